import type { MemberState } from '@/function/actionStore/actionStore';
import { siteUrl } from '@/function/config';
import { defineRecord, objectFields, str, text } from '@/function/models';
import { readReply, type ForumReplyError } from '@/function/util_tools/reply';

export const MemberDetailRecord = defineRecord('UserDetailInfo', {
  username: str,
  threads: text,
  posts: text,
  signature: text,
  v_title: text,
  groupname: str,
  avatar_url: text,
  cover_url: str,
  fans: text,
  follows: text,
  v: text,
  uid: text,
  am_i_followed: text,
  vip_end: text,
});
export type MemberDetail = InstanceType<typeof MemberDetailRecord>;

/** The forum refused to show the member; `message` is its text. */
export class MemberRefusal extends Error {
  override readonly name = 'MemberRefusal';
}

/** Member ids are whole numbers; anything else would change the address the request goes to. */
export function isMemberId(uid: string): boolean {
  return /^\d{1,10}$/.test(uid);
}

/** The member profile screen's requests. */
export class Api {
  /**
   * The member's detail record; null when the reply is a 2xx other than 200. A reply whose `message`
   * is a text (an unknown member) fails with `MemberRefusal`; other failures are passed on.
   */
  static async getInfo(uid: string): Promise<MemberDetail | null> {
    if (!isMemberId(uid)) throw new MemberRefusal('not a member id');
    return readReply(
      `/user-${uid}.htm?ajax=1`,
      { identity: 'app', jar: true, requireCode: false, other2xx: 'none' },
      (reply) => {
        if (typeof reply.message === 'string') throw new MemberRefusal(reply.message);
        return MemberDetailRecord.fromJson(objectFields(objectFields(reply.message, 'message').user, 'user'));
      },
    );
  }

  /** Follow-create or follow-delete for `uid`; resolves on code "0", else fails with a `ForumReplyError`. */
  static async followAction(uid: string, follow: boolean, failText: string): Promise<MemberState> {
    return readReply(
      follow ? '/follow-create.htm?ajax=1' : '/follow-delete.htm?ajax=1',
      { identity: 'app', jar: true, post: { query: { uid } }, other2xx: { failText } },
      (reply) => {
        reply.requireCode('0');
        return {};
      },
    );
  }

  /** The follow-delete refusal carries its text under `message.msg`; follow-create's is the message. */
  static refusalText(refusal: ForumReplyError): string {
    const message = refusal.failure.kind === 'code' ? refusal.failure.message : undefined;
    if (typeof message === 'string') return message;
    if (typeof message === 'object' && message !== null && 'msg' in message)
      return String((message as { msg: unknown }).msg);
    return refusal.message;
  }

  static avatarOf(detail: MemberDetail): string {
    return siteUrl(detail.avatar_url);
  }
}
