/*
 * Posts a reply's HTML to its thread's address as a form and hands back the parsed code and
 * message, leaving their meaning to the caller.
 */
import { readReply, sentReply } from '@/function/util_tools/reply';

/**
 * Encoding keeps a slash in the id inside its segment: 1/2 gives /post-create-1%2F2-1.htm?ajax=1.
 */
export const replyPath = (tid: string): string => `/post-create-${encodeURIComponent(tid)}-1.htm?ajax=1`;

export interface ReplyAnswer {
  code: string;
  message: string;
}

export class ContentApi {
  /** A full reply as HTML. Null for another status, a failed request or an unreadable reply. */
  static async createReply(tid: string, html: string): Promise<ReplyAnswer | null> {
    try {
      // Without the await, a rejection would pass the catch below and reach the caller.
      return await readReply(
        replyPath(tid),
        {
          identity: 'app',
          jar: true,
          other2xx: 'none',
          post: {
            form: [
              ['doctype', '0'],
              ['message', html],
              ['return_html', '0'],
            ],
          },
        },
        sentReply,
      );
    } catch (e) {
      console.warn('reply failed', e);
      return null;
    }
  }
}
