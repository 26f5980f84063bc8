import { action, makeObservable, observable, observableShallow, runInAction, type ObservableMap } from 'mobx';
import { actionStore } from '@/function/actionStore/actionStore';
import { threadReplies } from '@/function/actionStore/threadReplies';
import { toggle } from '@/function/actionStore/toggle';
import { siteOrigin, siteUrl } from '@/function/config';
import { UserDetailInfoUtil } from '@/function/identify/UserDetailInfoUtil';
import { UserIdentifyUtil } from '@/function/identify/UserIdentifyUtil';
import type { CommentModel, RelatedThreadModel, ThreadPageTagModel } from '@/function/models';
import { appNavigator } from '@/function/routes/appNavigator';
import { TimeUtils } from '@/function/util_tools/TimeUtils';
import { showToast } from '@/function/util_tools/ToastUtil';
import { UsageEventUtil } from '@/function/util_tools/UsageEventUtil';
import type { ThreadInPlace } from '@/function/util_tools/linkRouter';
import { failureText, toastFailure } from '@/function/util_tools/failureText';
import { ForumReplyError } from '@/function/util_tools/reply';
import { HttpTransportError } from '@/platform/http/types';
import { whenIdle } from '@/platform/lifecycle';
import { PagedList, type PageReply } from '@/widgets/refresh_list';
import { ThreadViewTexts } from './texts';
import { ContentApi, isThreadPage, refusalText, type ThreadHead } from './api';
import { recordThreadVisit } from './readingHistory';

export const ThreadTexts = {
  loginFirst: '请先登录',
  loginFirstToFollow: '请先登录再关注哦',
  waitForLoad: '请先等待加载完成',
  liked: '点赞成功',
  likeFailed: '点赞时出错',
  unliked: '已取消点赞',
  unlikeFailed: '取消点赞时出错',
  favorited: '已收藏',
  unfavorited: '已取消收藏',
  followed: '关注成功',
  unfollowed: '已取消关注',
  followFailed: '关注时出错',
  commentEmpty: '内容不能为空哦',
  commented: (message: string) => '回复成功，' + message,
  commentRefused: (message: string, tid: string) => `${message}(tid:${tid})`,
  commentDeleted: '已删除评论',
  threadDeleted: '已删除主题贴',
  shareWhileLoading: '加载完成才能分享哦',
  fullTextCopied: '正文内容已复制到剪切板',
} as const;

/** The reading history and the usage event of a visit are written within this long of its page drawn. */
const AFTER_DRAWN_MS = 1000;

export type CommentOrder = 'oldest' | 'newest';

/** How long a reply just sent stays marked. */
const MARK_MS = 3000;

/** Why page 1 is not on screen: the forum gave no page, or gave one that does not read. */
export type LoadFailure = 'failed' | 'undecodable';

function statusOf(error: unknown): number | null {
  return error instanceof ForumReplyError && error.failure.kind === 'status' ? error.failure.status : null;
}

/** No reply or a bad status can be retried; a reply that does not read cannot be shown. */
function failureOf(error: unknown): LoadFailure {
  if (error instanceof HttpTransportError) return 'failed';
  return error instanceof ForumReplyError && error.kind === 'status' ? 'failed' : 'undecodable';
}

function plusOne(count: string | undefined, by: number): string {
  const n = Number.parseInt(count ?? '0', 10);
  return String((Number.isNaN(n) ? 0 : n) + by);
}

/**
 * The thread screen: one thread with its related threads, topics and comment pages. All thread screens
 * on the stack share it. Like, favourite, follow and the comment count live in the action store, so
 * the home rows show what is done here.
 */
export class ThreadPageV2Logic implements ThreadInPlace {
  /** A quick comment is on its way. */
  private commentSending = false;
  initDone = false;
  /** The thread asked for last (loaded or loading); the reply's `tid` becomes `tid`. */
  private requestedTid = '';

