import { IonContent, IonSpinner } from '@ionic/react';
import {
  add,
  alertCircleOutline,
  bookOutline,
  checkmark,
  createOutline,
  documentTextOutline,
  ellipsisVertical,
  shareSocialOutline,
  pencil,
  navigateOutline,
} from './icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { isDarkTheme } from '@/function/darkMode/useIsDark';
import { siteUrl } from '@/function/config';
import type { UserPostModel, UserThreadModel } from '@/function/models';
import { appNavigator } from '@/function/routes/appNavigator';
import { useFind, useRoute } from '@/function/routes/hooks';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { shareText } from '@/function/util_tools/copyText';
import { LevelUtil } from '@/function/util_tools/LevelUtil';
import { Glyph } from '@/widgets/network_image/Glyph';
import { PlainBackArrow } from '@/widgets/back_arrow/PlainBackArrow';
import { NetworkImage } from '@/widgets/network_image/NetworkImage';
import {
  ListLoadingSingleContainer,
  OrvaneContainerLoadingWidget,
} from '@/widgets/OrvaneLoadingWidgets/OrvaneLoadingWidgets';
import { RefreshList } from '@/widgets/refresh_list';
import { ThreadSingleCell, threadSingleCellProps } from '@/widgets/ThreadSingleCell/ThreadSingleCell';
import { VerifiedIconWidget } from '@/widgets/verifiedIconCell/VerifiedIconWidget';
import { UserDetailPageV2Binding } from './binding';
import { TITLE_SHOWN_AFTER, UserDetailPageV2Logic } from './logic';
import { UserDetailTexts as T } from './texts';
import { UserPostSingleCell } from './widgets/UserPostSingleCell';
import './userDetail.css';
import { useLoading } from '@/widgets/overlays/dialogs';

export const binding = UserDetailPageV2Binding;

/**
 * The header height is used for the loading face, the cover image and, less the bar height, for
 * the point where the pinned strip appears.
 */
const HEADER_HEIGHT = 320;
const BAR_HEIGHT = 56;
const warn = (e: unknown): void => console.warn('member profile:', e);

type Logic = UserDetailPageV2Logic;

/**
 * Shows "edit" on the viewer's own profile and the follow button on others. `withDialog` puts a
 * loading dialog over the screen until the request has ended.
 */
const ActionButton = observer(function ActionButton({
  logic,
  withDialog,
}: {
  logic: Logic;
  withDialog: boolean;
}) {
  // Called ahead of the early return because hooks must run in the same order on each render, and
  // `isMine` can change once the names are known.
  const [present, dismiss] = useLoading();
  if (logic.isMine) {
    return (
      <button
        type="button"
        className="ud-action ud-action-edit"
        data-testid="ud-edit"
        onClick={() => appNavigator.push('/editMyInfoPage')}
      >
        <Glyph icon={createOutline} size={16} />
        <span>{T.editProfile}</span>
      </button>
    );
  }
  // Anything but '0' counts as following, the same test `followAction` uses to pick its direction,
  // so label and action agree.
  const following = logic.shownFollowed !== '0';
  const run = async () => {
    if (!withDialog) return logic.followAction();
    await present({ spinner: 'circular' });
    // The `finally` closes the dialog even when following throws; otherwise it would go on
    // covering the screen.
    try {
      await logic.followAction();
    } finally {
      await dismiss();
    }
  };
  return (
    <button
      type="button"
      className={`ud-action${following ? ' is-following' : ''}`}
      data-testid="ud-follow"
      onClick={() => void run().catch(warn)}
    >
      <Glyph icon={following ? checkmark : add} size={16} />
      <span>{following ? T.unfollow : T.follow}</span>
    </button>
  );
});

/**
 * The rows shared by both headers. With `plain` the group name is shown as it came, the follow
 * button uses the dialog and the membership pill is left out; over a cover the name goes through
 * `change2LV`.
 */
