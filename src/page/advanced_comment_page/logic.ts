/*
 * Keeps the state of a reply being written: the editor, a stored draft on offer and whether a send
 * is running. setTid ties it to a thread, looks up that thread's draft and starts watching the
 * editor, whose changes schedule a save. postThread sends the editor's HTML; on success it drops
 * the draft, tells the thread's listeners and goes back, while a failure leaves text and screen as
 * they are.
 */
import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import { threadReplies } from '@/function/actionStore/threadReplies';
import { ImageApi } from '@/function/api/ImageApi';
import type { PictureProgress } from '@/function/api/pictureProgress';
import { DraftSaver } from '@/function/drafts/DraftSaver';
import { DraftStore, type ReplyDraft } from '@/function/drafts/DraftStore';
import { appNavigator } from '@/function/routes/appNavigator';
import { toastFailure } from '@/function/util_tools/failureText';
import { showToast } from '@/function/util_tools/ToastUtil';
import { OrvaneEditorController } from '@/widgets/orvane_editor/OrvaneEditorController';
import {
  uploadWithPermission,
  withoutProgress,
  type WithProgress,
} from '@/widgets/orvane_editor/uploadImage';
import { ContentApi } from './api';

export const ReplyTexts = {
  empty: '内容不能为空哦',
  posted: (message: string): string => `发布成功，${message}`,
  refused: (message: string, tid: string): string => `${message}(tid:${tid})`,
} as const;

/** The full reply screen: one thread, one editor, one send. */
export class AdvancedCommentPageLogic {
  tid = '';
  readonly editorController = new OrvaneEditorController();
  sending = false;
  /**
   * Non-null means the user has not answered the offer yet; until then saveDraft writes nothing,
   * so new typing cannot replace the stored draft.
   */
  draftOffer: ReplyDraft | null = null;

  private readonly imageApi = new ImageApi('app', (url) => this.addNetworkImageToEndLine(url));
  private stopDraft: (() => void) | null = null;
  private readonly drafts = new DraftSaver(() => this.saveDraft());
  /** The reply went out: closing the screen now leaves nothing behind. */
  private sent = false;

  constructor() {
    makeObservable<AdvancedCommentPageLogic, 'setSending'>(this, {
      tid: observable,
      sending: observable,
      draftOffer: observableRef,
      setTid: action,
      acceptDraft: action,
      discardDraft: action,
      setSending: action,
    });
  }

  /**
   * The view copies the route's thread id in at every build; a new thread brings its own draft.
   * `handed`: what was typed in the quick-comment sheet that opened this screen, which comes first.
   */
  setTid(tid: string, handed?: string): void {
    // Without this, each redraw would load the draft again and put the handed text back over what
    // was typed since.
    if (tid === this.tid) return;
    // What was typed for the thread before goes to that thread's draft.
    this.drafts.flush();
    // Has to follow the flush, since saveDraft files the text under this.tid.
    this.tid = tid;
    this.stopDraft?.();
    const kept = DraftStore.loadReply(tid);
    this.draftOffer = kept && !isBlank(kept.ops) ? kept : null;
    if (handed !== undefined && handed.trim() !== '') {
      this.draftOffer = null;
      // The contents end with a line break: 'abc' becomes 'abc\n', and 'abc\n' stays as it is.
      this.editorController.setContents([{ insert: handed.endsWith('\n') ? handed : handed + '\n' }]);
    }
    // A reaction does not run its effect when created, only when the revision changes later.
    this.stopDraft = reaction(
      () => this.editorController.revision,
      () => this.drafts.schedule(),
    );
  }

  private setSending(v: boolean): void {
    this.sending = v;
  }

  hasUnsentText(): boolean {
    return !this.sent && !this.editorController.isEmpty();
  }

  /** The app bar's "回复". */
  async postThread(): Promise<boolean> {
    if (this.editorController.isEmpty()) {
      showToast(ReplyTexts.empty);
      return false;
    }
    return this.postLogic();
  }

  /**
   * True only for a reply the server took with code '0'; empty text, a send already running, a
   * failed request and a refusal all give false.
   */
  async postLogic(): Promise<boolean> {
    if (this.editorController.isEmpty()) {
      showToast(ReplyTexts.empty);
      return false;
    }
    if (this.sending) return false;
    // Held for the whole send, because setTid may change this.tid while the request is awaited.
    const tid = this.tid;
    this.setSending(true);
    let reply;
    try {
      reply = await ContentApi.createReply(tid, this.editorController.toHtml());
    } catch (e) {
      toastFailure('reply', e);
      return false;
    } finally {
      // Also runs on the return in the catch, so a failed send can be tried again.
      this.setSending(false);
    }
    if (reply.code !== '0') {
      showToast(ReplyTexts.refused(reply.message, tid));
      return false;
    }
    showToast(ReplyTexts.posted(reply.message));
    // Set before going back, so the leave guard finds nothing unsent although the editor still has
    // its text. The watcher and any pending save are stopped before the draft is removed; a late
    // save would store the sent reply again.
    this.sent = true;
    this.stopDraft?.();
    this.stopDraft = null;
    this.drafts.cancel();
    DraftStore.saveReply(tid, null);
    threadReplies.replied(tid);
    appNavigator.back();
    return true;
  }

  uploadImage(withProgress: WithProgress = withoutProgress): Promise<void> {
    return withProgress(() =>
      uploadWithPermission('photos', () => this.imageApi.uploadImageAndGetImageUrl()),
    );
  }

  /** The picture being shrunk or uploaded, for the screen's progress dialog. */
  get pictureProgress(): PictureProgress {
    return this.imageApi.progress;
  }

  addNetworkImageToEndLine(url: string): void {
    this.editorController.insertImage(url);
  }

  acceptDraft(): void {
    const d = this.draftOffer;
    if (!d) return;
    this.draftOffer = null;
    this.editorController.setContents(d.ops);
  }

  /**
   * Leaves the editor alone, so a later edit schedules a save and starts a new draft.
   */
  discardDraft(): void {
    this.draftOffer = null;
    this.drafts.cancel();
    DraftStore.saveReply(this.tid, null);
  }

  private saveDraft(): void {
    if (this.draftOffer !== null || this.tid === '') return;
    const ops = this.editorController.getContents();
    // A blank editor removes the stored draft instead of keeping an empty one.
    DraftStore.saveReply(this.tid, isBlank(ops) ? null : { tid: this.tid, ops, savedAt: Date.now() });
  }

  /** Writes a pending draft now (tests; the saver does it itself on leaving and hiding). */
  flushDraft(): void {
    this.drafts.flush();
  }

  dispose(): void {
    this.stopDraft?.();
    this.drafts.dispose();
  }
}

/**
 * Anything that is not text counts as one placeholder character, so a picture followed by '\n' is
 * not blank. Spaces or two line breaks are not blank either.
 */
function isBlank(ops: ReplyDraft['ops']): boolean {
  const text = ops.map((o) => (typeof o.insert === 'string' ? o.insert : '\uFFFC')).join('');
  return text === '' || text === '\n';
}