  /** A thread has been asked for; not yet so on a screen built ahead. */
  get asked(): boolean {
    return this.requestedTid !== '';
  }

  isLoading = true;
  loadFailure: LoadFailure | null = null;
  /** The forum's own words when it refused page 1 (a deleted thread); shown instead of a network text. */
  refusal = '';
  isLogin = false;
  showAuthorBar = false;
  tabIndex = 0;
  myUserName = '';
  myAvatarUrl = '';

  tid = '';
  authorUid = '';
  forumName = '';
  views = '';
  createDateFmt = '';
  authorName = '';
  authorAvatarUrl = '';
  messageHtml = '';
  subject = '';
  firstPid = '';
  message = '';
  files = '0';
  closed = '0';
  verifyType = '0';
  isVip = false;

  threadTags: ThreadPageTagModel[] = [];
  relatedThreads: RelatedThreadModel[] = [];
  commentInput = '';

  /** The reply just sent, marked for a moment once the thread has loaded it; null otherwise. */
  markedPid: string | null = null;
  /** The next load looks for the member's new reply. */
  private seekingReply = false;
  private unmark: ReturnType<typeof setTimeout> | null = null;

  /** The comments tab's order: the forum's (oldest first) or newest first. */
  commentOrder: CommentOrder = 'oldest';
  /** Comments per forum page, learned from a first page that was not the only one. */
  private commentPageSize = 0;
  /** Each comment's place in the forum's order, by pid. */
  private readonly floors: ObservableMap<string, number> = observable.map(new Map(), { deep: false });

  /** Comment pages; the forum answers `code` "4" past the last one. */
  readonly commentList = new PagedList<CommentModel>({
    label: 'comments',
    fetchPage: (page, signal) => this.fetchOrigin(page, signal),
    key: (c) => c.pid,
    policy: {
      pastLastCode: '4',
      emptyPage: 'nothing',
      // Otherwise the footer would wait for good; a retry asks the same page.
      refusedPage: 'failure',
      emptyFirstPage: 'empty',
      errorEndsRefresh: true,
    },
  });

  /**
   * Newest first: the forum's pages from the last one back, each turned round. The last page's number
   * comes from the comment count and the page size page 1 showed.
   */
  readonly newestComments = new PagedList<CommentModel>({
    label: 'newest comments',
    fetchPage: (page, signal) => this.fetchNewest(page, signal),
    key: (c) => c.pid,
    policy: {
      lastPage: 'fromCount',
      pastLastCode: '4',
      emptyPage: 'noMore',
      refusedPage: 'failure',
      emptyFirstPage: 'empty',
      errorEndsRefresh: true,
    },
  });

  constructor() {
    makeObservable<ThreadPageV2Logic, 'applyHead' | 'requestedTid'>(this, {
      commentOrder: observable,
      setCommentOrder: action,
      markedPid: observable,
      requestedTid: observable,
      isLoading: observable,
      loadFailure: observable,
      refusal: observable,
      isLogin: observable,
      showAuthorBar: observable,
      tabIndex: observable,
      myUserName: observable,
      myAvatarUrl: observable,
      tid: observable,
      authorUid: observable,
      forumName: observable,
      views: observable,
      createDateFmt: observable,
      authorName: observable,
      authorAvatarUrl: observable,
      messageHtml: observable,
      subject: observable,
      firstPid: observable,
      message: observable,
      files: observable,
      closed: observable,
      verifyType: observable,
      isVip: observable,
      threadTags: observableShallow,
      relatedThreads: observableShallow,
      commentInput: observable,
      setTabIndex: action,
      setShowAuthorBar: action,
      setCommentInput: action,
      applyHead: action,
    });
  }

  /** A full reply sent from the reply screen reloads the thread it went to. */
  private readonly stopReplies = threadReplies.onReplied((tid) => {
    if (tid === this.requestedTid) this.showNewReply(tid);
  });

