import { arrayItems, decodeList, objectFields, optInt, optStr, ThreadCellModel } from '@/function/models';
import { ForumReplyError, readReply, type ForumReply } from '@/function/util_tools/reply';
import { FailureTexts } from '@/function/util_tools/failureText';
import { showToast } from '@/function/util_tools/ToastUtil';

export const TagTexts = {
  unfollowed: '已取消关注话题',
  followed: '已关注话题',
  follow: '关注',
  following: '已关注',
  loginFirst: '请先登录',
  followFailed: '网络错误，请稍后再试',
  failed: '加载失败，点击重试',
  empty: '这个话题还没有帖子',
} as const;

/** The header keys of a topic's first page; an absent or null key is undefined. */
export interface TopicHeader {
  tag_name?: string;
  tag_subject?: string;
  tag_keywords?: string;
  tag_brief?: string;
  tag_icon?: string;
  tag_is_follow?: number;
  maxpage?: number;
}

export interface TopicPage {
  header: TopicHeader;
  threads: ThreadCellModel[];
}

/** Every element of a thread array, in order; none for an empty array. */
export class CommonThreadApi {
  static getThreadListFromThreadList(array: readonly unknown[]): ThreadCellModel[] | null {
    if (array.length === 0) return null;
    return decodeList(array, ThreadCellModel);
  }
}

const HEADER_TEXTS = ['tag_name', 'tag_subject', 'tag_keywords', 'tag_brief', 'tag_icon'] as const;

function pageOf(reply: ForumReply): TopicPage {
  const message = objectFields(reply.message, 'message');
  const header: TopicHeader = {};
  for (const key of HEADER_TEXTS) header[key] = optStr.decode(message[key], `message.${key}`);
  header.tag_is_follow = optInt.decode(message.tag_is_follow, 'message.tag_is_follow');
  header.maxpage = optInt.decode(message.maxpage, 'message.maxpage');
  const items = arrayItems(message.threadlist, 'message.threadlist');
  return { header, threads: CommonThreadApi.getThreadListFromThreadList(items) ?? [] };
}

function pagePath(tagid: string, page: number): string {
  return `/tag-${encodeURIComponent(tagid)}-${page}.htm?ajax=1`;
}

/** The status of a 2xx reply other than 200, which these requests toast and read as no data. */
function odd2xx(e: unknown): number | null {
  if (!(e instanceof ForumReplyError) || e.failure.kind !== 'status') return null;
  const { status } = e.failure;
  return status >= 200 && status < 300 ? status : null;
}

/** A topic's pages and its follow switch. */
export class ContentApi {
  /**
   * One page of topic `tagid`. A 2xx other than 200 shows the server error with its status and gives
   * null. Transport, status and decoding failures reject.
   */
  static async fetchPage(tagid: string, page: number, signal?: AbortSignal): Promise<TopicPage | null> {
    try {
      return await readReply(
        pagePath(tagid, page),
        { identity: 'app', jar: true, requireCode: false, signal },
        pageOf,
      );
    } catch (e) {
      const status = odd2xx(e);
      if (status === null) throw e;
      if (!signal?.aborted) showToast(FailureTexts.status(status));
      return null;
    }
  }

  /**
   * Follows or unfollows; resolves with "1" when the topic is now followed, "0" when not, after the
   * matching toast. A code other than "0" and "1" is the forum's refusal and rejects.
   */
  static async followAction(tagid: number): Promise<'0' | '1'> {
    try {
      const outcome = await readReply(
        '/tag-follow.htm?ajax=1',
        { identity: 'app', jar: true, post: { form: { tagid: String(tagid) } } },
        (reply): '0' | '1' => {
          if (reply.code === '1') return '0';
          reply.requireCode('0');
          return '1';
        },
      );
      showToast(outcome === '0' ? TagTexts.unfollowed : TagTexts.followed);
      return outcome;
    } catch (e) {
      const status = odd2xx(e);
      if (status === null) throw e;
      // An odd 2xx leaves the topic shown as followed.
      showToast(FailureTexts.status(status));
      return '1';
    }
  }
}
