import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import { DraftSaver } from '@/function/drafts/DraftSaver';
import { DraftStore, type PostDraft } from '@/function/drafts/DraftStore';
import { BBSItem } from '@/function/models/forums';
import { appNavigator } from '@/function/routes/appNavigator';
import { toastFailure } from '@/function/util_tools/failureText';
import { showToast } from '@/function/util_tools/ToastUtil';
import { ImageApi } from '@/function/api/ImageApi';
import type { PictureProgress } from '@/function/api/pictureProgress';
import { OrvaneEditorController } from '@/widgets/orvane_editor/OrvaneEditorController';
import {
  postScreenPermission,
  uploadWithPermission,
  withoutProgress,
  type WithProgress,
} from '@/widgets/orvane_editor/uploadImage';
import type { OverlayRequest } from '@/widgets/overlays/useOverlayRequest';
import { ContentApi, FetchBbs, SafeApi } from './api';

export const PostTexts = {
  bodyEmpty: '内容不能为空哦',
  titleEmpty: '标题不能为空',
  noForum: '请先点击底部 # 选择发布的板块',
  noForumInSheet: '请先点击下面#选择发布的板块',
  captchaEmpty: '验证码不能为空',
  wrongCaptcha: '验证码有误哦！',
} as const;

export const WRONG_CAPTCHA = '验证码错误';
const NO_FORUM = (): BBSItem => new BBSItem({ fid: '-1', name: '' });

/** Removes later duplicates and empty names, keeping the order of first appearance. */
export function uniqueInOrder(names: readonly string[]): string[] {
  return [...new Set(names.map((n) => n.trim()).filter((n) => n !== ''))];
}

/** The new-thread screen: forum, title, body, topics, the captcha and the send. */
export class PostPageLogic {
  initDone = false;
  forumList: BBSItem[] = [];
  selectedForum: BBSItem = NO_FORUM();
  selectedTopics: string[] = [];
  forumLoading = true;
  /** The last forum list request failed; the row offers another try. */
  forumFailed = false;
  titleInput = '';
  readonly editorController = new OrvaneEditorController();
  captchaInput = '';
  captchaLoading = true;
  captchaFetched = false;
  captchaImage: Uint8Array = new Uint8Array(0);
  /** The captcha sheet is up (its opening number), or null. */
  captchaSheet: number | null = null;
  /** A new thread is on its way; a second send waits for its answer. */
  sending = false;
  /** A draft kept from an earlier visit, offered back until the member decides. */
  draftOffer: PostDraft | null = null;

  private forumRequest: Promise<void> | null = null;
  /** The forum and topics the screen was opened with (from a forum's or a topic's screen). */
  private presetFid: string | null = null;
  private presetTopics: readonly string[] = [];
  private sheetCount = 0;
  private readonly stopDraft: () => void;
  private readonly drafts = new DraftSaver(() => this.saveDraft());
  private readonly imageApi = new ImageApi('default', (url) => this.addNetworkImageToEndLine(url));

  constructor() {
    makeObservable<PostPageLogic, 'setForums' | 'setCaptcha' | 'setSending'>(this, {
      initDone: observable,
      forumList: observableRef,
      selectedForum: observableRef,
      selectedTopics: observableRef,
      forumLoading: observable,
      forumFailed: observable,
      titleInput: observable,
      captchaInput: observable,
      captchaLoading: observable,
      captchaImage: observableRef,
      captchaSheet: observable,
      sending: observable,
      draftOffer: observableRef,
      selectForum: action,
      setTitle: action,
      setCaptchaInput: action,
      setTopics: action,
      putTopic: action,
      removeTopicAt: action,
      postThread: action,
      closeCaptchaSheet: action,
      acceptDraft: action,
      discardDraft: action,
      setForums: action,
      preselect: action,
      setCaptcha: action,
      setSending: action,
    });
    const kept = DraftStore.loadPost();
    if (kept && !isEmptyDraft(kept)) this.draftOffer = kept;
    // Every change is kept: written shortly after, and at once when the app hides or the screen changes.
    this.stopDraft = reaction(
      () =>
        [this.titleInput, this.selectedForum, this.selectedTopics, this.editorController.revision] as const,
      () => this.drafts.schedule(),
    );
  }

