import { parseDecimalInteger } from '@/function/identify/UserIdentifyUtil';
import { DecodeError, decodeList, NoticeItem, objectFields, objectValues, text } from '@/function/models';
import { readReply } from '@/function/util_tools/reply';

/** One page of the member's notifications with the counts the reply carries. */
export interface NoticePageReply {
  /** `notice_count`: every notification the member has. */
  noticeCount: number;
  /** `unread_notices`. */
  unreadCount: number;
  /** In reply order; empty when the member has none. */
  notices: NoticeItem[];
}

function count(message: Record<string, unknown>, key: string): number {
  const shown = text.decode(message[key], `message.${key}`);
  try {
    return parseDecimalInteger(shown, key);
  } catch {
    throw new DecodeError(`message.${key}`, `expected a whole number, got ${JSON.stringify(shown)}`);
  }
}

/** The notification requests of the tab. */
export class ContentApi {
  /**
   * One page; null when the reply is a 2xx other than 200. The reply is judged by its payload alone;
   * a `message` without the counts, or a row with a refused key, fails the whole page.
   */
  static fetchNoticeList(page: number, signal?: AbortSignal): Promise<NoticePageReply | null> {
    return readReply(
      `/my-notice-0-${page}.htm?ajax=1`,
      { identity: 'app', jar: true, requireCode: false, other2xx: 'none', signal },
      (reply) => {
        const message = objectFields(reply.message, 'message');
        const noticeCount = count(message, 'notice_count');
        const unreadCount = count(message, 'unread_notices');
        // The list is only there to read when the count, as sent, is not "0".
        const notices =
          text.decode(message.notice_count, 'message.notice_count') === '0'
            ? []
            : decodeList(
                objectValues(message.notice_list, 'message.notice_list', { arrayMeansEmpty: true }),
                NoticeItem,
              );
        return { noticeCount, unreadCount, notices };
      },
    );
  }

  /** Marks every notification read; the forum's `code` as text, or null for a 2xx other than 200. */
  static markAllRead(): Promise<string | null> {
    return readReply(
      '/my-notice.htm?ajax=1',
      {
        identity: 'app',
        jar: true,
        post: { query: { act: 'readall' } },
        requireCode: false,
        other2xx: 'none',
      },
      (reply) => reply.code,
    );
  }
}

async function noticeAct(act: 'delete' | 'readone', nid: string): Promise<boolean> {
  const code = await readReply(
    '/my-notice.htm?ajax=1',
    { identity: 'default', jar: true, post: { query: { act, nid } }, requireCode: false, other2xx: 'none' },
    (reply) => reply.code,
  );
  return code === '0';
}

/** The row actions. */
export class Api {
  /** True when the forum deleted it. */
  static deleteNotice(nid: string): Promise<boolean> {
    return noticeAct('delete', nid);
  }

  /** True when the forum marked it read. */
  static markOneNotice(nid: string): Promise<boolean> {
    return noticeAct('readone', nid);
  }
}
