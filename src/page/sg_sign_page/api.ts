import { bool, decodeList, objectFields, objectValues, SignedUserModel } from '@/function/models';
import { readReply } from '@/function/util_tools/reply';

export interface SignPage {
  /** `am_i_signed_today`. */
  signedToday: boolean;
  /** Today's check-ins in reply order; null when the forum wrote the list as an array (nobody yet). */
  signList: SignedUserModel[] | null;
}

export interface SignAnswer {
  /** `code` by its text form. */
  code: string;
  message: unknown;
}

/** The check-in requests; both with the app identity and the jar. */
export class SgSignApi {
  /**
   * Today's page; null for a 2xx other than 200. Judged by its payload alone: a `message` that is not an
   * object, or without a boolean `am_i_signed_today`, fails.
   */
  static getOnlineInfo(): Promise<SignPage | null> {
    return readReply(
      '/sg_sign.htm?ajax=1',
      { identity: 'app', jar: true, requireCode: false, other2xx: 'none' },
      (reply) => {
        const message = objectFields(reply.message, 'message');
        const signedToday = bool.decode(message.am_i_signed_today, 'message.am_i_signed_today');
        const signList = Array.isArray(message.signlist)
          ? null
          : decodeList(objectValues(message.signlist, 'message.signlist'), SignedUserModel);
        return { signedToday, signList };
      },
    );
  }

  /** The check-in itself: a bare post. Any 2xx is read; the caller judges the code. */
  static sgSign(): Promise<SignAnswer> {
    return readReply(
      '/sg_sign.htm?ajax=1',
      { identity: 'app', jar: true, post: 'bare', requireCode: false, other2xx: 'none' },
      (reply) => ({ code: reply.code, message: reply.message }),
    ).then((answer) => answer ?? { code: 'null', message: null });
  }
}
