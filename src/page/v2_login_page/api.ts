import { siteOrigin } from '@/function/config';
import { CaptchaApi } from '@/function/api/captchaApi';
import { defineRecord, str } from '@/function/models/decode';
import { HttpStatusError, type HttpClient, type HttpReply } from '@/function/util_tools/HttpClient';
import { isJsonObject, isOk200, parseJsonBody, ReplyDecodeError } from '@/function/util_tools/reply';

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

/** A status outside 2xx is an answer too: the form shows the status, as for any other non-200. */
async function replyOrStatus(request: Promise<HttpReply>): Promise<HttpReply | number> {
  try {
    const reply = await request;
    return isOk200(reply) ? reply : reply.status;
  } catch (e) {
    if (e instanceof HttpStatusError) return e.status;
    throw e;
  }
}

function jsonObject(reply: HttpReply, what: string): Record<string, unknown> {
  const body = parseJsonBody(reply);
  if (!isJsonObject(body)) throw new ReplyDecodeError(`${what}: reply is not a JSON object`);
  return body;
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
    const reply = await replyOrStatus(
      client.postForm('/user-login.htm?ajax=1', { email, password: digest, vcode }),
    );
    if (typeof reply === 'number') return { kind: 'status', status: reply };
    // The outcome is in `message`; `code` is not read.
    const message = jsonObject(reply, 'login').message;
    if (typeof message !== 'string') throw new ReplyDecodeError('login: "message" is not text');
    return message === LOGIN_OK ? { kind: 'success' } : { kind: 'refused', message };
  }

  /** The member of the session just opened; null when the forum does not answer 200. */
  static async fetchMember(client: HttpClient): Promise<LoginMember | null> {
    const reply = await replyOrStatus(client.get('/my.htm?ajax=1'));
    if (typeof reply === 'number') return null;
    return LoginMemberRecord.fromJson(jsonObject(reply, 'my').message);
  }
}
