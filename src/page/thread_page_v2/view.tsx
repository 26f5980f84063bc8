import { IonButton, IonSpinner } from '@ionic/react';
import { bagHandleOutline, openOutline, pricetag, water } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { siteOrigin } from '@/function/config';
import { isDarkTheme } from '@/function/darkMode/useIsDark';
import type { CommentModel, RelatedThreadModel } from '@/function/models';
import { appNavigator } from '@/function/routes/appNavigator';
import { useFind, useRoute } from '@/function/routes/hooks';
import type { RouteEntry } from '@/function/routes/navigator';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { launchUrl } from '@/function/util_tools/linkRouter';
import { showToast } from '@/function/util_tools/ToastUtil';
import { whenIdle } from '@/platform/lifecycle';
import { setSystemBars } from '@/platform/system';
import {
  CommentDeleteDialog,
  CommentItemV2Component,
  CommentMenuSheet,
  CommentReplySheet,
} from '@/widgets/comment_item_v2/CommentItemV2Component';
import { ConfirmDialog } from '@/widgets/confirm_dialog/ConfirmDialog';
import { CommentItemV2Logic } from '@/widgets/comment_item_v2/logic';
import { HtmlContent, warmPostDrawing } from '@/widgets/html_content/HtmlContent';
import { Glyph } from '@/widgets/network_image/Glyph';
import { RefreshList } from '@/widgets/refresh_list';
import { RelatedThreadListCellV2Logic } from '@/widgets/related_thread_cell/logic';
import { RelatedThreadListCellV2Component } from '@/widgets/related_thread_cell/RelatedThreadListCellV2Component';
import { ThreadTagCell } from '@/widgets/thread_tag_cell/ThreadTagCell';
import { ThreadPageV2Binding } from './binding';
import { ThreadPageV2Logic } from './logic';
import { rehearsalLogic } from './rehearsal';
import { ThreadViewTexts } from './texts';
import { afterPaint, useAfterFirstPaint } from './widgets/useAfterFirstPaint';
import { AuthorAvatar, FollowButton, openAuthor } from './widgets/AuthorParts';
import { BannerAdSlot } from './widgets/BannerAdSlot';
import { CommentBar } from './widgets/CommentBar';
import { SelectionCopy } from './widgets/SelectionCopy';
import { TopBar } from './widgets/TopBar';
import './thread.css';

export { ThreadPageV2Binding } from './binding';
export const binding = ThreadPageV2Binding;

const NONE: readonly RelatedThreadModel[] = [];
const COMMENT_FOOTER = { loadingMore: ThreadViewTexts.loadingMore, noMore: ThreadViewTexts.noMore };

// This module mostly arrives ahead of a tap on a thread, while the page is idle.
whenIdle(warmPostDrawing, 3000);

/** Past this offset the top bar shows the author instead of the title. */
const AUTHOR_BAR_OFFSET = 60;

const OwnerButtons = observer(function OwnerButtons({
  logic,
  onDelete,
}: {
  logic: ThreadPageV2Logic;
  onDelete: () => void;
}) {
  if (!logic.isOwnThread) return null;
  return (
    <>
      <button
        type="button"
        className="thread-owner thread-edit"
        onClick={() => showToast(ThreadViewTexts.editSoon)}
      >
        {ThreadViewTexts.edit}
      </button>
      <button
        type="button"
        className="thread-owner thread-delete"
        data-testid="thread-delete"
        onClick={onDelete}
      >
        {ThreadViewTexts.delete}
      </button>
    </>
  );
});

const TabBar = observer(function TabBar({ logic, pinned }: { logic: ThreadPageV2Logic; pinned?: boolean }) {
  const labels = [ThreadViewTexts.related, ThreadViewTexts.comments(logic.posts)];
  return (
    <div
      className={`thread-tabs${pinned ? ' is-pinned' : ''}`}
      role="tablist"
      data-testid={pinned ? 'pinned-tabs' : 'thread-tabs'}
    >
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={logic.tabIndex === i}
          className={`thread-tab${logic.tabIndex === i ? ' is-selected' : ''}`}
          data-testid={`thread-tab-${i}`}
          onClick={() => logic.setTabIndex(i)}
        >
          {label}
        </button>
      ))}
      {logic.tabIndex === 1 && <CommentOrderSwitch logic={logic} />}
    </div>
  );
});

const ORDERS = [
  ['oldest', ThreadViewTexts.oldestFirst],
  ['newest', ThreadViewTexts.newestFirst],
] as const;

