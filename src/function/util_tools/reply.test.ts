/*
 * Checks how a forum reply becomes a value or a `ForumReplyError`. Before each test a logged-in
 * fake site is installed with a recording transport; a test scripts a reply on it, calls
 * `readReply`, and looks at the result, the error or the request that was sent. Envelope and bare
 * array replies go through the same request path and share their failure kinds. `readEnvelope`,
 * `codeText` and `ReplyTexts` are also called directly, with no request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DecodeError, LatestVersionModel, objectValues } from '@/function/models';
import { HttpTransportError } from '@/platform/http';
import type { RecordingTransport, ScriptedReply } from '@/test/doubles';
import { FAKE_SITE, installLoggedInFakeSite, removeFakeSite } from '@/test/fakeSite';
import { HttpStatusError } from './HttpClient';
import {
  codeText,
  ForumReplyError,
  readEnvelope,
  readReply,
  ReplyTexts,
  type ArrayReplyRequest,
  type ForumReply,
  type ForumReplyFailure,
  type ReplyRequest,
} from './reply';

/**
 * Reassigned before each test, so a reply has to be scripted inside the test that uses it.
 */
let transport: RecordingTransport;

beforeEach(async () => {
  transport = await installLoggedInFakeSite();
});

afterEach(removeFakeSite);

/**
 * With no `post` this is a GET, and with no `other2xx` a 2xx other than 200 counts as a failure.
 */
const APP_JAR: ReplyRequest = { identity: 'app', jar: true };
/**
 * The code is checked before the payload is decoded, so a refused code is reported as "code" even
 * when its message would not decode as a version.
 */
const version = (reply: ForumReply) => {
  reply.requireCode('0');
  return LatestVersionModel.fromJson(reply.message);
};

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to a single `then`, so the
 * error thrown on an unexpected success is not caught by the second handler and fails the test
 * with its own text.
 */
