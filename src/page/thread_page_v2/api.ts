import { failureText } from '@/function/util_tools/failureText';
import {
  arrayItems,
  CommentModel,
  decodeList,
  defineRecord,
  member,
  objectFields,
  optStr,
  RelatedThreadModel,
  str,
  text,
  ThreadPageTagModel,
} from '@/function/models';
import {
  codeText,
  ForumReplyError,
  readReply,
  readWith,
  sentReply,
  type ForumReply,
} from '@/function/util_tools/reply';
import { takePrefetchedReply } from '@/function/util_tools/replyPrefetch';
import { THREAD_PAGE_REQUEST, threadPagePath } from '@/function/thread/prefetch';

/** The author as the thread page embeds it. */
const ThreadPageAuthor = defineRecord('ThreadPageAuthor', {
  am_i_followed: text,
  v: text,
  vip_end: str,
});

/** `message.thread` of page 1; an optional string that is absent leaves the screen's value as it was. */
export const ThreadPageThread = defineRecord('ThreadPageThread', {
  subject: optStr,
  uid: text,
  forumname: optStr,
  posts: text,
  tid: text,
  closed: text,
  firstpid: text,
  create_date_fmt: text,
  message_html: optStr,
  message: optStr,
  views: text,
  likes: text,
  files: text,
  favorites: text,
  am_i_liked: text,
  user_avatar_url: text,
  username: optStr,
  am_i_favorite: text,
  user: member(ThreadPageAuthor),
});
export type ThreadPageThread = InstanceType<typeof ThreadPageThread>;

/** Page 1 brings the thread itself beside its comments. */
export interface ThreadHead {
  thread: ThreadPageThread;
  related: RelatedThreadModel[];
}

/** A thread page the forum answered with `code` "0". */
export interface ThreadPage {
  code: '0';
  /** Only when page 1 was asked for. */
  head?: ThreadHead;
  comments: CommentModel[];
  tags: ThreadPageTagModel[];
}

/** Any other code: "4" past the last comment page, anything else a refusal. */
export interface ThreadPageRefused {
  code: string;
  /** The forum's own words for the refusal, where it sent text ("帖子不存在"). */
  message?: string;
}

export type ThreadPageReply = ThreadPage | ThreadPageRefused;

export function isThreadPage(reply: ThreadPageReply): reply is ThreadPage {
  return reply.code === '0';
}

/** A list the reply may leave out: absent or null is none. */
function optionalItems(message: Record<string, unknown>, key: string): unknown[] {
  const value = message[key];
  return value == null ? [] : arrayItems(value, `message.${key}`);
}

/** Reads a thread page reply; exported for the forum's own reply tests. */
export function readThreadPage(reply: ForumReply, page: number): ThreadPageReply {
  if (reply.code !== '0')
    return typeof reply.message === 'string' && reply.message.trim() !== ''
      ? { code: reply.code, message: reply.message }
      : { code: reply.code };
  const message = objectFields(reply.message, 'message');
  const head =
    page === 1
      ? {
          thread: ThreadPageThread.fromJson(message.thread),
          related: decodeList(
            arrayItems(message.thread_related, 'message.thread_related'),
            RelatedThreadModel,
          ),
        }
      : undefined;
  return {
    code: '0',
    ...(head && { head }),
    comments: decodeList(optionalItems(message, 'postlist'), CommentModel),
    tags: decodeList(optionalItems(message, 'thread_tags'), ThreadPageTagModel),
  };
}

/** The new count a like or favourite reply carries in `message.count`; a whole number, else refused. */
function countOf(reply: ForumReply): string {
  const count = objectFields(reply.message, 'message').count;
  if (!Number.isInteger(count) && !(typeof count === 'string' && /^\d+$/.test(count)))
    throw new ForumReplyError({ kind: 'refused' }, `message.count: not a whole number: ${codeText(count)}`);
  return codeText(count);
}

/** The text a refusal carries: `message` itself, or its `msg` where the route sends an object. */
export function refusalText(error: ForumReplyError): string {
  if (error.failure.kind !== 'code') return failureText(error);
  const message = error.failure.message;
  if (typeof message === 'string') return message;
  if (message && typeof message === 'object' && 'msg' in message && typeof message.msg === 'string')
    return message.msg;
  return failureText(error);
}