const CommentOrderSwitch = observer(function CommentOrderSwitch({ logic }: { logic: ThreadPageV2Logic }) {
  return (
    <div className="thread-order" role="group" aria-label={ThreadViewTexts.commentOrder}>
      {ORDERS.map(([order, label]) => (
        <button
          key={order}
          type="button"
          aria-pressed={logic.commentOrder === order}
          className={`thread-order-option${logic.commentOrder === order ? ' is-selected' : ''}`}
          data-testid={`comment-order-${order}`}
          onClick={() => logic.setCommentOrder(order)}
        >
          {label}
        </button>
      ))}
    </div>
  );
});

export const ThreadHeader = observer(function ThreadHeader({
  logic,
  tabsRef,
  bodyRef,
  onDelete,
  below = true,
}: {
  logic: ThreadPageV2Logic;
  onDelete: () => void;
  tabsRef: React.RefObject<HTMLDivElement | null>;
  bodyRef: React.RefObject<HTMLDivElement | null>;
  /** False: only the title, the author and the body (the first frame of a freshly loaded thread). */
  below?: boolean;
}) {
  const dark = isDarkTheme();
  return (
    <>
      <h1 className="thread-subject" data-testid="thread-subject">
        {logic.subject}
      </h1>
      <div className="thread-author" data-testid="thread-author">
        <AuthorAvatar logic={logic} size={40} />
        <button type="button" className="thread-author-text" onClick={() => openAuthor(logic)}>
          <span className={`thread-author-name${logic.isVip ? ' is-vip' : ''}`} data-testid="author-name">
            {logic.authorName}
          </span>
          <span className="thread-author-date">{logic.createDateFmt}</span>
        </button>
        <OwnerButtons logic={logic} onDelete={onDelete} />
        <FollowButton logic={logic} />
      </div>
      <div className="thread-body" ref={bodyRef} data-testid="thread-body">
        <HtmlContent html={logic.messageHtml} plainLinks />
      </div>
      {below && <BelowBody logic={logic} dark={dark} tabsRef={tabsRef} />}
    </>
  );
});

const BelowBody = observer(function BelowBody({
  logic,
  dark,
  tabsRef,
}: {
  logic: ThreadPageV2Logic;
  dark: boolean;
  tabsRef: React.RefObject<HTMLDivElement | null>;
}) {
  return (
    <>
      <div className="thread-chips" data-testid="thread-chips">
        <span className="thread-forum-chip" data-testid="forum-chip">
          <Glyph icon={pricetag} size={12} />
          {logic.forumName}
        </span>
        {logic.threadTags.map((t) => (
          <ThreadTagCell key={t.tagid} cover={t.cover} name={t.name} tagid={t.tagid} />
        ))}
      </div>
      {logic.files !== '0' && (
        <div className="thread-files" data-testid="attachments">
          <Glyph icon={bagHandleOutline} size={18} />
          <span className="thread-files-text">{ThreadViewTexts.attachments(logic.files)}</span>
          <IonButton
            fill="clear"
            size="small"
            aria-label="在浏览器打开"
            onClick={() => void launchUrl(`${siteOrigin()}/thread-${encodeURIComponent(logic.tid)}.htm`)}
          >
            <Glyph icon={openOutline} size={18} />
          </IonButton>
        </div>
      )}
      {!dark && <div className="thread-divider" />}
      <div className="thread-spacer" />
      {!dark && <div className="thread-divider" />}
      <div ref={tabsRef}>
        <TabBar logic={logic} />
      </div>
    </>
  );
});

function EmptyFace({ icon, text, testId }: { icon: ReactNode; text: string; testId: string }) {
  return (
    <div className="thread-empty" data-testid={testId}>
      {icon}
      <span>{text}</span>
    </div>
  );
}

/**
 * Brings the reply just sent into view: rows are drawn near the view only, so the list moves towards
 * where the reply sits (the end oldest first, the top newest first) until its row is drawn.
 */
function useScrollToMarked(logic: ThreadPageV2Logic, within: React.RefObject<HTMLDivElement | null>): void {
  const pid = logic.markedPid;
  const tab = logic.tabIndex;
  const order = logic.commentOrder;
  useEffect(() => {
    if (pid === null || tab !== 1) return;
    let frames = 0;
    let handle = 0;
    const step = async (): Promise<void> => {
      const content = within.current?.querySelector('ion-content');
      const row = within.current?.querySelector(
        `[data-testid="comment-item"][data-pid="${CSS.escape(pid)}"]`,
      );
      if (row) {
        row.scrollIntoView({ block: 'center', behavior: 'smooth' });
        return;
      }
      if (content && typeof content.getScrollElement === 'function') {
        const scroller = await content.getScrollElement();
        scroller.scrollTop = order === 'oldest' ? scroller.scrollHeight : 0;
      }
      if (++frames < 60) handle = requestAnimationFrame(() => void step());
    };
    handle = requestAnimationFrame(() => void step());
    return () => cancelAnimationFrame(handle);
  }, [pid, tab, order, within]);
}

