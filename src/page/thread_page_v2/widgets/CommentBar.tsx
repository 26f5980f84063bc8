/*
 * Renders the strip at the foot of a thread and the quick-comment sheet it opens. The draft lives
 * in the logic's commentInput rather than in component state: the sheet writes changes there, a
 * send reads it, and it is emptied once a send succeeds or the text moves to the full reply page.
 * Whether the sheet is open is local to the bar, which passes it down and takes the closing back
 * through onClose. A tap on the field passes a closed check and then a login check before the
 * sheet opens, while the favourite and like buttons call the logic directly.
 */
import { chatbubbleEllipses, star, thumbsUp } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCommentSheet } from '@/widgets/comment_sheet/CommentSheet';
import { useRef, useState } from 'react';
import { useToastAnchor } from '@/widgets/overlays/toastAnchor';
import { appNavigator } from '@/function/routes/appNavigator';
import { routeWith } from '@/function/routes/routeString';
import { showToast } from '@/function/util_tools/ToastUtil';
import { Glyph } from '@/widgets/network_image/Glyph';
import { NetworkImage } from '@/widgets/network_image/NetworkImage';
import { ThreadTexts, type ThreadPageV2Logic } from '../logic';
import { ThreadViewTexts } from '../texts';

/** The field that opens the quick-comment sheet, the favourite and the like control. */
export const CommentBar = observer(function CommentBar({ logic }: { logic: ThreadPageV2Logic }) {
  const [open, setOpen] = useState(false);
  const bar = useRef<HTMLElement>(null);
  // Toasts of this screen come up above the bar, not over its buttons.
  useToastAnchor(bar);
  // Only the exact string '0' counts as open; with '1' or an empty value the field shows the
  // closed hint and a tap on it does nothing.
  const open_ = logic.closed === '0';
  const onField = async (): Promise<void> => {
    // The button carries aria-disabled, which does not block clicks as disabled would, so a tap on
    // a closed thread still arrives here and has to be stopped.
    if (!open_) return;
    // Awaited before isLogin is read, so the branch below goes by the state after the fetch and
    // not by the one last drawn.
    await logic.fetchLogin();
    if (logic.isLogin) {
      setOpen(true);
      return;
    }
    showToast(ThreadTexts.loginFirst);
    appNavigator.replace('/loginGuide');
  };
  return (
    <>
      <footer className="thread-commentbar" data-testid="comment-bar" ref={bar}>
        <button
          type="button"
          className="thread-comment-field"
          data-testid="comment-field"
          aria-disabled={!open_}
          onClick={() => void onField()}
        >
          {logic.isLogin ? (
            <NetworkImage src={logic.myAvatarUrl} width={30} height={30} circle loadingFace="sweep" />
          ) : (
            <Glyph icon={chatbubbleEllipses} size={22} className="thread-comment-bubble" />
          )}
          <span>{open_ ? ThreadViewTexts.commentHint : ThreadViewTexts.closedHint}</span>
        </button>
        <button
          type="button"
          className={`thread-count${logic.amIFavorite !== '0' ? ' icon-marked' : ''}${logic.amIFavorite === '1' ? ' count-marked' : ''}`}
          data-testid="favorite-button"
          data-marked={logic.amIFavorite}
          onClick={() => void logic.favoriteAction()}
          aria-label="收藏"
        >
          <Glyph icon={star} size={22} className="thread-count-icon" />
          <span className="thread-count-text" data-testid="favorites">
            {logic.favorites}
          </span>
        </button>
        <button
          type="button"
          className={`thread-count${logic.amILiked !== '0' ? ' icon-marked' : ''}${logic.amILiked === '1' ? ' count-marked' : ''}`}
          data-testid="like-button"
          data-marked={logic.amILiked}
          onClick={() => void logic.likeAction()}
          aria-label="点赞"
        >
          <Glyph icon={thumbsUp} size={22} className="thread-count-icon" />
          <span className="thread-count-text" data-testid="thread-likes">
            {logic.likes}
          </span>
        </button>
      </footer>
      <QuickCommentSheet logic={logic} open={open} onClose={() => setOpen(false)} />
    </>
  );
});

/** Always mounted; keeps its text when a send does not go through. */
const QuickCommentSheet = observer(function QuickCommentSheet({
  logic,
  open,
  onClose,
}: {
  logic: ThreadPageV2Logic;
  open: boolean;
  onClose: () => void;
}) {
  const [sending, setSending] = useState(false);
  const send = async (): Promise<void> => {
    if (sending) return;
    setSending(true);
    try {
      // A falsy result or a throw skips both lines below, so the sheet stays open with the draft
      // in it for another try.
      if (await logic.postCommentAction(logic.commentInput)) {
        logic.setCommentInput('');
        onClose();
      }
    } catch (e) {
      console.warn('quick comment:', e);
    } finally {
      // Reached after success, a falsy result and a throw alike; otherwise one failed send would
      // leave the guard at the top turning away later ones.
      setSending(false);
    }
  };
  const sheet = useCommentSheet({
    open,
    onClosed: onClose,
    testId: 'quick-comment',
    title: ThreadViewTexts.reply,
    hint: ThreadViewTexts.commentHint,
    sendText: ThreadViewTexts.send,
    text: logic.commentInput,
    onText: (t) => logic.setCommentInput(t),
    sending,
    onSend: () => void send(),
    onExpand: () => {
      // What was typed goes along to the full reply screen, which keeps it from then on.
      const text = logic.commentInput;
      // Must come after the text was read above, since the push below carries that copy.
      logic.setCommentInput('');
      // The trim is only a test: ' hi ' goes along with its spaces, while '   ' spreads false,
      // which adds no key, so the route gets tid alone.
      appNavigator.push(
        routeWith('/advancedCommentPage', { tid: logic.tid, ...(text.trim() !== '' && { text }) }),
      );
    },
  });
  return <>{sheet}</>;
});