  /** Called on every build: the forum list loads until it has loaded once. */
  init(): void {
    if (this.initDone || this.forumRequest) return;
    this.forumRequest = this.loadForums().finally(() => {
      this.forumRequest = null;
    });
  }

  private async loadForums(): Promise<void> {
    this.setForums({ loading: true, failed: false, list: [] });
    try {
      const list = await FetchBbs.fetchForums();
      if (list.length === 0) throw new Error('the forum list is empty');
      this.setForums({ loading: false, failed: false, list, done: true });
    } catch (e) {
      console.warn('forum list failed', e);
      this.setForums({ loading: true, failed: true, list: [] });
    }
  }

  private setForums(s: { loading: boolean; failed: boolean; list: BBSItem[]; done?: boolean }): void {
    this.forumList = s.list;
    this.forumLoading = s.loading;
    this.forumFailed = s.failed;
    if (s.done) {
      this.initDone = true;
      // The forum the screen was opened for, else one kept in the draft, while the forum has it.
      const wanted = s.list.find((f) => f.fid === this.presetFid);
      const keep = s.list.find((f) => f.fid === this.selectedForum.fid);
      this.selectedForum = wanted ?? keep ?? s.list[0];
    }
  }

  /**
   * Opened from a forum's or a topic's screen: that forum (once the list is in) and that topic are
   * chosen. Chosen this way they are not the member's own work, for the leave question and the draft.
   */
  preselect(fid: string | undefined, topic: string | undefined): void {
    if (fid) {
      this.presetFid = fid;
      const known = this.forumList.find((f) => f.fid === fid);
      if (known) this.selectedForum = known;
    }
    if (topic) {
      this.setTopics([...this.selectedTopics, topic]);
      this.presetTopics = [...this.selectedTopics];
    }
  }

  /** Topics the member chose, beyond any the screen was opened with. */
  private hasOwnTopics(): boolean {
    const t = this.selectedTopics;
    const p = this.presetTopics;
    return t.length > 0 && !(t.length === p.length && t.every((name, i) => name === p[i]));
  }

  selectForum(forum: BBSItem): void {
    this.selectedForum = forum;
  }
  setTitle(text: string): void {
    this.titleInput = text;
  }
  setCaptchaInput(text: string): void {
    this.captchaInput = text;
  }
  setTopics(names: readonly string[]): void {
    this.selectedTopics = uniqueInOrder(names);
  }
  putTopic(name: string): void {
    this.setTopics([...this.selectedTopics, name]);
  }
  removeTopicAt(index: number): void {
    this.setTopics(this.selectedTopics.filter((_, i) => i !== index));
  }

  /** Whether leaving now would leave typed work behind. */
  hasUnsentText(): boolean {
    return this.titleInput !== '' || !this.editorController.isEmpty() || this.hasOwnTopics();
  }

  /** The app bar's send: the first failing check says so; otherwise the captcha sheet opens. */
  postThread(): void {
    if (this.editorController.isEmpty()) return showToast(PostTexts.bodyEmpty);
    if (this.titleInput === '') return showToast(PostTexts.titleEmpty);
    if (this.selectedForum.fid === '-1') return showToast(PostTexts.noForum);
    this.captchaSheet = ++this.sheetCount;
  }

  /** The sheet's request for the overlay host; one object for the controller's life. */
  readonly captchaSheetRequest: OverlayRequest<number> = sheetRequest(
    () => this.captchaSheet,
    (n) => {
      if (this.captchaSheet === n) this.closeCaptchaSheet();
    },
  );

  closeCaptchaSheet(): void {
    this.captchaSheet = null;
  }

  /** Each build of the sheet: the first one fetches the picture, later ones show it again. */
  getVerCodeData(): void {
    if (this.captchaFetched) return;
    this.captchaFetched = true;
    void this.fetchCaptcha();
  }

  /** A tap on the picture: a new one. */
  refreshVerCodeData(): Promise<void> {
    return this.fetchCaptcha();
  }

  /**
   * The forum spends a captcha on every thread it is sent, taken or not: after a failed send the old
   * picture and its answer are worth nothing.
   */
  private freshCaptcha(): void {
    this.setCaptchaInput('');
    void this.fetchCaptcha();
  }

