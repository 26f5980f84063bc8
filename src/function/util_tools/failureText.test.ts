/*
 * Drives each way a forum request can fail through the real `readReply` and pins the text
 * `failureText` gives for the error it throws. A scripted reply goes into the fake site, is read
 * as an object payload under code 0, and the caught error is mapped. The last test skips the
 * request and hands over errors directly.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, objectFields } from '@/function/models';
import { HttpTransportError } from '@/platform/http';
import type { ScriptedReply } from '@/test/doubles';
import { installLoggedInFakeSite, removeFakeSite } from '@/test/fakeSite';
import { failureText, FailureTexts } from './failureText';
import { readReply } from './reply';

/** What the user is told when reading `reply` as an object payload fails. */
async function toldFor(reply: ScriptedReply | 'no reply'): Promise<string> {
  const transport = await installLoggedInFakeSite();
  try {
    transport.reply(
      reply === 'no reply' ? new HttpTransportError('no reply: GET http://127.0.0.1:1/x: TypeError') : reply,
    );
    const error = await readReply('/x.htm?ajax=1', { identity: 'app', jar: true }, (r) => {
      // The code is judged before the payload: code "-1" ends here as kind "code", while code "0"
      // with a text as `message` gets past and fails in `objectFields`, which `readReply` turns
      // into kind "refused" carrying that text.
      r.requireCode('0');
      return objectFields(r.message, 'message');
    }).then(
      () => null,
      (e: unknown) => e,
    );
    // A reply that reads well arrives here as null; without this check `failureText(null)` would
    // pass for the unknown-error text.
    expect(error).not.toBeNull();
    return failureText(error);
  } finally {
    removeFakeSite();
  }
}

describe('the one text a failed request is told by', () => {
  it.each<[string, ScriptedReply | 'no reply', string]>([
    ['no reply', 'no reply', '网络连接失败，请检查网络'],
    ['status 500', { status: 500, body: 'Internal Server Error' }, '服务器出错（500）'],
    ['status 502 from the forum', { status: 502, body: '<html>bad gateway</html>' }, '服务器出错（502）'],
    ['status 404', { status: 404, body: { code: '-1', message: '页面不存在' } }, '服务器出错（404）'],
    ['a 204 where 200 is read', { status: 204, body: '' }, '服务器出错（204）'],
    ['the forum refuses with its text', { body: { code: '-1', message: '请先登录' } }, '请先登录'],
    ['its text where a record was read', { body: { code: '0', message: '板块不存在' } }, '板块不存在'],
    ['a refusal without a text', { body: { code: '-1', message: { msg: 1 } } }, FailureTexts.unreadable],
    [
      'a body that is not JSON',
      { body: '<html><body>Fatal error at /var/www</body></html>' },
      FailureTexts.unreadable,
    ],
    ['JSON that is no envelope', { body: '[1,2]' }, FailureTexts.unreadable],
    ['an envelope without code', { body: { message: {} } }, FailureTexts.unreadable],
    ['an empty refusal text', { body: { code: '-1', message: '  ' } }, FailureTexts.unreadable],
  ])('%s', async (_name, reply, shown) => {
    expect(await toldFor(reply)).toBe(shown);
  });

  it('never shows what a program throws', () => {
    // The pattern bars Latin letters, "{" and ":" from the whole text, so any piece of an error's
    // own message fails it.
    for (const e of [
      new DecodeError('message.forum', 'expected an object'),
      new TypeError('x is undefined'),
      'boom',
    ])
      expect(failureText(e)).toMatch(/^[^A-Za-z{:]+$/);
  });
});
