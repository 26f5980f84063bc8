import { siteOrigin } from '@/function/config';
import { CaptchaApi } from '@/function/api/captchaApi';
import { defineRecord, str } from '@/function/models/decode';
import { HttpStatusError, type HttpClient } from '@/function/util_tools/HttpClient';
import { ForumReplyError, readReply, type ReplyRequest } from '@/function/util_tools/reply';

export const LOGIN_OK = '登录成功';
export const WRONG_CAPTCHA = '验证码错误';

/** How the forum answered a login. */
export type LoginReply =
  | { kind: 'success' }
  /** The forum's own text: wrong captcha, wrong password, unknown member… */
  | { kind: 'refused'; message: string }
  | { kind: 'status'; status: number };

const LoginMemberRecord = defineRecord('LoginMember', { username: str, uid: str, avatar_url: str });
/** Who just logged in; `avatar_url` is the forum's path, relative to the site. */
export type LoginMember = InstanceType<typeof LoginMemberRecord>;

/** Any status but 200 is an answer too: the form shows the status. */
async function readOrStatus<T>(
  path: string,
  request: ReplyRequest,
  read: Parameters<typeof readReply<T>>[2],
): Promise<T | number> {
  try {
    return await readReply(path, request, read);
  } catch (e) {
    if (e instanceof ForumReplyError && e.failure.kind === 'status') return e.failure.status;
    throw e;
  }
}

export class LoginApi {
  /**
   * The captcha picture. A jar without any cookie for the site first visits the home page, so the
   * forum opens the session the captcha's answer is kept in.
   */
  static async fetchCaptcha(client: HttpClient): Promise<Uint8Array> {
    const jar = client.jar;
    if (jar && (await jar.cookies(siteOrigin() + '/')).length === 0) {
      try {
        await client.get('/');
      } catch (e) {
        // Only the cookie matters; a refusing home page does not stop the captcha.
        if (!(e instanceof HttpStatusError)) throw e;
      }
    }
    return CaptchaApi.fetchCaptcha(client);
  }

  /** Sends the name as typed (name or e-mail), the password's digest and the captcha. */
  static async login(client: HttpClient, email: string, digest: string, vcode: string): Promise<LoginReply> {
    // The outcome is in `message`; `code` is not read.
    const reply = await readOrStatus(
      '/user-login.htm?ajax=1',
      {
        identity: 'app',
        jar: true,
        client,
        requireCode: false,
        post: { form: { email, password: digest, vcode } },
      },
      (r) => {
        if (typeof r.message !== 'string')
          throw new ForumReplyError({ kind: 'refused' }, 'login: "message" is not text');
        return r.message;
      },
    );
    if (typeof reply === 'number') return { kind: 'status', status: reply };
    return reply === LOGIN_OK ? { kind: 'success' } : { kind: 'refused', message: reply };
  }

  /** The member of the session just opened; null when the forum does not answer 200. */
  static async fetchMember(client: HttpClient): Promise<LoginMember | null> {
    const member = await readOrStatus(
      '/my.htm?ajax=1',
      { identity: 'app', jar: true, client, requireCode: false },
      (r) => LoginMemberRecord.fromJson(r.message),
    );
    return typeof member === 'number' ? null : member;
  }
}
