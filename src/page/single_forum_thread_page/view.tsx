/*
 * Draws one forum's screen: a title bar, the forum's header and its thread list, with a write
 * button on top of both states. The route's fid goes to the logic's init, and isLoading then
 * decides between a static skeleton and the live RefreshList. The header block and the failed or
 * empty face are passed into that list as its header and footer, so they belong to the same list
 * as the threads. Paging runs through logic.threads; this code only starts loads and reads the
 * results.
 */
import { IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { siteUrl } from '@/function/config';
import type { ForumThreadItemModel } from '@/function/models';
import { useFind, useRoute } from '@/function/routes/hooks';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { BackArrow } from '@/widgets/back_arrow/BackArrow';
import { NetworkImage } from '@/widgets/network_image/NetworkImage';
import { ListLoadingSingleContainer, SweepBlock } from '@/widgets/OrvaneLoadingWidgets/OrvaneLoadingWidgets';
import { RefreshList } from '@/widgets/refresh_list';
import { ThreadSingleCell, threadSingleCellProps } from '@/widgets/ThreadSingleCell/ThreadSingleCell';
import { SingleForumThreadPageBinding } from './binding';
import { SingleForumThreadPageLogic, SingleForumTexts } from './logic';
import { WriteButton } from '@/widgets/write_button/WriteButton';
import './singleForum.css';

export const binding = SingleForumThreadPageBinding;

/**
 * Takes what is left of a rejected init or refresh. The logic handles failed page loads itself, so
 * this is the last stop for anything else.
 */
const warn = (e: unknown): void => console.warn('forum:', e);

/**
 * The cell gets a spread copy, so replacing top leaves the model in the list untouched. A top that
 * is the text "null" becomes "0"; other values, such as "1", pass through.
 */
const renderRow = (t: ForumThreadItemModel) => (
  <ThreadSingleCell
    {...threadSingleCellProps({ ...t, top: t.top === 'null' ? '0' : t.top }, { excerpt: true })}
  />
);

const ForumHeaderBlock = observer(function ForumHeaderBlock({
  logic,
}: {
  logic: SingleForumThreadPageLogic;
}) {
  // A forum that never loaded has no header to show, only the retry face.
  if (logic.loadFailed && logic.forumName === '') return null;
  // Placeholder blocks sized like the icon, name and brief. init sets isLoading again on each run,
  // so they also replace a header that was already filled in.
  if (logic.isLoading) {
    return (
      <div className="forum-header" data-testid="forum-header-loading">
        <div className="forum-header-main">
          <SweepBlock width={56} height={56} className="orvane-rounded" />
          <div className="forum-header-texts">
            <SweepBlock width={120} height={22} className="orvane-rounded" />
            <SweepBlock width={200} height={16} className="orvane-rounded" />
          </div>
        </div>
        <hr />
        <SweepBlock height={28} className="orvane-rounded" />
      </div>
    );
  }
  // Reached after a load, or after a failed one when a name from an earlier load is still held.
  // The counters come from the header reply alone: a pull-down reads only threads, so these
  // numbers stay until init runs again.
  return (
    <div className="forum-header" data-testid="forum-header">
      <div className="forum-header-main">
        {logic.forumIcon ? (
          <NetworkImage
            src={siteUrl(logic.forumIcon)}
            width={56}
            height={56}
            radius={10}
            loadingFace="sweep"
          />
        ) : (
          <span className="forum-header-icon-space" />
        )}
        <div className="forum-header-texts">
          <h1 data-testid="forum-name">{logic.forumName}</h1>
          <p className="forum-header-brief">{logic.forumBrief}</p>
        </div>
      </div>
      <hr />
      <div className="forum-counters" data-testid="forum-counters">
        <span>
          <b>{' ' + logic.threadCount}</b>
          {SingleForumTexts.threadCount}
        </span>
        <span>
          <b>{' ' + logic.todayPosts}</b>
          {SingleForumTexts.todayPosts}
        </span>
        <span>
          <b>{' ' + logic.todayThreads}</b>
          {SingleForumTexts.todayThreads}
        </span>
      </div>
    </div>
  );
});

const ListFace = observer(function ListFace({
  logic,
  fid,
}: {
  logic: SingleForumThreadPageLogic;
  fid: string;
}) {
  // Only init sets loadFailed; a failed pull-down or further page leaves it alone and the rows
  // stay without this face. Tested before the empty state so that a failure isn't shown as a forum
  // without threads. The retry runs the whole init, which clears the flag and asks for the header
  // again.
  if (logic.loadFailed)
    return (
      <button
        type="button"
        className="forum-face forum-face-failed"
        data-testid="forum-failed"
        onClick={() => void logic.init(fid).catch(warn)}
      >
        {SingleForumTexts.failed}
      </button>
    );
  if (logic.threads.state === 'empty')
    return (
      <p className="forum-face" data-testid="forum-empty">
        {SingleForumTexts.empty}
      </p>
    );
  return null;
});

/** `/singleForumPage?fid=`: a forum's header over its threads; forum 1 when the route names none. */
const SingleForumThreadPagePage = observer(function SingleForumThreadPagePage() {
  const route = useRoute();
  const logic = useFind(SingleForumThreadPageLogic);
  // Only a missing fid falls back to "1"; ?? keeps an empty string as it is. The retry button gets
  // this same value, so it reloads the forum that failed.
  const fid = route.params.fid ?? '1';
  useEveryBuild(() => void logic.init(fid).catch(warn));

  // The list is mounted only once isLoading is false, so there is no pull-down during the first
  // load. refreshThread doesn't touch isLoading, which keeps the list mounted through a pull-down,
  // while init swaps it for the skeleton.
  return (
    <div className="forum-page" data-testid="forum-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="forum-bar">
          <IonButtons slot="start">
            <BackArrow />
          </IonButtons>
          <IonTitle data-testid="forum-title">
            {logic.isLoading ? (
              <IonSpinner aria-label="加载中" name="circular" className="forum-title-spinner" />
            ) : (
              logic.forumName
            )}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      {logic.isLoading ? (
        <IonContent className="forum-content">
          <ForumHeaderBlock logic={logic} />
          <div className="forum-loading">
            <ListLoadingSingleContainer />
          </div>
        </IonContent>
      ) : (
        <RefreshList
          className="forum-content"
          testId="forum-threads"
          paging={logic.threads}
          header={<ForumHeaderBlock logic={logic} />}
          onRefresh={() => logic.refreshThread().catch(warn)}
          renderItem={renderRow}
          footer={<ListFace logic={logic} fid={fid} />}
          texts={{ failure: '' }}
        />
      )}
      <WriteButton fid={fid} />
    </div>
  );
});

export default SingleForumThreadPagePage;
