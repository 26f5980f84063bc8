import { codeText, readReply } from '@/function/util_tools/reply';

export type ChangeAnswer = { accepted: true; avatarUrl?: string } | { accepted: false; message: string };

/** The profile edits: the forum's answer; no reply, another status or an unreadable reply rejects. */
export class EditMyInfoApi {
  static changeSignature(text: string): Promise<ChangeAnswer> {
    return readReply(
      '/my-signature.htm?ajax=1',
      { identity: 'app', jar: true, post: { form: { my_signature: text } } },
      (reply) =>
        reply.code === '0'
          ? { accepted: true as const }
          : { accepted: false as const, message: codeText(reply.message) },
    );
  }

  /** `data`: the avatar PNG as base64; empty when no usable picture was made. */
  static uploadAvatar(data: string): Promise<ChangeAnswer> {
    return readReply(
      '/my-avatar.htm?ajax=1',
      { identity: 'app', jar: true, post: { form: { data } } },
      (reply) => {
        if (reply.code !== '0') return { accepted: false as const, message: codeText(reply.message) };
        const path = reply.key('avatar_url');
        return { accepted: true as const, ...(typeof path === 'string' && { avatarUrl: path }) };
      },
    );
  }
}