  dispose(): void {
    this.stopReplies();
    if (this.unmark !== null) clearTimeout(this.unmark);
  }

  // ---- Values that member actions change, read from the action store ----------------------------

  get likes(): string {
    return actionStore.thread(this.tid)?.likes ?? '0';
  }
  get amILiked(): string {
    return actionStore.thread(this.tid)?.liked ?? '0';
  }
  get favorites(): string {
    return actionStore.thread(this.tid)?.favorites ?? '0';
  }
  get amIFavorite(): string {
    return actionStore.thread(this.tid)?.favorite ?? '0';
  }
  get posts(): string {
    return actionStore.thread(this.tid)?.posts ?? '0';
  }
  get amIFollowed(): string {
    return actionStore.member(this.authorUid)?.followed ?? '0';
  }

  /** The comments in the order the tab shows them. */
  get shownComments(): PagedList<CommentModel> {
    return this.commentOrder === 'newest' ? this.newestComments : this.commentList;
  }
  get comments(): readonly CommentModel[] {
    return this.shownComments.rows;
  }
  /** The comment page last asked for. */
  get currentPage(): number {
    return this.commentList.page;
  }
  get loadMoreControl() {
    return this.shownComments.control;
  }

  floorOf(pid: string): number | undefined {
    return this.floors.get(pid);
  }

  /** Newest first is read from the forum's last page the first time it is chosen for this load. */
  setCommentOrder(order: CommentOrder): void {
    if (order === this.commentOrder) return;
    this.commentOrder = order;
    if (order === 'newest' && this.newestComments.state === 'idle' && this.newestComments.rows.length === 0)
      void this.newestComments.reload().catch((e: unknown) => console.warn('newest comments:', e));
  }
  /** The member using the app wrote this thread. */
  get isOwnThread(): boolean {
    return this.myUserName !== '' && this.myUserName === this.authorName;
  }

  setTabIndex(index: number): void {
    this.tabIndex = index;
  }
  setShowAuthorBar(shown: boolean): void {
    this.showAuthorBar = shown;
  }
  setCommentInput(text: string): void {
    this.commentInput = text;
  }

  // ---- Loading ------------------------------------------------------------------------------------

  async fetchLogin(): Promise<void> {
    const login = await UserIdentifyUtil.getUserLoginStatu();
    runInAction(() => (this.isLogin = login));
  }

  /** Every build: loads the route's thread unless it is the one shown (or on its way). */
  async init(tid: string | undefined): Promise<void> {
    await this.fetchLogin();
    if (!tid) {
      // Opened without a thread: a face that says so and leads back, not a blank screen.
      runInAction(() => {
        this.loadFailure = 'failed';
        this.refusal = ThreadViewTexts.noThread;
      });
      return;
    }
    if (this.initDone) {
      if (tid !== undefined && tid !== this.requestedTid) this.fetch(tid);
      return;
    }
    if (tid !== undefined) this.fetch(tid);
    this.initDone = true;
  }

  /** Page 1 of `tid`, in place; returns once the load has started. */
  fetch(tid: string): void {
    runInAction(() => {
      this.requestedTid = tid;
      this.tabIndex = 0;
      this.isLoading = true;
      this.loadFailure = null;
      this.refusal = '';
    });
    // The newest-first rows belong to the load before; they are read again once page 1 is in.
    this.newestComments.clear();
    void this.commentList
      .reload()
      .then(async () => {
        if (this.requestedTid !== tid) return;
        if (this.commentOrder === 'newest') await this.newestComments.reload();
        if (this.seekingReply) {
          this.seekingReply = false;
          await this.findNewReply();
        }
      })
      .catch((e: unknown) => {
        // Status failures were told by their toast already.
        runInAction(() => (this.loadFailure = failureOf(e)));
        console.warn('thread load:', e);
      });
  }