/** The forum's answer to a post that is accepted with `code` "0" and a text. */
export interface PostAnswer {
  ok: boolean;
  /** The forum's text, shown as it comes. */
  message: string;
}

function postAnswer(reply: ForumReply): PostAnswer {
  return {
    ok: reply.code === '0',
    message: typeof reply.message === 'string' ? reply.message : codeText(reply.message),
  };
}

/** A comment's answer: as a post's, but a success must carry its text. */
function sentPost(reply: ForumReply): PostAnswer {
  const { code, message } = sentReply(reply);
  return { ok: code === '0', message };
}

/**
 * The requests of the thread screen and the post actions every screen shares. Every operation reads
 * its reply through `readReply`: a status other than 200 rejects with a `ForumReplyError` of kind
 * "status", a refusing code (where the operation has one) with kind "code".
 */
export class ContentApi {
  /** One thread page: the thread, its related threads and topics on page 1, and that page's comments. */
  static fetchOrigin(tid: string, page: number, signal?: AbortSignal): Promise<ThreadPageReply> {
    const path = threadPagePath(tid, page);
    const read = (reply: ForumReply) => readThreadPage(reply, page);
    // Page 1 may already be on its way since the tap that opened the screen.
    const early = takePrefetchedReply(path, { ...THREAD_PAGE_REQUEST, signal });
    if (early) return early.then((reply) => readWith(reply, read));
    return readReply(path, { ...THREAD_PAGE_REQUEST, signal }, read);
  }

  /**
   * Likes or unlikes a post; resolves with its new like count. The thread screen sends with the app's
   * identity, the comment item without it.
   */
  static likePost(pid: string, like: boolean, identity: 'app' | 'default' = 'app'): Promise<string> {
    const path = like ? '/post-post_like-create.htm?ajax=1' : '/post-post_like-delete.htm?ajax=1';
    return readReply(path, { identity, jar: true, post: { query: { pid } } }, (reply) => {
      reply.requireCode('1');
      return countOf(reply);
    });
  }

  /** Favourites or unfavourites a thread; resolves with its new favourite count. */
  static favoriteThread(tid: string, add: boolean): Promise<string> {
    const path = add ? '/my-favorite-create.htm?ajax=1' : '/my-favorite-delete.htm?ajax=1';
    return readReply(path, { identity: 'app', jar: true, post: { query: { tid } } }, (reply) => {
      reply.requireCode('1');
      return countOf(reply);
    });
  }

  /** Follows or unfollows a member. */
  static followMember(uid: string, follow: boolean): Promise<void> {
    const path = follow ? '/follow-create.htm?ajax=1' : '/follow-delete.htm?ajax=1';
    return readReply(path, { identity: 'app', jar: true, post: { query: { uid } } }, (reply) => {
      reply.requireCode('0');
    });
  }

  /** Deletes a post; the thread's first post deletes the thread. `rawOk`: the raw `code` is the text "0". */
  static deletePost(pid: string): Promise<PostAnswer & { rawOk: boolean }> {
    return readReply(
      '/post-delete.htm?ajax=1',
      { identity: 'app', jar: true, post: { query: { pid } } },
      (reply) => ({
        ...postAnswer(reply),
        rawOk: reply.raw.code === '0',
      }),
    );
  }

  /** The quick comment: plain text, sent as typed. */
  static postComment(tid: string, message: string): Promise<PostAnswer> {
    return readReply(
      `/post-create-${tid}-1.htm?ajax=1&return_json=1`,
      {
        identity: 'app',
        jar: true,
        post: {
          form: [
            ['doctype', '1'],
            ['message', message],
            ['return_html', '0'],
          ],
        },
      },
      sentPost,
    );
  }

  /** A reply to one comment, quoting it; sent with the login cookies only. */
  static replyToComment(tid: string, pid: string, message: string): Promise<PostAnswer> {
    return readReply(
      `/post-create-${tid}-1.htm?ajax=1`,
      {
        identity: 'default',
        jar: true,
        post: {
          form: [
            ['doctype', '1'],
            ['message', message],
            ['quotepid', pid],
            ['return_html', '0'],
          ],
        },
      },
      sentPost,
    );
  }
}
