import type { HttpClient } from '@/function/util_tools/HttpClient';

export const CAPTCHA_PATH = '/plugin/GG_vcode/model/vcode.php';

/** The forum's image captcha; its answer belongs to the session, so the client must carry the jar. */
export class CaptchaApi {
  /** The encoded picture as the forum sends it. A reply that is not 200, or empty, fails. */
  static async fetchCaptcha(client: HttpClient): Promise<Uint8Array> {
    const reply = await client.get(CAPTCHA_PATH, { responseType: 'bytes' });
    if (reply.status !== 200) throw new Error(`captcha: HTTP ${reply.status}`);
    if (reply.body.byteLength === 0) throw new Error('captcha: empty picture');
    return reply.body;
  }
}