  /** A thread has been asked for, so the failure face's retry can ask again. */
  get canRetry(): boolean {
    return this.requestedTid !== '';
  }

  /**
   * After a reply was sent: the thread loads again and, once it has, the comments tab shows the
   * member's newest comment, marked for a moment. The forum's answer does not name the new post, so it
   * is the member's comment with the highest id once every page is in.
   */
  showNewReply(tid: string): void {
    this.seekingReply = true;
    this.fetch(tid);
  }

  private async findNewReply(): Promise<void> {
    const list = this.shownComments;
    // Oldest first, the reply is on the last page; newest first, on the first.
    const total = Number.parseInt(this.posts, 10) || 0;
    if (this.commentOrder === 'oldest')
      for (let i = 0; i < 100 && list.state === 'idle' && list.rows.length < total; i++)
        await list.loadMore();
    const mine = list.rows.filter((c) => this.myUserName !== '' && c.username === this.myUserName);
    if (mine.length === 0) return;
    const newest = mine.reduce((a, b) => (Number(b.pid) > Number(a.pid) ? b : a));
    runInAction(() => {
      this.tabIndex = 1;
      this.markedPid = newest.pid;
    });
    if (this.unmark !== null) clearTimeout(this.unmark);
    this.unmark = setTimeout(() => runInAction(() => (this.markedPid = null)), MARK_MS);
  }

  /** The failure face's retry. */
  retry(): void {
    if (this.requestedTid !== '') this.fetch(this.requestedTid);
  }

  fetchMoreComment(): Promise<void> {
    return this.shownComments.loadMore();
  }

  private noteFloors(page: number, rows: readonly CommentModel[]): void {
    const size = page === 1 ? rows.length : this.commentPageSize;
    runInAction(() => rows.forEach((c, i) => this.floors.set(c.pid, (page - 1) * size + i + 1)));
  }

  private async fetchNewest(page: number, signal: AbortSignal): Promise<PageReply<CommentModel>> {
    const total = Number.parseInt(this.posts, 10) || 0;
    const size = this.commentPageSize;
    const last = size > 0 ? Math.max(1, Math.ceil(total / size)) : 1;
    const forumPage = last - page + 1;
    if (forumPage < 1) return { rows: [], pageCount: last };
    const reply = await ContentApi.fetchOrigin(this.requestedTid, forumPage, signal);
    if (signal.aborted) return { rows: null };
    if (!isThreadPage(reply)) return { rows: null, code: reply.code };
    for (const c of reply.comments) actionStore.setPost(c.pid, { likes: c.likes, liked: c.am_i_liked });
    this.noteFloors(forumPage, reply.comments);
    return { rows: [...reply.comments].reverse(), pageCount: last };
  }

  /** One page of the thread being asked for, as the comment list reads it. */
  private async fetchOrigin(page: number, signal: AbortSignal): Promise<PageReply<CommentModel>> {
    const tid = this.requestedTid;
    if (page === 1) void this.readMember();
    let reply;
    try {
      reply = await ContentApi.fetchOrigin(tid, page, signal);
    } catch (e) {
      if (statusOf(e) !== null && !signal.aborted) toastFailure('thread page', e);
      throw e;
    }
    if (signal.aborted) return { rows: null };
    if (!isThreadPage(reply)) {
      if (page === 1)
        runInAction(() => {
          this.loadFailure = 'failed';
          this.refusal = 'message' in reply ? (reply.message ?? '') : '';
        });
      return { rows: null, code: reply.code };
    }
    for (const c of reply.comments) actionStore.setPost(c.pid, { likes: c.likes, liked: c.am_i_liked });
    if (reply.head) this.applyHead(reply.head);
    if (page === 1) {
      // A first page with more behind it is a full one: its length is the forum's page size.
      const total = Number.parseInt(this.posts, 10) || 0;
      this.commentPageSize = reply.comments.length < total ? reply.comments.length : 0;
    }
    this.noteFloors(page, reply.comments);
    runInAction(() => (this.threadTags = reply.tags));
    return { rows: reply.comments, code: reply.code };
  }