  private async fetchCaptcha(): Promise<void> {
    this.setCaptcha(true);
    const bytes = await SafeApi.getData();
    this.setCaptcha(false, bytes);
  }

  private setCaptcha(loading: boolean, bytes?: Uint8Array | null): void {
    this.captchaLoading = loading;
    if (bytes) this.captchaImage = bytes;
  }

  private setSending(v: boolean): void {
    this.sending = v;
  }

  /** The sheet's send button. True when the thread was posted. */
  async submit(): Promise<boolean> {
    if (this.editorController.isEmpty()) return toastFalse(PostTexts.bodyEmpty);
    if (this.titleInput === '') return toastFalse(PostTexts.titleEmpty);
    if (this.captchaInput === '') return toastFalse(PostTexts.captchaEmpty);
    if (this.selectedForum.fid === '-1') return toastFalse(PostTexts.noForumInSheet);
    if (this.sending) return false;
    this.setSending(true);
    let reply;
    try {
      reply = await ContentApi.createThread({
        fid: this.selectedForum.fid,
        subject: this.titleInput,
        vcode: this.captchaInput,
        message: this.editorController.toHtml(),
        topics: this.selectedTopics,
      });
    } catch (e) {
      toastFailure('new thread', e);
      this.freshCaptcha();
      return false;
    } finally {
      this.setSending(false);
    }
    if (reply.message === WRONG_CAPTCHA) showToast(PostTexts.wrongCaptcha);
    showToast(reply.message);
    if (reply.code !== '0') {
      this.freshCaptcha();
      return false;
    }
    this.stopDraft();
    this.drafts.cancel();
    DraftStore.savePost(null);
    this.closeCaptchaSheet();
    appNavigator.clearAndOpen('/navPage');
    return true;
  }

  /** The picture button: permission, pick, upload, insert, under the screen's progress dialog. */
  uploadImage(withProgress: WithProgress = withoutProgress): Promise<void> {
    return withProgress(async () =>
      uploadWithPermission(await postScreenPermission(), () => this.imageApi.uploadImageAndGetImageUrl()),
    );
  }

  /** The picture being shrunk or uploaded, for the screen's progress dialog. */
  get pictureProgress(): PictureProgress {
    return this.imageApi.progress;
  }

  addNetworkImageToEndLine(url: string): void {
    this.editorController.insertImage(url);
  }

  /** "继续编辑": everything typed last time comes back. */
  acceptDraft(): void {
    const d = this.draftOffer;
    if (!d) return;
    this.draftOffer = null;
    if (d.forum) {
      const known = this.forumList.find((f) => f.fid === d.forum!.fid);
      this.selectedForum = known ?? new BBSItem(d.forum);
    }
    this.titleInput = d.title;
    this.selectedTopics = uniqueInOrder(d.topics);
    this.editorController.setContents(d.ops);
  }

  discardDraft(): void {
    this.draftOffer = null;
    this.drafts.cancel();
    DraftStore.savePost(null);
  }

  private saveDraft(): void {
    // Until the member has answered the offer, the kept draft must not be overwritten.
    if (this.draftOffer !== null) return;
    const draft: PostDraft = {
      forum:
        this.selectedForum.fid === '-1'
          ? null
          : { fid: this.selectedForum.fid, name: this.selectedForum.name },
      title: this.titleInput,
      ops: this.editorController.getContents(),
      topics: [...this.selectedTopics],
      savedAt: Date.now(),
    };
    const empty = isEmptyDraft({ ...draft, topics: this.hasOwnTopics() ? draft.topics : [] });
    DraftStore.savePost(empty ? null : draft);
  }

  /** Writes a pending draft now (tests; the saver does it itself on leaving and hiding). */
  flushDraft(): void {
    this.drafts.flush();
  }

  dispose(): void {
    this.stopDraft();
    this.drafts.dispose();
  }
}

function sheetRequest(current: () => number | null, closed: (n: number) => void): OverlayRequest<number> {
  return {
    get current() {
      return current();
    },
    closed,
  };
}

function isEmptyDraft(d: PostDraft): boolean {
  const body = d.ops.map((o) => (typeof o.insert === 'string' ? o.insert : '\uFFFC')).join('');
  return d.title === '' && (body === '' || body === '\n') && d.topics.length === 0;
}

function toastFalse(text: string): false {
  showToast(text);
  return false;
}
