/*
 * Draws the reply screen around one logic object and redraws when the observable state it reads
 * changes, such as a running send. Every build passes the route's thread id to the logic, and the
 * draft offer and leave guard reach it through callbacks.
 */
import { send } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { isDarkTheme } from '@/function/darkMode/useIsDark';
import { useFind, useRoute } from '@/function/routes/hooks';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { OrvaneEditor } from '@/widgets/orvane_editor/OrvaneEditor';
import { OrvaneEditorBottomBar } from '@/widgets/orvane_editor/OrvaneEditorBottomBar';
import { OrvaneEditorToolBar } from '@/widgets/orvane_editor/OrvaneEditorToolBar';
import { PictureProgressDialog } from '@/widgets/orvane_editor/PictureProgressDialog';
import { WritingAppBar } from '@/widgets/writing/WritingAppBar';
import { useDraftOffer, useLeaveGuard } from '@/widgets/writing/hooks';
import { AdvancedCommentPageBinding } from './binding';
import { AdvancedCommentPageLogic } from './logic';
import './advancedComment.css';

/**
 * RouteView runs this once per route entry, before the view is first drawn.
 */
export const binding = AdvancedCommentPageBinding;

export const AdvancedCommentTexts = { title: '回复', send: '回复' } as const;

export const AdvancedCommentPagePage = observer(function AdvancedCommentPagePage() {
  const logic = useFind(AdvancedCommentPageLogic);
  const route = useRoute();
  const dark = isDarkTheme();
  const tid = route.params.tid;
  // Repeating the call is harmless, as setTid returns early for the same id; the route's text
  // therefore counts only when the id changes. Without an id the logic keeps '' and saves no
  // draft.
  useEveryBuild(() => {
    if (tid !== undefined) logic.setTid(tid, route.params.text);
  });
  useDraftOffer(
    useCallback(() => logic.draftOffer !== null, [logic]),
    useCallback(() => logic.acceptDraft(), [logic]),
    useCallback(() => logic.discardDraft(), [logic]),
  );
  // After a successful send hasUnsentText is false, so the guard has nothing to hold back.
  useLeaveGuard(
    useCallback(() => logic.hasUnsentText(), [logic]),
    useCallback(() => logic.discardDraft(), [logic]),
  );
  // The toolbar and the editor share one controller, so both act on the same text.
  return (
    <div className={`reply-page${dark ? ' is-dark' : ''}`} data-testid="reply-page">
      <WritingAppBar
        title={AdvancedCommentTexts.title}
        action={AdvancedCommentTexts.send}
        icon={send}
        busy={logic.sending}
        onAction={() => void logic.postThread()}
        testId="reply-send"
      />
      <div className="reply-gap" />
      <OrvaneEditorToolBar controller={logic.editorController} />
      <OrvaneEditor controller={logic.editorController} />
      <OrvaneEditorBottomBar dark={dark} onPicture={() => void logic.uploadImage()} />
      <PictureProgressDialog progress={logic.pictureProgress} />
    </div>
  );
});

export default AdvancedCommentPagePage;