const ThreadContent = observer(function ThreadContent({
  logic,
  onDelete,
  ads = true,
}: {
  logic: ThreadPageV2Logic;
  onDelete: () => void;
  /** False: no banner slot (a drawing nobody sees must not ask for an advertisement). */
  ads?: boolean;
}) {
  const comments = useFind(CommentItemV2Logic);
  const related = useFind(RelatedThreadListCellV2Logic);
  const tabsRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const contentTop = useRef<HTMLDivElement>(null);
  const [pinned, setPinned] = useState(false);
  // The body is what the reader came for: it is drawn in the first frame, everything under it next.
  const below = useAfterFirstPaint();

  const onScroll = useCallback(
    (top: number) => {
      logic.setShowAuthorBar(top > AUTHOR_BAR_OFFSET);
      const tabs = tabsRef.current;
      const edge = contentTop.current;
      if (tabs && edge) setPinned(tabs.getBoundingClientRect().top <= edge.getBoundingClientRect().top);
    },
    [logic],
  );

  useScrollToMarked(logic, contentTop);

  const header = (
    <ThreadHeader logic={logic} tabsRef={tabsRef} bodyRef={bodyRef} onDelete={onDelete} below={below} />
  );
  const isLogin = logic.isLogin;
  const renderComment = (c: CommentModel, index: number) => (
    <CommentItemV2Component logic={comments} index={index} comment={c} isLogin={isLogin} />
  );
  const renderRelated = (r: RelatedThreadModel) => (
    <RelatedThreadListCellV2Component
      logic={related}
      subject={r.subject}
      tid={r.tid}
      create_date={r.create_date}
    />
  );

  return (
    <div className="thread-content" ref={contentTop}>
      {logic.tabIndex === 1 ? (
        <RefreshList
          className="thread-scroll"
          testId="thread-scroll"
          paging={logic.shownComments}
          header={header}
          renderItem={renderComment}
          onScroll={onScroll}
          footer={
            logic.comments.length === 0 ? (
              <EmptyFace
                testId="no-comments"
                icon={<img src="assets/write.svg" height={30} alt="" />}
                text={ThreadViewTexts.noComments}
              />
            ) : null
          }
          texts={COMMENT_FOOTER}
          moreTestId="comments-footer"
        />
      ) : (
        <RefreshList
          className="thread-scroll"
          testId="thread-scroll"
          controller={logic.loadMoreControl}
          items={below ? logic.relatedThreads : NONE}
          itemKey={(r) => r.tid}
          header={header}
          renderItem={renderRelated}
          onScroll={onScroll}
          footer={
            !below ? null : logic.relatedThreads.length === 0 ? (
              <EmptyFace
                testId="no-related"
                icon={<Glyph icon={water} size={22} color="#24A2FF" />}
                text={ThreadViewTexts.noRelated}
              />
            ) : ads ? (
              <BannerAdSlot />
            ) : null
          }
        />
      )}
      {pinned && (
        <div className="thread-pinned">
          <TabBar logic={logic} pinned />
        </div>
      )}
      <SelectionCopy target={bodyRef} />
    </div>
  );
});

const LoadingFace = observer(function LoadingFace({ logic }: { logic: ThreadPageV2Logic }) {
  const asked = logic.asked;
  // From the next task on: a thread whose reply was fetched by the tap replaces this face within the
  // task that showed it, and a spinner made only to be taken away again costs a custom element.
  const [spinning, setSpinning] = useState(false);
  useEffect(() => {
    if (!asked) return;
    const t = setTimeout(() => setSpinning(true), 0);
    return () => clearTimeout(t);
  }, [asked]);
  if (logic.loadFailure === null)
    return (
      <div className="thread-face" data-testid="thread-loading">
        {/* Hidden, a screen built ahead must not animate on every frame. */}
        {asked && spinning && <IonSpinner aria-label="加载中" name="circular" />}
      </div>
    );
  const undecodable = logic.loadFailure === 'undecodable';
  return (
    <div className="thread-face" data-testid="thread-failed" data-failure={logic.loadFailure}>
      <span data-testid="thread-failed-text">
        {undecodable ? ThreadViewTexts.undecodable : logic.refusal || ThreadViewTexts.loadFailed}
      </span>
      {logic.canRetry ? (
        <IonButton fill="outline" size="small" onClick={() => logic.retry()} data-testid="thread-retry">
          {ThreadViewTexts.retry}
        </IonButton>
      ) : (
        <IonButton
          fill="outline"
          size="small"
          data-testid="thread-back"
          onClick={() =>
            appNavigator.canGoBack() ? appNavigator.back() : appNavigator.clearAndOpen('/navPage')
          }
        >
          {ThreadViewTexts.back}
        </IonButton>
      )}
    </div>
  );
});

