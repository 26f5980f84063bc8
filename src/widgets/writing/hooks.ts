/*
 * Supplies the dialogs around writing a post: progress during a task, an offer to resume a kept
 * draft, and a question before leaving with unsent text. The hooks keep no draft themselves; they
 * learn of it through the callbacks passed in. Those callbacks are effect dependencies, so callers
 * should keep their identities stable between renders.
 */
import { reaction } from 'mobx';
import { useCallback, useEffect } from 'react';
import { appNavigator } from '@/function/routes/appNavigator';
import { useRoute } from '@/function/routes/hooks';
import type { WithProgress } from '@/widgets/orvane_editor/uploadImage';
import { useAlert, useLoading } from '@/widgets/overlays/dialogs';

export const WritingTexts = {
  draftHeader: '有未发送的草稿',
  draftMessage: '上次编辑的内容还在，要继续编辑吗？',
  continueEditing: '继续编辑',
  discard: '舍弃',
  leaveHeader: '内容尚未发送',
  leaveMessage: '离开后草稿会保留，下次打开时可以继续编辑。',
  stay: '留下',
  leave: '离开',
  discardAndLeave: '舍弃并离开',
} as const;

/** A modal progress dialog around a task, dismissed whatever the task does. */
export function useProgress(): WithProgress {
  const [present, dismiss] = useLoading();
  return useCallback<WithProgress>(
    async (task) => {
      // Shown before the try block: if presenting fails, the task never starts and there is
      // nothing to dismiss.
      await present({ spinner: 'circular' });
      try {
        // The await matters: without it the finally block would close the dialog while the task is
        // still running. A rejection still reaches the caller after the dismissal.
        return await task();
      } finally {
        await dismiss();
      }
    },
    [present, dismiss],
  );
}

/** Offers a kept draft back once: "继续编辑" restores it, "舍弃" drops it. */
export function useDraftOffer(offered: () => boolean, accept: () => void, discard: () => void): void {
  const [presentAlert] = useAlert();
  // A callback with a new identity restarts the reaction, and because it fires immediately, a
  // draft still on offer would bring up the alert again.
  useEffect(
    () =>
      reaction(
        offered,
        (has) => {
          if (!has) return;
          void presentAlert({
            header: WritingTexts.draftHeader,
            message: WritingTexts.draftMessage,
            backdropDismiss: false,
            cssClass: 'writing-draft-alert',
            buttons: [
              { text: WritingTexts.discard, role: 'destructive', handler: discard },
              { text: WritingTexts.continueEditing, handler: accept },
            ],
          });
        },
        { fireImmediately: true },
      ),
    [offered, accept, discard, presentAlert],
  );
}

/**
 * Going back with unsent text asks first. The draft is kept either way unless the member chooses to
 * discard it.
 */
export function useLeaveGuard(unsent: () => boolean, discard: () => void): void {
  const route = useRoute();
  const [presentAlert] = useAlert();
  useEffect(() => {
    appNavigator.setLeaveGuard(route, () => {
      // Resolving to true lets the navigation go on, false keeps the member on the screen.
      if (!unsent()) return Promise.resolve(true);
      return new Promise<boolean>((resolve) => {
        void presentAlert({
          header: WritingTexts.leaveHeader,
          message: WritingTexts.leaveMessage,
          cssClass: 'writing-leave-alert',
          buttons: [
            {
              text: WritingTexts.discardAndLeave,
              role: 'destructive',
              // The draft is dropped before the promise resolves, so it is gone by the time
              // navigation continues.
              handler: () => (discard(), resolve(true)),
            },
            { text: WritingTexts.stay, role: 'cancel', handler: () => resolve(false) },
            { text: WritingTexts.leave, handler: () => resolve(true) },
          ],
          // Covers closing without a button, such as a backdrop tap, which counts as staying.
          // After a button has answered this does nothing, since a promise keeps its first result.
          onDidDismiss: () => resolve(false),
        });
      });
    });
    return () => appNavigator.setLeaveGuard(route, null);
  }, [route, unsent, discard, presentAlert]);
}