  /** The member using the app, for ownership and the comment bar's avatar. */
  private async readMember(): Promise<void> {
    try {
      if (!(await UserIdentifyUtil.getUserLoginStatu())) return;
      const cached = await UserDetailInfoUtil.getUserOfflineDetailInfo();
      const info = cached ?? (await UserDetailInfoUtil.getUserOnlineDetailInfo());
      if (!info) return;
      runInAction(() => {
        this.myUserName = info.username;
        this.myAvatarUrl = info.avatarUrl;
      });
    } catch (e) {
      console.warn('thread screen: member unreadable:', e);
    }
  }

  private applyHead({ thread: t, related }: ThreadHead): void {
    // Checked first, so that a bad value leaves the screen as it was.
    const isVip = UserIdentifyUtil.isVip(t.user.vip_end);
    this.isLoading = false;
    if (t.subject !== undefined) this.subject = t.subject;
    this.authorUid = t.uid;
    if (t.forumname !== undefined) this.forumName = t.forumname;
    this.tid = t.tid;
    this.closed = t.closed;
    this.firstPid = t.firstpid;
    this.createDateFmt = t.create_date_fmt;
    if (t.message_html !== undefined) this.messageHtml = t.message_html;
    if (t.message !== undefined) this.message = t.message;
    this.views = t.views;
    this.files = t.files;
    this.authorAvatarUrl = siteUrl(t.user_avatar_url);
    if (t.username !== undefined) this.authorName = t.username;
    this.verifyType = t.user.v;
    this.isVip = isVip;
    actionStore.setThread(t.tid, {
      likes: t.likes,
      liked: t.am_i_liked,
      favorites: t.favorites,
      favorite: t.am_i_favorite,
      posts: t.posts,
    });
    actionStore.setMember(t.uid, { followed: t.user.am_i_followed });
    this.relatedThreads = related;

    const { subject, authorName, tid, views, isLogin } = this;
    const visitedAt = TimeUtils.formatDateTime();
    // Neither is for the reader's eyes: they wait until the thread has been drawn.
    whenIdle(() => {
      if (isLogin) {
        recordThreadVisit(subject, authorName, visitedAt, tid).catch((e: unknown) =>
          console.warn('reading history:', e),
        );
      }
      UsageEventUtil.sendEvent('view_thread', { tid, subject, views }).catch((e: unknown) =>
        console.warn('view_thread event:', e),
      );
    }, AFTER_DRAWN_MS);
  }

  // ---- Member actions -----------------------------------------------------------------------------

  /** Logged out: the toast and the login guide in place of this screen. */
  private async needLogin(text: string): Promise<boolean> {
    await this.fetchLogin();
    if (this.isLogin) return false;
    showToast(text);
    appNavigator.replace('/loginGuide');
    return true;
  }

  /** Likes or unlikes the thread's first post. */
  async likeAction(): Promise<void> {
    if (await this.needLogin(ThreadTexts.loginFirst)) return;
    if (this.isLoading) {
      showToast(ThreadTexts.waitForLoad);
      return;
    }
    const like = this.amILiked === '0';
    const pid = this.firstPid;
    showToast(like ? ThreadTexts.liked : ThreadTexts.unliked);
    await toggle({
      key: { thread: this.tid },
      apply: (held) => ({ liked: like ? '1' : '0', likes: plusOne(held.likes, like ? 1 : -1) }),
      send: async () => ({ liked: like ? '1' : '0', likes: await ContentApi.likePost(pid, like) }),
      refusedToast: like ? ThreadTexts.likeFailed : ThreadTexts.unlikeFailed,
      failedToast: like ? ThreadTexts.likeFailed : ThreadTexts.unlikeFailed,
    });
  }