/** A standby screen waits this long at most for an idle moment to draw its rehearsal. */
const REHEARSAL_IDLE_MS = 3000;
const noop = (): void => undefined;
/** The code and the text it warms stay warm for the run: one rehearsal is enough. */
let rehearsed = false;

/**
 * The content and the top bar drawn once with a made-up thread, hidden, while the screen waits as the
 * standby: both of the content's frames (the body, then what is under it), then it goes. Stops as soon
 * as a thread is asked for.
 */
const ThreadRehearsal = observer(function ThreadRehearsal({
  logic,
  route,
}: {
  logic: ThreadPageV2Logic;
  route: RouteEntry;
}) {
  // Not while the launch screen is up: the screens beneath it are being drawn for its leaving.
  const waiting = appNavigator.standby === route && !logic.asked && appNavigator.beneath === null;
  const [sample, setSample] = useState<ThreadPageV2Logic | null>(null);

  useEffect(() => {
    if (!waiting || rehearsed) return;
    return whenIdle(() => {
      if (rehearsed) return;
      rehearsed = true;
      const made = rehearsalLogic();
      // Drawn in slices, so a fling that starts meanwhile is not held up by it.
      startTransition(() => setSample(made));
    }, REHEARSAL_IDLE_MS);
  }, [waiting]);

  useEffect(() => {
    if (!sample) return;
    // The content's second frame comes in a task after its first one is painted; this ends after that.
    const cancel = afterPaint(() => setSample(null), 2);
    return () => {
      cancel();
      sample.dispose();
    };
  }, [sample]);

  if (!waiting || !sample) return null;
  return (
    <div className="thread-rehearsal" aria-hidden="true">
      <ThreadContent logic={sample} onDelete={noop} ads={false} />
      {/* The standby's own bar has no text until the thread comes; its sizes are met nowhere else. */}
      <TopBar logic={sample} />
    </div>
  );
});

/** The thread screen: content, top bar and comment bar, back to front. */
export const ThreadPageV2Page = observer(function ThreadPageV2Page() {
  const logic = useFind(ThreadPageV2Logic);
  const comments = useFind(CommentItemV2Logic);
  const route = useRoute();
  const [askingDelete, setAskingDelete] = useState(false);
  const askDelete = useCallback(() => setAskingDelete(true), []);

  useEveryBuild(() => {
    // Read when shown: a screen built ahead gets its thread from the push that shows it.
    void logic.init(route.params.tid).catch((e: unknown) => console.warn('thread init:', e));
    const dark = isDarkTheme();
    void setSystemBars({ statusBar: dark ? '#191B1D' : '#FFFFFF', dark });
  });

  return (
    <div className="thread-page" data-testid="thread-page" data-tid={logic.tid}>
      {logic.isLoading ? <LoadingFace logic={logic} /> : <ThreadContent logic={logic} onDelete={askDelete} />}
      <ThreadRehearsal logic={logic} route={route} />
      <TopBar logic={logic} />
      <CommentBar logic={logic} />
      <CommentReplySheet logic={comments} />
      <CommentMenuSheet logic={comments} />
      <CommentDeleteDialog logic={comments} />
      {/* Deleting a thread cannot be undone: ask first. */}
      <ConfirmDialog
        isOpen={askingDelete}
        title={ThreadViewTexts.deleteConfirm}
        confirmText={ThreadViewTexts.delete}
        cancelText={ThreadViewTexts.cancel}
        onClose={() => setAskingDelete(false)}
        onConfirm={() => void logic.deleteThisPost().catch((e: unknown) => console.warn('delete thread:', e))}
        testId="thread-delete-confirm"
      />
    </div>
  );
});

export default ThreadPageV2Page;
