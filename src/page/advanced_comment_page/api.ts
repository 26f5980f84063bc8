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
  /** A full reply as HTML: the forum's answer; no reply, another status or an unreadable reply rejects. */
  static createReply(tid: string, html: string): Promise<ReplyAnswer> {
    return readReply(
      replyPath(tid),
      {
        identity: 'app',
        jar: true,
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
  }
}
