/*
 * Draws one comment of a thread and the three overlays that all rows share: delete confirmation,
 * reply sheet and long-press menu. A row keeps no overlay state. Its handlers call
 * `CommentItemV2Logic`, which sets `deleteRequest`, `replyTarget` or `menuTarget`, and the
 * matching overlay, an observer of the same logic object, opens while that field is not null.
 * Closing an overlay sets its field back to null. The overlays therefore need the same logic
 * instance as the rows. Likes take another path: the logic writes them to the action store, and
 * the row reads them from there before its own record.
 */
import { thumbsUp } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCommentSheet } from '@/widgets/comment_sheet/CommentSheet';
import { useCallback, useState } from 'react';
import { copyText } from '@/function/util_tools/copyText';
import { useOpenSheet } from '@/widgets/overlays/useOpenSheet';
import { actionStore } from '@/function/actionStore/actionStore';
import { siteUrl } from '@/function/config';
import { UserIdentifyUtil } from '@/function/identify/UserIdentifyUtil';
import type { CommentModel } from '@/function/models';
import { appNavigator } from '@/function/routes/appNavigator';
import { routeWith } from '@/function/routes/routeString';
import { LevelUtil } from '@/function/util_tools/LevelUtil';
import { ConfirmDialog } from '@/widgets/confirm_dialog/ConfirmDialog';
import { HtmlContent } from '@/widgets/html_content/HtmlContent';
import { Glyph } from '@/widgets/network_image/Glyph';
import { NetworkImage } from '@/widgets/network_image/NetworkImage';
import { VerifiedIconWidget } from '@/widgets/verifiedIconCell/VerifiedIconWidget';
import { CommentTexts, type CommentItemV2Logic } from './logic';
import { useLongPress } from './useLongPress';
import './commentItem.css';
import { useLoading } from '@/widgets/overlays/dialogs';

/** The member's paid membership, where `vip_end` reads as a time at all. */
function vipOf(vipEnd: string): boolean {
  // `isVip` can throw on a value it cannot read. That counts as no membership, so one odd record
  // does not stop the row from rendering.
  try {
    return UserIdentifyUtil.isVip(vipEnd);
  } catch {
    return false;
  }
}

export interface CommentItemV2Props {
  logic: CommentItemV2Logic;
  /** Position in the thread controller's `comments`. */
  index: number;
  comment: CommentModel;
  /** The thread controller's login state when the row is built. */
  isLogin: boolean;
}