const HeaderRows = observer(function HeaderRows({ logic, plain }: { logic: Logic; plain: boolean }) {
  return (
    <div className="ud-header-rows">
      <div className="ud-row ud-row-avatar">
        <NetworkImage src={logic.shownAvatarUrl} width={60} height={60} circle loadingFace="pulse" alt="" />
        <span className="ud-spacer" />
        <ActionButton logic={logic} withDialog={plain} />
      </div>
      <div className="ud-row">
        <strong className="ud-name" data-testid="ud-name">
          {logic.userName}
        </strong>
        <em className="ud-pill ud-pill-level" data-testid="ud-level">
          {plain ? logic.groupName : LevelUtil.change2LV(logic.groupName)}
        </em>
        {!plain && logic.isVip && <span className="ud-pill ud-pill-pro">{T.pro}</span>}
      </div>
      {logic.verifyType !== '0' && (
        <div className="ud-row" data-testid="ud-verified">
          <VerifiedIconWidget kind={logic.verifyType} />
          <span className="ud-clamp">{logic.vTitle}</span>
        </div>
      )}
      <div className="ud-row">
        <Glyph icon={pencil} size={14} />
        <span className="ud-clamp" data-testid="ud-signature">
          {logic.shownSignature === '' ? T.noSignature : logic.shownSignature}
        </span>
      </div>
      <div className="ud-row ud-counts">
        <b data-testid="ud-fans">{logic.shownFans}</b>
        <span>{T.fans}</span>
        <b className="ud-gap" data-testid="ud-follows">
          {logic.shownFollows}
        </b>
        <span>{T.follows}</span>
      </div>
    </div>
  );
});

const Header = observer(function Header({ logic }: { logic: Logic }) {
  // Null until the cover has settled, then true if it was drawn and false if not.
  const [coverDrawn, setCoverDrawn] = useState<boolean | null>(null);
  if (logic.isLoading) return <OrvaneContainerLoadingWidget height={HEADER_HEIGHT} />;
  // A cover that fails to load is treated like no cover at all, so the member's rows still appear.
  const plain = logic.coverUrl === '' || coverDrawn === false;
  if (plain) {
    return (
      <div className="ud-plain-header" data-testid="ud-plain-header">
        <HeaderRows logic={logic} plain />
      </div>
    );
  }
  // The rows wait for the cover to be drawn; until then the image's loading face fills the same
  // height.
  return (
    <div className="ud-cover-header" data-testid="ud-cover-header">
      <NetworkImage
        className="ud-cover"
        src={logic.coverUrl}
        width="100%"
        height={HEADER_HEIGHT}
        eager
        loadingFace={<OrvaneContainerLoadingWidget height={HEADER_HEIGHT} />}
        errorFace="hide"
        onSettled={setCoverDrawn}
      />
      {coverDrawn && (
        <div className="ud-cover-shade">
          <HeaderRows logic={logic} plain={false} />
        </div>
      )}
    </div>
  );
});

/**
 * Keeps no state of its own, so the strip in the header and the pinned one show the same
 * selection. The index is what `TabBody` goes by: 0 is threads, 2 is the details and the remaining
 * one is posts, so the order of `T.tabs` matters.
 */
