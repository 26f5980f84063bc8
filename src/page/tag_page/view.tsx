/*
 * Draws one topic's screen from the observable state of a TagPageLogic, which does the loading,
 * paging and following. The page component starts the load and shows either a loading layout or
 * the refreshable thread list; the header, top bar and failure or empty faces are separate
 * observers given the same logic object. Scrolling flows back into the logic as an offset, from
 * which the top bar takes its opacity. A topic chip tapped in the list reloads the same logic with
 * another id, so the topic on screen can differ from the one in the route.
 */
import { IonButtons, IonContent, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import type { ThreadCellModel } from '@/function/models';
import { useFind, useRoute } from '@/function/routes/hooks';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { BackArrow } from '@/widgets/back_arrow/BackArrow';
import {
  OrvaneBorderRadiusContainerLoadingWidget,
  OrvaneLoadingBorderCircleProgressWidget,
} from '@/widgets/OrvaneLoadingWidgets/OrvaneLoadingWidgets';
import { RefreshList } from '@/widgets/refresh_list';
import { TopicChipTapContext } from '@/widgets/thread_tag_cell/ThreadTagCell';
import { ThreadSingleCell, threadSingleCellProps } from '@/widgets/ThreadSingleCell/ThreadSingleCell';
import { TopicCover } from '@/widgets/topic_cover/TopicCover';
import { TagTexts } from './api';
import { TagPageBinding } from './binding';
import { barOpacity, TagPageLogic } from './logic';
import { WriteButton } from '@/widgets/write_button/WriteButton';
import './tagPage.css';

export const binding = TagPageBinding;

/**
 * followAction clears its busy flag in a finally block but catches nothing, so an error it passes
 * on would become an unhandled rejection without this handler.
 */
const warn = (e: unknown): void => console.warn('topic:', e);

/**
 * Defined outside the component so that the list receives the same function on every render.
 */
const renderRow = (t: ThreadCellModel) => (
  <ThreadSingleCell {...threadSingleCellProps(t, { cover: true, excerpt: true })} />
);

/**
 * Drawn in both the header and the top bar. The two copies keep no state of their own, so one tap
 * changes both.
 */
const FollowButton = observer(function FollowButton({
  logic,
  compact,
}: {
  logic: TagPageLogic;
  compact?: boolean;
}) {
  // Until page 1 has delivered its header the follow state may be unknown, and an unknown state
  // reads as not followed, so no button is offered.
  if (logic.isLoading || logic.loadFailed) return null;
  const following = logic.isFollowing === 1;
  return (
    <button
      type="button"
      className={`tag-follow${compact ? ' is-compact' : ''}${following ? ' is-following' : ''}`}
      data-testid={compact ? 'tag-follow-compact' : 'tag-follow'}
      data-following={following ? '1' : '0'}
      aria-busy={logic.followBusy}
      onClick={() => void logic.followAction().catch(warn)}
    >
      {following ? TagTexts.following : TagTexts.follow}
      {logic.followBusy && <IonSpinner aria-label="加载中" name="circular" className="tag-follow-spinner" />}
    </button>
  );
});

/**
 * Used in both the loading layout and the list's header. Placeholders stand in for the name and
 * brief while loading; the cover is outside that choice and follows topicIcon, which a reload of
 * the same topic keeps.
 */
const TopicHeader = observer(function TopicHeader({ logic }: { logic: TagPageLogic }) {
  return (
    <div className="tag-header" data-testid="tag-header">
      <div className="tag-header-row">
        <TopicCover cover={logic.topicIcon} size={64} failFace="icon" />
        <div className="tag-header-texts">
          {logic.isLoading ? (
            <>
              <OrvaneBorderRadiusContainerLoadingWidget height={30} width={80} />
              <OrvaneBorderRadiusContainerLoadingWidget height={50} width={120} />
            </>
          ) : (
            <>
              <h1 className="tag-name" data-testid="tag-name">
                {logic.topicName}
              </h1>
              {logic.topicBrief ? (
                <p className="tag-brief" data-testid="tag-brief">
                  {logic.topicBrief}
                </p>
              ) : null}
            </>
          )}
        </div>
        <FollowButton logic={logic} />
      </div>
    </div>
  );
});

const TopBar = observer(function TopBar({ logic }: { logic: TagPageLogic }) {
  // The scroll offset is read here and not in the page component, so scrolling re-renders this bar
  // without rendering the thread list again. At opacity 0 the compact part is also made hidden,
  // because a merely transparent follow button would still take taps and focus. The back arrow
  // sits outside the faded parts and stays visible.
  const opacity = barOpacity(logic.scrollOffset);
  return (
    <header className="tag-bar" data-testid="tag-bar">
      <div className="tag-bar-bg" data-testid="tag-bar-bg" style={{ opacity }} />
      <div className="tag-bar-row">
        <IonButtons>
          <BackArrow />
        </IonButtons>
        <div className="tag-bar-compact" style={{ opacity, visibility: opacity > 0 ? 'visible' : 'hidden' }}>
          {logic.isLoading ? (
            <IonSpinner aria-label="加载中" name="circular" className="tag-bar-spinner" />
          ) : (
            <>
              <TopicCover cover={logic.topicIcon} size={28} failFace="icon" />
              <div className="tag-bar-texts">
                <span className="tag-bar-name">{logic.topicName}</span>
                {logic.topicBrief ? <span className="tag-bar-brief">{logic.topicBrief}</span> : null}
              </div>
              <FollowButton logic={logic} compact />
            </>
          )}
        </div>
      </div>
    </header>
  );
});

const Faces = observer(function Faces({ logic, tagid }: { logic: TagPageLogic; tagid: string }) {
  // Tested before the empty state, so that a failed load offers a retry and is not presented as a
  // topic without threads. The retry needs no catch: init handles its own load errors and raises
  // the failure flag again.
  if (logic.loadFailed)
    return (
      <button
        type="button"
        className="tag-face"
        data-testid="tag-failed"
        onClick={() => void logic.init(tagid)}
      >
        {TagTexts.failed}
      </button>
    );
  if (logic.threads.state === 'empty')
    return (
      <p className="tag-face" data-testid="tag-empty">
        {TagTexts.empty}
      </p>
    );
  // With threads to show there is no face, and the list's rows follow the header directly.
  return null;
});

/** `/tagPage?tagid=`: a topic's header and threads under a top bar that fills in as the page scrolls. */
const TagPagePage = observer(function TagPagePage() {
  const route = useRoute();
  const logic = useFind(TagPageLogic);
  const tagid = route.params.tagid;
  // Runs on each build of the page and not just on mounting; a route without a tagid starts no
  // load.
  useEveryBuild(() => {
    if (tagid !== undefined) void logic.init(tagid);
  });
  // Both callbacks keep their identity while the logic object stays the same, so the context value
  // does not change and chips reading it are not re-rendered by this component.
  const onScroll = useCallback((top: number) => logic.setScrollOffset(top), [logic]);
  // Changes the topic without touching the route. For that reason the faces below get
  // logic.topicId and not the route's tagid: a retry must reload the topic now on screen.
  const showInPlace = useCallback((id: string) => void logic.init(id), [logic]);
  // Four threads or fewer, none included, mark the list as short for the stylesheet; a fifth
  // removes the mark.
  const short = logic.threadList.length <= 4;

  // init raises isLoading and so swaps the list for the loading layout, while a pull-down leaves
  // the flag alone and keeps the list in place. The write button waits for a topic name, because
  // the name is what it is given.
  return (
    <TopicChipTapContext.Provider value={showInPlace}>
      <div className="tag-page" data-testid="tag-page">
        {logic.isLoading ? (
          <IonContent className="tag-content">
            <TopicHeader logic={logic} />
            <div className="tag-loading">
              <OrvaneLoadingBorderCircleProgressWidget />
            </div>
          </IonContent>
        ) : (
          <RefreshList
            className={`tag-content${short ? ' is-short' : ''}`}
            testId="tag-threads"
            paging={logic.threads}
            header={
              <>
                <TopicHeader logic={logic} />
                <Faces logic={logic} tagid={logic.topicId} />
              </>
            }
            onRefresh={() => logic.refreshThread()}
            onScroll={onScroll}
            renderItem={renderRow}
            texts={{ failure: '' }}
          />
        )}
        <TopBar logic={logic} />
        {logic.topicName !== '' && <WriteButton topic={logic.topicName} />}
      </div>
    </TopicChipTapContext.Provider>
  );
});

export default TagPagePage;