/** One comment: header, its HTML, and a footer with like, reply, date and, for one's own, delete. */
export const CommentItemV2Component = observer(function CommentItemV2Component({
  logic,
  index,
  comment,
  isLogin,
}: CommentItemV2Props) {
  const thread = logic.thread;
  const { pid, uid, username, user } = comment;
  const vip = vipOf(user.vip_end);
  // An empty `v` draws no badge. '0' becomes 'vip' for a paid member and stays '0' otherwise;
  // another value, say '2', is kept even when the member also pays.
  const badge = user.v === '' ? null : user.v === '0' && vip ? 'vip' : user.v;
  const held = actionStore.post(pid);
  // Likes and liked fall back separately, so a store entry holding just one of them still works.
  // With '6' in the store and '5' in the record, the row shows 6.
  const likes = held?.likes ?? comment.likes;
  const liked = held?.liked ?? comment.am_i_liked;
  // The controller's list may hold a newer record at this index than the prop. The prop covers an
  // index past the end of the list.
  const current = thread.comments[index] ?? comment;
  // Without the check for an empty name, a member whose name is not known yet would match a
  // comment that has an empty username and be offered its delete button.
  const own = thread.isLogin && thread.myUserName !== '' && thread.myUserName === current.username;

  const openProfile = useCallback(() => appNavigator.push(routeWith('/userDetail', { uid })), [uid]);
  const onLike = useCallback(() => {
    // The state on screen decides the direction: `likeAction` likes when `liked` is '0' and
    // unlikes for any other value. The login guide opens only if the member turns out to be logged
    // out.
    void logic.likeAction(pid, liked, () => appNavigator.push('/loginGuide'));
  }, [logic, pid, liked]);
  const onReply = useCallback(
    () => logic.openReply({ tid: thread.tid, pid, username }),
    [logic, thread.tid, pid, username],
  );
  const onDelete = useCallback(() => logic.askDelete(index), [logic, index]);
  const floor = thread.floorOf(pid);
  // The callback reads `pressed` only when a press fires, after the hook has returned the ref, so
  // the reference to itself is sound. The text comes from the rendered body, which gives the
  // clipboard words without markup, or '' if there is no body.
  const pressed = useLongPress<HTMLElement>(() => {
    const text = pressed.current?.querySelector('.comment-body')?.textContent?.trim() ?? '';
    logic.openMenu({ tid: thread.tid, pid, username, text });
  });

  return (
    <article
      ref={pressed}
      className={`comment-item${thread.markedPid === pid ? ' is-marked' : ''}`}
      data-testid="comment-item"
      data-pid={pid}
      data-marked={thread.markedPid === pid ? 'true' : undefined}
    >
      <button type="button" className="comment-head" onClick={openProfile} data-testid="comment-head">
        <span className="comment-avatar">
          <NetworkImage
            src={siteUrl(comment.user_avatar_url)}
            width={35}
            height={35}
            circle
            loadingFace="pulse"
            alt={username}
          />
          {badge !== null && <VerifiedIconWidget kind={badge} />}
        </span>
        <span className={`comment-name${vip ? ' is-vip' : ''}`}>{username}</span>
        <span className="comment-level" data-testid="level-chip">
          {LevelUtil.change2LV(user.groupname)}
        </span>
        {floor !== undefined && (
          <span className="comment-floor" data-testid="comment-floor">
            {CommentTexts.floor(floor)}
          </span>
        )}
      </button>
      <div className="comment-body">
        <HtmlContent html={comment.message_html} plainLinks squarePictures />
      </div>
      <div className="comment-foot">
        <button
          type="button"
          className={`comment-like${liked !== '0' ? ' is-liked' : ''}${liked === '1' ? ' is-counted' : ''}`}
          onClick={onLike}
          data-testid="comment-like"
          data-liked={liked}
          aria-label="点赞"
        >
          <Glyph icon={thumbsUp} size={17} className="comment-like-icon" />
          <span className="comment-like-count" data-testid="comment-likes">
            {likes}
          </span>
        </button>
        {isLogin && (
          <button type="button" className="comment-reply" onClick={onReply} data-testid="comment-reply">
            {CommentTexts.reply}
          </button>
        )}
        <span className="comment-gap" />
        <span className="comment-date">{current.create_date_fmt}</span>
        {own && (
          <button type="button" className="comment-delete" onClick={onDelete} data-testid="comment-delete">
            {CommentTexts.delete}
          </button>
        )}
      </div>
    </article>
  );
});

/**
 * Asks before a comment is deleted, then shows the progress dialog while it is. One for all rows of
 * the screen: rows come and go as the list scrolls, an overlay must not.
 */
export const CommentDeleteDialog = observer(function CommentDeleteDialog({
  logic,
}: {
  logic: CommentItemV2Logic;
}) {
  const [presentLoading, dismissLoading] = useLoading();
  const request = logic.deleteRequest;
  // The index comes in as an argument, so `closeDelete` may clear `deleteRequest` while the
  // deletion is still running.
  const remove = async (index: number): Promise<void> => {
    // Waiting until the dialog is up keeps the later dismissal from running ahead of it.
    await presentLoading({ spinner: 'circular' });
    try {
      await logic.thread.deleteThreadAction(index);
    } catch (e) {
      // The caller does not await `remove`, so a failure ends here instead of becoming an
      // unhandled rejection.
      console.warn('delete comment:', e);
    } finally {
      await dismissLoading();
    }
  };
  return (
    <ConfirmDialog
      isOpen={request !== null}
      title={CommentTexts.deleteConfirm}
      confirmText={CommentTexts.delete}
      cancelText={CommentTexts.cancel}
      onClose={() => logic.closeDelete()}
      onConfirm={() => request && void remove(request.index)}
      testId="comment-delete-confirm"
    />
  );
});