async function failure(promise: Promise<unknown>): Promise<ForumReplyError> {
  const error = await promise.then(
    () => {
      throw new Error('expected the read to fail');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ForumReplyError);
  return error as ForumReplyError;
}

describe('readReply failures', () => {
  // A payload that would decode, so the 201 and 204 rows can fail on nothing but their status.
  const okVersion = { code: 0, message: { name: '2.4.0', desc: '', href: '' } };
  // The last column is the class of the error's `cause`, or undefined for none. Status 500 has one
  // because the client throws `HttpStatusError` and `readReply` wraps it, while 201 and 204 come
  // back as replies and are turned down by `readReply` itself. The numeric code 3 is reported as
  // the text "3", and a message that is not a text is replaced by "code -1" in the error's own
  // message.
  it.each<[string, ScriptedReply, ForumReplyFailure, RegExp, (new (...a: never[]) => Error) | undefined]>([
    [
      'status 204',
      { status: 204, body: okVersion },
      { kind: 'status', status: 204 },
      /^HTTP 204: /,
      undefined,
    ],
    [
      'status 201',
      { status: 201, body: okVersion },
      { kind: 'status', status: 201 },
      /^HTTP 201: /,
      undefined,
    ],
    [
      'status 500',
      { status: 500, body: 'oops' },
      { kind: 'status', status: 500 },
      /^HTTP 500: /,
      HttpStatusError,
    ],
    [
      'a page that is not JSON',
      { body: '<html>502 Bad Gateway</html>' },
      { kind: 'notJson' },
      /^reply is not JSON: "<html>502 Bad Gateway<\/html>"$/,
      SyntaxError,
    ],
    ['an empty body', { body: '' }, { kind: 'notJson' }, /^reply is not JSON/, SyntaxError],
    [
      'an array body',
      { body: '[1]' },
      { kind: 'notObject' },
      /^reply is not a JSON object: \[1\]$/,
      undefined,
    ],
    ['no code', { body: '{"message":"x"}' }, { kind: 'noCode' }, /^reply has no "code"$/, undefined],
    [
      'a refused record',
      { body: { code: 0, message: { name: 2.4, desc: '', href: '' } } },
      { kind: 'refused' },
      /LatestVersionModel\.name/,
      DecodeError,
    ],
    [
      'a wrong code',
      { body: { code: 3, message: '帖子不存在' } },
      { kind: 'code', code: '3', message: '帖子不存在' },
      /^帖子不存在$/,
      undefined,
    ],
    [
      'a wrong text code with an object message',
      { body: { code: '-1', message: { msg: 'x' } } },
      { kind: 'code', code: '-1', message: { msg: 'x' } },
      /^code -1$/,
      undefined,
    ],
  ])('%s', async (_name, reply, expected, message, causeType) => {
    transport.reply(reply);
    const error = await failure(readReply('/app.htm?ajax=1', APP_JAR, version));
    expect(error.failure).toEqual(expected);
    expect(error.message).toMatch(message);
    if (causeType) expect(error.cause).toBeInstanceOf(causeType);
    else expect(error.cause).toBeUndefined();
  });

  it('passes a transport failure on as it is', async () => {
    const offline = new HttpTransportError('no reply');
    transport.reply(offline);
    // `toBe` asks for the same error object: a transport failure must not be wrapped in a
    // `ForumReplyError`.
    await expect(readReply('/app.htm?ajax=1', APP_JAR, version)).rejects.toBe(offline);
  });
});

describe('readReply success', () => {
  it('keeps the text’s key order, the raw code and further top-level keys, whatever the content type', async () => {
    // The keys look like integers, which a plain JavaScript object would list in ascending order
    // as 4, 30, 100, giving 4, 3, 1. The expected 3, 4, 1 is the order of the text.
    transport.reply({
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: '{"code":0,"message":{"30":{"x":3},"4":{"x":4},"100":{"x":1}},"pagenum_total":3}',
    });
    // `toString` has to come back as undefined, because `key` looks at own keys and not at what
    // the object inherits.
    const read = await readReply('/index-1.htm?ajax=1', APP_JAR, (reply) => ({
      code: reply.code,
      rawCode: reply.raw.code,
      total: reply.key('pagenum_total'),
      absent: reply.key('toString'),
      xs: objectValues(reply.message, 'message').map((v) => (v as { x: number }).x),
    }));
    expect(read).toEqual({ code: '0', rawCode: 0, total: 3, absent: undefined, xs: [3, 4, 1] });
  });

  // Without `requireCode` a missing code is accepted and reads as the text "null", so `reply.code`
  // is a string in both rows.
  it.each([
    ['"0" as text', '{"code":"0","message":"ok"}', '0'],
    ['no code, when judged by the payload', '{"message":"ok"}', 'null'],
  ])('reads code %s', (_name, body, code) => {
    expect(readEnvelope(body, { requireCode: false }).code).toBe(code);
  });

  // Bytes are decoded by `TextDecoder` before parsing, whereas a string body is parsed directly.
  it('parses byte bodies as UTF-8 JSON', () => {
    expect(readEnvelope(new TextEncoder().encode('{"code":0,"m":"你好"}')).raw).toEqual({
      code: 0,
      m: '你好',
    });
  });

  it.each<[string, ReplyRequest['other2xx'], unknown]>([
    ['none', 'none', null],
    ['a fixed text', { failText: '获取banner失败' }, '获取banner失败'],
    ['the reply read as a 200', 'read', 'read'],
  ])('a 2xx other than 200 can give %s', async (_name, other2xx, expected) => {
    transport.reply({ status: 203, body: { code: 0, message: [] } });
    // The reader returns a constant, so getting "read" back shows that the body was reached. The
    // promise is not awaited here because one row expects it to reject and passes it to `failure`.
    const read = readReply('/nav_menu-news_ticker.htm?ajax=1', { ...APP_JAR, other2xx }, () => 'read');
    if (expected === null) expect(await read).toBeNull();
    else if (other2xx === 'read') expect(await read).toBe(expected);
    else {
      const error = await failure(read);
      // A fixed text changes what the user sees, not the kind: the failure still carries status
      // 203.
      expect(error.failure).toEqual({ kind: 'status', status: 203 });
      expect(error.message).toBe(expected);
    }
  });

  // The two flags at the end say whether the app's `User-Agent` and the login cookie are expected.
  // `identity` and `jar` are independent, hence the four combinations first. The path already has
  // `?ajax=1`, so further keys are joined with `&`: the number 5 becomes `tid=5`, and 刷机 is
  // percent-encoded as UTF-8.
  it.each<[string, ReplyRequest, string, string, boolean, boolean]>([
    ['app identity with the jar', { identity: 'app', jar: true }, 'GET', '/a.htm?ajax=1', true, true],
    ['app identity, no jar', { identity: 'app', jar: false }, 'GET', '/a.htm?ajax=1', true, false],
    [
      'default identity with the jar',
      { identity: 'default', jar: true },
      'GET',
      '/a.htm?ajax=1',
      false,
      true,
    ],
    ['default identity, no jar', { identity: 'default', jar: false }, 'GET', '/a.htm?ajax=1', false, false],
    [
      'a GET with query keys',
      { identity: 'default', jar: false, query: { keyword: '刷机' } },
      'GET',
      '/a.htm?ajax=1&keyword=%E5%88%B7%E6%9C%BA',
      false,
      false,
    ],
    ['a query post', { ...APP_JAR, post: { query: { tid: 5 } } }, 'POST', '/a.htm?ajax=1&tid=5', true, true],
    ['a bare post', { ...APP_JAR, post: 'bare' }, 'POST', '/a.htm?ajax=1', true, true],
  ])('%s', async (_name, request, method, path, appIdentity, withJar) => {
    transport.reply({ body: { code: 0 } });
    expect(await readReply('/a.htm?ajax=1', request, (r) => r.code)).toBe('0');
    const sent = transport.last!;
    expect([sent.method, sent.url]).toEqual([method, FAKE_SITE + path]);
    // `?? false` covers a request without any `User-Agent` header, which counts as not having the
    // app identity.
    expect(sent.headers['User-Agent']?.includes('OrvaneApp/') ?? false).toBe(appIdentity);
    expect(sent.headers.Cookie).toBe(withJar ? 'bbs_token=t0ken' : undefined);
  });

  it('sends a form post as its fields', async () => {
    transport.reply({ body: { code: 0 } });
    await readReply(
      '/my-signature.htm?ajax=1',
      { ...APP_JAR, post: { form: { signature: '你好' } } },
      () => 0,
    );
    // The form is recorded as name and value pairs. `toMatchObject` leaves other properties of the
    // request, such as its headers, unchecked.
    expect(transport.last).toMatchObject({ method: 'POST', form: [['signature', '你好']] });
  });
});

describe('readReply of a bare array', () => {
  // `body: 'array'` is what makes `readReply` parse with `readArrayBody` and hand over the items;
  // without it the reply would have to be an object with a `code`.
  const ARRAY: ArrayReplyRequest = { identity: 'app', jar: true, body: 'array' };
  // Throws `DecodeError` as a model would, since `readReply` turns that class into kind "refused"
  // and lets other errors from a reader through unchanged.
  const keywords = (items: unknown[]) =>
    items.map((item) => {
      const k = (item as { keywords?: unknown }).keywords;
      if (typeof k !== 'string') throw new DecodeError('keywords', 'not a text');
      return k;
    });

  it('gives the items to the reader, with no envelope asked for', async () => {
    transport.reply({ body: [{ keywords: '安卓,刷机' }, { keywords: 'root' }] });
    expect(await readReply('/tag-ajax.htm', ARRAY, keywords)).toEqual(['安卓,刷机', 'root']);
  });

  // An envelope where an array was declared also gives `notObject`: the kind stands for JSON of
  // the wrong shape, and the message says which shape was wanted.
  it.each<[string, ScriptedReply, ForumReplyFailure, RegExp]>([
    [
      'an envelope object',
      { body: { code: 0, message: [] } },
      { kind: 'notObject' },
      /^reply is not a JSON array: /,
    ],
    ['a page that is not JSON', { body: '<html></html>' }, { kind: 'notJson' }, /^reply is not JSON/],
    ['a refused item', { body: [{ keywords: 5 }] }, { kind: 'refused' }, /^keywords: not a text$/],
    ['status 500', { status: 500, body: [] }, { kind: 'status', status: 500 }, /^HTTP 500: /],
  ])('fails on %s with the same kinds as an envelope', async (_name, reply, expected, message) => {
    transport.reply(reply);
    const error = await failure(readReply('/tag-ajax.htm', ARRAY, keywords));
    expect(error.failure).toEqual(expected);
    expect(error.message).toMatch(message);
  });

  it('a 2xx other than 200 gives none when told so', async () => {
    // The body is a valid array, yet the result is null, because the status is judged before the
    // body is parsed.
    transport.reply({ status: 203, body: [{ keywords: 'a' }] });
    expect(await readReply('/tag-ajax.htm', { ...ARRAY, other2xx: 'none' }, keywords)).toBeNull();
  });
});

describe('reply texts', () => {
  // The number 0 and the text "0" give the same text, which is why `requireCode('0')` accepts
  // either form. Undefined is handled apart from `JSON.stringify`, which would return undefined
  // for it and not a text.
  it.each([
    [0, '0'],
    ['0', '0'],
    [1, '1'],
    [-1, '-1'],
    ['4', '4'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
    [{ a: 1 }, '{"a":1}'],
  ])('codeText(%j) is %j', (value, text) => {
    expect(codeText(value)).toBe(text);
  });

  it('writes the fixed status texts', () => {
    // The two texts differ in more than the space: the first has an ASCII colon, the second a
    // full-width one.
    expect(ReplyTexts.networkError(204)).toBe('网络错误:204');
    expect(ReplyTexts.networkErrorSpaced(204)).toBe('网络错误 ：204');
  });
});
