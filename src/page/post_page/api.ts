import { CaptchaApi } from '@/function/api/captchaApi';
import { bbsItemsFromForumList, type BBSItem } from '@/function/models/forums';
import { BasicHttpUtil } from '@/function/util_tools/BasicHttpUtil';
import { readReply, sentReply } from '@/function/util_tools/reply';

export const NEW_THREAD_PATH = '/thread-create.htm?ajax=1';

/** The forum list the new-thread screen chooses from: app identity, no cookies. */
export class FetchBbs {
  static async fetchForums(): Promise<BBSItem[]> {
    return readReply('/bbs.htm?ajax=1', { identity: 'app', jar: false, requireCode: false }, (r) =>
      bbsItemsFromForumList(r.message),
    );
  }
}

/** The captcha picture, tied by the forum to the cookies the request carries. */
export class SafeApi {
  /** The picture's bytes; null for any failure. */
  static async getData(): Promise<Uint8Array | null> {
    try {
      return await CaptchaApi.fetchCaptcha(await BasicHttpUtil.getClient());
    } catch (e) {
      console.warn('captcha failed', e);
      return null;
    }
  }
}

/** What the new-thread screen sends. */
export interface NewThread {
  fid: string;
  subject: string;
  vcode: string;
  /** The body as HTML. */
  message: string;
  topics: readonly string[];
}

/** The forum's answer to a new thread; `message` is a text either way. */
export interface NewThreadReply {
  code: string;
  message: string;
}

export class ContentApi {
  /** The forum's answer; no reply, another status or an unreadable reply rejects. */
  static createThread(t: NewThread): Promise<NewThreadReply> {
    return readReply(
      NEW_THREAD_PATH,
      {
        identity: 'app',
        jar: true,
        post: {
          form: [
            ['fid', t.fid],
            ['subject', t.subject],
            ['x-requested-with', 'XMLHttpRequest'],
            ['doctype', '0'],
            ['vcode', t.vcode],
            ['message', t.message],
            ['fox_tag', t.topics.join(',')],
          ],
        },
      },
      sentReply,
    );
  }
}