/**
 * The reply sheet of a thread screen's comments: one for all its rows, always mounted, opened by
 * `openReply`.
 */
export const CommentReplySheet = observer(function CommentReplySheet({
  logic,
}: {
  logic: CommentItemV2Logic;
}) {
  const target = logic.replyTarget;
  // Local state, so that the sheet redraws while a reply is on its way. The logic holds a private
  // flag of its own that turns away a second request.
  const [sending, setSending] = useState(false);

  const send = async (): Promise<void> => {
    if (!target || sending) return;
    setSending(true);
    try {
      // False covers empty text, a refusal and a failed request alike; the sheet then stays open
      // with its text.
      if (await logic.sendComment(target.tid, target.pid, logic.commentInput)) {
        // The text is cleared before closing because `closeReply` saves the current input as the
        // draft for this pid. In the other order the reply just sent would come back the next time
        // the sheet opens for that comment.
        logic.setCommentInput('');
        logic.closeReply();
      }
    } catch (e) {
      // No answer at all: the sheet stays open with the text.
      console.warn('comment reply:', e);
    } finally {
      setSending(false);
    }
  };

  // The hook runs on every render, open or not, hence the fallback to an empty name when there is
  // no target.
  const sheet = useCommentSheet({
    open: target !== null,
    // Closing without sending keeps the text as this comment's draft. After a successful send the
    // target is already null, so this second call saves nothing.
    onClosed: () => logic.closeReply(),
    testId: 'comment-reply',
    title: CommentTexts.replyTitle(target?.username ?? ''),
    hint: CommentTexts.replyHint,
    sendText: CommentTexts.reply,
    text: logic.commentInput,
    onText: (t) => logic.setCommentInput(t),
    sending,
    onSend: () => void send(),
    onExpand: () => {
      if (!target) return;
      // The text is copied before the input is cleared, since it moves on to the full editor.
      // Blank text is left out of the route: spreading `false` adds no key.
      const text = logic.commentInput;
      logic.setCommentInput('');
      appNavigator.push(
        routeWith('/advancedCommentPage', { tid: target.tid, ...(text.trim() !== '' && { text }) }),
      );
    },
  });
  return <>{sheet}</>;
});

/**
 * The long-press menu of a thread screen's comments: copy the comment's text, or answer it (logged
 * in). One for all rows, like the reply sheet.
 */
export const CommentMenuSheet = observer(function CommentMenuSheet({ logic }: { logic: CommentItemV2Logic }) {
  const target = logic.menuTarget;
  // Closes the menu first, then runs the choice. `target` is this render's constant, so it still
  // holds the comment after `closeMenu` has set `menuTarget` to null.
  const pick = (run: () => void) => () => {
    logic.closeMenu();
    run();
  };
  // `useOpenSheet` is a hook and must be called on every render, so the open state is passed to it
  // as an argument and the call is not made conditional.
  return (
    <>
      {useOpenSheet(
        target !== null,
        () => logic.closeMenu(),
        {
          cssClass: 'orvane-input-sheet',
          initialBreakpoint: 1,
          breakpoints: [0, 1],
          htmlAttributes: { 'data-testid': 'comment-menu' },
        },
        () => (
          <div className="comment-menu">
            <button
              type="button"
              data-testid="comment-menu-copy"
              onClick={pick(() => target && void copyText(target.text))}
            >
              {CommentTexts.copy}
            </button>
            {logic.thread.isLogin && (
              <button
                type="button"
                data-testid="comment-menu-reply"
                onClick={pick(() => target && logic.openReply(target))}
              >
                {CommentTexts.reply}
              </button>
            )}
          </div>
        ),
      )}
    </>
  );
});
