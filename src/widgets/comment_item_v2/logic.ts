import { action, makeObservable, observable, observableRef } from 'mobx';
import { toggle } from '@/function/actionStore/toggle';
import { UserIdentifyUtil } from '@/function/identify/UserIdentifyUtil';
import type { CommentModel } from '@/function/models';
import { toastFailure } from '@/function/util_tools/failureText';
import { showToast } from '@/function/util_tools/ToastUtil';

/** What a comment item needs of the thread screen that lists it. */
export interface CommentThreadScreen {
  readonly tid: string;
  readonly isLogin: boolean;
  readonly myUserName: string;
  readonly comments: readonly CommentModel[];
  fetch(tid: string): void;
  /** Loads the thread again and shows the reply the member just sent. */
  showNewReply(tid: string): void;
  deleteThreadAction(index: number): Promise<void>;
  /** The reply the member just sent, marked for a moment. */
  readonly markedPid: string | null;
  /** The comment's place in the forum's order, from 1; undefined while it is not known. */
  floorOf(pid: string): number | undefined;
}

/** The requests a comment item sends. */
export interface CommentRequests {
  /** Resolves with the post's new like count; a refusing code rejects with a `ForumReplyError` of kind "code". */
  likePost(pid: string, like: boolean, identity: 'app' | 'default'): Promise<string>;
  replyToComment(tid: string, pid: string, message: string): Promise<{ ok: boolean; message: string }>;
}

export const CommentTexts = {
  loginFirst: '请先登录',
  liked: '点赞成功',
  likeFailed: '点赞时出错',
  likeNetworkFailed: '网络出错',
  empty: '内容不能为空哦',
  unliked: '已取消点赞',
  unlikeFailed: '取消点赞时出错',
  reply: '回复',
  replyTitle: (name: string) => '回复 ' + name,
  replyHint: '发条友善的回复吧',
  delete: '删除',
  deleteConfirm: '确定删除这条评论吗？',
  cancel: '取消',
  copy: '复制',
  floor: (n: number) => '#' + n,
} as const;

/** The comment a long press opened the menu for. */
export interface MenuTarget extends ReplyTarget {
  /** The comment as plain text, for the clipboard. */
  text: string;
}

/** The comment the reply sheet answers. */
export interface ReplyTarget {
  tid: string;
  pid: string;
  username: string;
}

function plusOne(count: string | undefined, by: number): string {
  const n = Number.parseInt(count ?? '0', 10);
  return String((Number.isNaN(n) ? 0 : n) + by);
}

/**
 * The comment items of one thread screen: their likes, the one reply sheet they share and the reply
 * request. The sheet lives with the screen, not with a row: rows come and go as the list scrolls.
 */
export class CommentItemV2Logic {
  /** A reply is on its way; another tap sends nothing. */
  private sending = false;
  replyTarget: ReplyTarget | null = null;
  /** The comment whose long-press menu (copy, reply) is open. */
  menuTarget: MenuTarget | null = null;
  /** The comment whose deletion waits for the member's confirmation. */
  deleteRequest: { index: number } | null = null;
  /** The reply sheet's text, kept per comment until it is sent. */
  commentInput = '';
  private drafts = new Map<string, string>();

  constructor(
    /** The thread screen's controller, looked up when needed: it may be made after this one. */
    private readonly screen: () => CommentThreadScreen,
    private readonly requests: CommentRequests,
  ) {
    makeObservable(this, {
      replyTarget: observableRef,
      menuTarget: observableRef,
      openMenu: action,
      closeMenu: action,
      deleteRequest: observableRef,
      askDelete: action,
      closeDelete: action,
      commentInput: observable,
      openReply: action,
      closeReply: action,
      setCommentInput: action,
    });
  }

  openMenu(target: MenuTarget): void {
    this.menuTarget = target;
  }

  closeMenu(): void {
    this.menuTarget = null;
  }

  askDelete(index: number): void {
    this.deleteRequest = { index };
  }

  closeDelete(): void {
    this.deleteRequest = null;
  }

  get thread(): CommentThreadScreen {
    return this.screen();
  }

  openReply(target: ReplyTarget): void {
    if (this.replyTarget) this.drafts.set(this.replyTarget.pid, this.commentInput);
    this.replyTarget = target;
    this.commentInput = this.drafts.get(target.pid) ?? '';
  }

  closeReply(): void {
    if (this.replyTarget) this.drafts.set(this.replyTarget.pid, this.commentInput);
    this.replyTarget = null;
  }

  setCommentInput(text: string): void {
    this.commentInput = text;
  }

  /** Likes or unlikes a comment; its values live in the action store under its pid. */
  async likeAction(pid: string, liked: string, openLoginGuide: () => void): Promise<void> {
    if (!(await UserIdentifyUtil.getUserLoginStatu())) {
      showToast(CommentTexts.loginFirst);
      openLoginGuide();
      return;
    }
    const like = liked === '0';
    showToast(like ? CommentTexts.liked : CommentTexts.unliked);
    await toggle({
      key: { post: pid },
      apply: (held) => ({ liked: like ? '1' : '0', likes: plusOne(held.likes, like ? 1 : -1) }),
      send: async () => ({
        liked: like ? '1' : '0',
        likes: await this.requests.likePost(pid, like, 'default'),
      }),
      refusedToast: like ? CommentTexts.likeFailed : CommentTexts.unlikeFailed,
      failedToast: like ? CommentTexts.likeNetworkFailed : CommentTexts.unlikeFailed,
    });
  }

  /**
   * A reply quoting comment `pid`, sent as typed. Resolves true when the forum took it (the thread
   * then reloads); false otherwise, so the sheet keeps its text.
   */
  async sendComment(tid: string, pid: string, text: string): Promise<boolean> {
    if (text.trim() === '') {
      showToast(CommentTexts.empty);
      return false;
    }
    if (this.sending) return false;
    this.sending = true;
    let answer;
    try {
      answer = await this.requests.replyToComment(tid, pid, text);
    } catch (e) {
      // Whatever went wrong, the sheet keeps the text for another try.
      toastFailure('comment reply', e);
      return false;
    } finally {
      this.sending = false;
    }
    showToast(answer.message);
    if (!answer.ok) return false;
    this.drafts.delete(pid);
    this.thread.showNewReply(tid);
    return true;
  }
}