  /** Favourites or unfavourites the thread. */
  async favoriteAction(): Promise<void> {
    if (await this.needLogin(ThreadTexts.loginFirst)) return;
    if (this.isLoading) {
      showToast(ThreadTexts.waitForLoad);
      return;
    }
    const add = this.amIFavorite === '0';
    const tid = this.tid;
    showToast(add ? ThreadTexts.favorited : ThreadTexts.unfavorited);
    await toggle({
      key: { thread: tid },
      apply: (held) => ({ favorite: add ? '1' : '0', favorites: plusOne(held.favorites, add ? 1 : -1) }),
      send: async () => ({ favorite: add ? '1' : '0', favorites: await ContentApi.favoriteThread(tid, add) }),
      refusedToast: refusalText,
      failedToast: failureText,
    });
  }

  /** Follows or unfollows the thread's author; does not wait for the thread to load. */
  async followAction(): Promise<void> {
    if (await this.needLogin(ThreadTexts.loginFirstToFollow)) return;
    const follow = this.amIFollowed === '0';
    const uid = this.authorUid;
    showToast(follow ? ThreadTexts.followed : ThreadTexts.unfollowed);
    await toggle({
      key: { member: uid },
      apply: () => ({ followed: follow ? '1' : '0' }),
      send: async () => {
        await ContentApi.followMember(uid, follow);
        return { followed: follow ? '1' : '0' };
      },
      refusedToast: refusalText,
      failedToast: ThreadTexts.followFailed,
    });
  }

  /**
   * The quick comment, sent as typed. Resolves true when the forum took it (the thread then reloads
   * at its top); false when it refused or answered with another status, so the sheet keeps the text.
   */
  async postCommentAction(text: string): Promise<boolean> {
    if (text.trim() === '') {
      showToast(ThreadTexts.commentEmpty);
      return false;
    }
    // A second tap while the first is out must not post the comment twice.
    if (this.commentSending) return false;
    this.commentSending = true;
    const tid = this.tid;
    let answer;
    try {
      answer = await ContentApi.postComment(tid, text);
    } catch (e) {
      // Whatever went wrong, the sheet keeps the text for another try.
      toastFailure('quick comment', e);
      return false;
    } finally {
      this.commentSending = false;
    }
    if (!answer.ok) {
      showToast(ThreadTexts.commentRefused(answer.message, tid));
      return false;
    }
    showToast(ThreadTexts.commented(answer.message));
    this.showNewReply(tid);
    return true;
  }

  /** Deletes the comment at `index` of `comments`; the thread reloads when it is gone. */
  async deleteThreadAction(index: number): Promise<void> {
    const comment = this.comments[index];
    if (!comment) return;
    let answer;
    try {
      answer = await ContentApi.deletePost(comment.pid);
    } catch (e) {
      if (statusOf(e) !== null) return;
      throw e;
    }
    if (!answer.ok) {
      showToast(answer.message);
      return;
    }
    showToast(ThreadTexts.commentDeleted);
    this.fetch(this.tid);
  }

  /** Deletes the thread; a fresh tab frame takes this screen's place. */
  async deleteThisPost(): Promise<void> {
    let answer;
    try {
      answer = await ContentApi.deletePost(this.firstPid);
    } catch (e) {
      if (statusOf(e) !== null) return;
      throw e;
    }
    if (!answer.rawOk) {
      showToast(answer.message);
      return;
    }
    showToast(ThreadTexts.threadDeleted);
    appNavigator.replace('/navPage?func=refresh');
  }

  // ---- Menu ---------------------------------------------------------------------------------------

  /** The text the share sheet gets; the thread's address carries its id encoded. */
  shareText(): string {
    return (
      '我正在「Orvane」阅读 《' +
      this.subject +
      '》,推荐你也来看看：\n⚡️点击：' +
      `${siteOrigin()}/thread-${encodeURIComponent(this.tid)}.htm 即可查看。`
    );
  }
}