function TabStrip({ tab, onTab }: { tab: number; onTab: (i: number) => void }) {
  return (
    <div className="ud-tabs" role="tablist">
      {T.tabs.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === tab}
          className={`ud-tab${i === tab ? ' is-selected' : ''}`}
          data-testid={`ud-tab-${i}`}
          onClick={() => onTab(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

const TopBar = observer(function TopBar({ logic }: { logic: Logic }) {
  const past = logic.scrollOffset > TITLE_SHOWN_AFTER;
  return (
    <div className={`ud-topbar${past ? ' is-past' : ''}`} data-testid="ud-topbar">
      <PlainBackArrow className="ud-icon" />
      <div className="ud-title">
        {logic.isLoading && logic.loadError === null ? (
          <IonSpinner aria-label="加载中" name="circular" className="ud-title-spinner" />
        ) : past ? (
          <>
            <span className="ud-title-avatar">
              <NetworkImage
                src={logic.shownAvatarUrl}
                width={30}
                height={30}
                circle
                loadingFace="pulse"
                alt=""
              />
              <span className="ud-post-badge">
                <VerifiedIconWidget kind={logic.verifyType} />
              </span>
            </span>
            <b>{logic.userName}</b>
          </>
        ) : null}
      </div>
      <button
        type="button"
        className="ud-icon"
        aria-label={T.share}
        data-testid="ud-share"
        disabled={logic.userName === ''}
        onClick={() => void shareText(logic.shareText())}
      >
        <Glyph icon={shareSocialOutline} size={22} />
      </button>
      <button type="button" className="ud-icon" aria-label="更多">
        <Glyph icon={ellipsisVertical} size={22} />
      </button>
    </div>
  );
});

/**
 * Serves both waiting and emptiness: with `empty` it shows an icon and a text, without it the
 * container's default face.
 */
const Placeholder = ({ empty }: { empty: boolean }) => (
  <div className="ud-list-placeholder" data-testid={empty ? 'ud-empty' : 'ud-list-loading'}>
    {empty ? (
      <ListLoadingSingleContainer icon={documentTextOutline} text={T.nothingPosted} />
    ) : (
      <ListLoadingSingleContainer />
    )}
  </div>
);

const renderThread = (t: UserThreadModel) => <ThreadSingleCell {...threadSingleCellProps(t)} />;
/**
 * Kept outside the components, as is `renderThread`, so that the list gets the same function on
 * each render.
 */
const renderPost = (p: UserPostModel) => (
  <UserPostSingleCell
    uid={p.user.uid}
    message={p.message}
    username={p.username}
    createDateFmt={p.create_date_fmt}
    avatarUrl={siteUrl(p.user_avatar_url)}
    v={p.user.v}
  />
);

/** A scroll area with the header and tab strip above `children`, for the faces that are not lists. */
function StaticTab({ logic, head, children }: { logic: Logic; head: ReactNode; children: ReactNode }) {
  // `scrollEvents` is needed because Ionic's content does not send `ionScroll` by default, and
  // without it the top bar and pinned strip would not react on these tabs.
  return (
    <IonContent
      scrollEvents
      onIonScroll={(e) => logic.setScrollOffset(e.detail.scrollTop)}
      className="ud-content"
    >
      {head}
      {children}
    </IonContent>
  );
}

/**
 * Makes no request: the counts and the level come from the member detail, so the tab is ready as
 * soon as that has been copied, even while the lists are loading.
 */
const InfoTab = observer(function InfoTab({ logic }: { logic: Logic }) {
  if (logic.isLoading) return <ListLoadingSingleContainer />;
  return (
    <div className="ud-info" data-testid="ud-info">
      <h4>{T.infoHeading}</h4>
      <div className="ud-row">
        <span>{logic.userName}</span>
        <span className="ud-pill ud-pill-green">{LevelUtil.change2LV(logic.groupName)}</span>
        {logic.isVip && <span className="ud-pill ud-pill-pro">{T.pro}</span>}
      </div>
      <h4>{T.achievements}</h4>
      <div className="ud-row">
        <span className="ud-pill ud-pill-red">
          <Glyph icon={navigateOutline} size={14} />
          <b>{logic.postCount}</b>
          {T.postsUnit}
        </span>
        <span className="ud-pill ud-pill-lime">
          <Glyph icon={bookOutline} size={14} />
          <b>{logic.threadCount}</b>
          {T.threadsUnit}
        </span>
      </div>
    </div>
  );
});

const TabBody = observer(function TabBody({
  logic,
  tab,
  head,
}: {
  logic: Logic;
  tab: number;
  /**
   * The header and tab strip, placed inside the scroll area of whichever face is drawn.
   */
  head: ReactNode;
}) {
  const onScroll = (top: number) => logic.setScrollOffset(top);
  // Settled before the list flags are looked at, since this tab does not depend on either list.
  if (tab === 2)
    return (
      <StaticTab logic={logic} head={head}>
        <InfoTab logic={logic} />
      </StaticTab>
    );
  const threads = tab === 0;
  // Still true while the member itself is loading, because the lists are fetched afterwards; the
  // header then shows its own loading face above this placeholder.
  const loading = threads ? logic.threadLoading : logic.postLoading;
  if (loading)
    return (
      <StaticTab logic={logic} head={head}>
        <Placeholder empty={false} />
      </StaticTab>
    );
  const empty = threads ? logic.threadEmpty : logic.postEmpty;
  // An empty list keeps its `RefreshList`, with the placeholder as footer, so it can still be
  // refreshed.
  const footer = empty ? <Placeholder empty /> : undefined;
  return threads ? (
    <RefreshList
      className="ud-content"
      testId="ud-threads"
      paging={logic.threads}
      header={head}
      footer={footer}
      onRefresh={() => logic.fetchFirstThreadPage().catch(warn)}
      renderItem={renderThread}
      onScroll={onScroll}
    />
  ) : (
    <RefreshList
      className="ud-content ud-posts"
      testId="ud-posts"
      paging={logic.posts}
      header={head}
      footer={footer}
      onRefresh={() => logic.fetchFirstPostPage().catch(warn)}
      renderItem={renderPost}
      onScroll={onScroll}
    />
  );
});

const ErrorFace = observer(function ErrorFace({ logic }: { logic: Logic }) {
  // A refused member offers the way back, as the forum has already answered; other failures offer
  // a retry.
  const missing = logic.loadError === 'noSuchMember';
  return (
    <IonContent className="ud-content">
      <div className="ud-error" data-testid="ud-error">
        <Glyph icon={alertCircleOutline} size={48} />
        <p>{missing ? T.noSuchMember : T.loadFailed}</p>
        {missing ? (
          <button type="button" className="ud-action" onClick={() => appNavigator.back()}>
            返回
          </button>
        ) : (
          <button
            type="button"
            className="ud-action"
            data-testid="ud-retry"
            onClick={() => void logic.retry().catch(warn)}
          >
            {T.retry}
          </button>
        )}
      </div>
    </IonContent>
  );
});

/** A member's profile: the header over their cover, and their threads, posts and details. */
export const UserDetailPageV2Page = observer(function UserDetailPageV2Page() {
  const logic = useFind(UserDetailPageV2Logic);
  const route = useRoute();
  const dark = isDarkTheme();
  const [tab, setTab] = useState(0);
  // `uid` is handed over just until the first complete load, after which the controller keeps the
  // one from the member's record. Calling `init` on each build is cheap then, as it returns at
  // once.
  useEveryBuild(() => {
    const uid = route.params.uid;
    if (uid !== undefined && !logic.loadedOnce) logic.setUid(uid);
    void logic.init().catch(warn);
  });
  // The offset is shared by the tabs, so it is reset here; otherwise the new tab would inherit the
  // top bar and pinned strip of the old one until it reported a scroll.
  const selectTab = (i: number) => {
    setTab(i);
    logic.setScrollOffset(0);
  };
  const head = (
    <>
      <Header logic={logic} />
      <TabStrip tab={tab} onTab={selectTab} />
    </>
  );
  // The top bar and the pinned strip are siblings of the scrolling body, not part of it, so they
  // do not move with its content.
  return (
    <div className={`ud-root${dark ? ' is-dark' : ''}`} data-testid="user-detail">
      {logic.loadError !== null ? (
        <ErrorFace logic={logic} />
      ) : (
        <TabBody logic={logic} tab={tab} head={head} />
      )}
      <TopBar logic={logic} />
      <PinnedStrip logic={logic} tab={tab} onTab={selectTab} />
    </div>
  );
});

/** The tab strip stays under the top bar once the header has scrolled away. */
const PinnedStrip = observer(function PinnedStrip({
  logic,
  tab,
  onTab,
}: {
  logic: Logic;
  tab: number;
  onTab: (i: number) => void;
}) {
  // 320 - 56 = 264: at 263 nothing is drawn, from 264 on the strip is. After a load error there
  // are no tabs to choose from, whatever the offset.
  if (logic.loadError !== null || logic.scrollOffset < HEADER_HEIGHT - BAR_HEIGHT) return null;
  return (
    <div className="ud-pinned-tabs">
      <TabStrip tab={tab} onTab={onTab} />
    </div>
  );
});

export default UserDetailPageV2Page;
