/*
 * Exercises `LoginApi` against a fake site: a recording transport hands out scripted replies in
 * order and keeps the requests for inspection. The groups follow the steps of a login, from the
 * captcha through the login form to the member record. Cookies pass through the jar of `PCookie`,
 * so a cookie set by one reply can be checked on the next request. The fake site is installed
 * before each test and removed after it, which keeps replies and requests from mixing between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PCookie } from '@/function/cookie_manager/PCookie';
import { DecodeError } from '@/function/models/decode';
import { BasicHttpUtil } from '@/function/util_tools/BasicHttpUtil';
import { ForumReplyError } from '@/function/util_tools/reply';
import { HttpTransportError } from '@/platform/http';
import { FAKE_SITE, installFakeSite, removeFakeSite } from '@/test/fakeSite';
import { LoginApi, type LoginReply } from './api';
import { type RecordingTransport } from '@/test/doubles';

/**
 * Compared as a whole with the `User-Agent` of the captcha and login requests, so a change to any
 * part of that header fails those tests.
 */
const APP_UA = 'Mozilla/5.0 (Linux; android 14; Pixel 8) OrvaneApp/2.3.1(WebView 126)';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

let transport: RecordingTransport;

beforeEach(() => {
  transport = installFakeSite();
});
afterEach(() => removeFakeSite());

/**
 * Seeds the jar the client sends from, under the site's root, which is the same address
 * `fetchCaptcha` looks up when it decides whether to visit the home page.
 */
const storeCookie = async (setCookie: string) =>
  (await PCookie.prepareJar()).store(FAKE_SITE + '/', [setCookie]);

describe('LoginApi.fetchCaptcha', () => {
  it('with an empty jar visits the home page first, then asks for the picture with the session cookie', async () => {
    // Replies are used up in order: the first answers the home page, the second the picture.
    transport.reply(
      { body: '<html>首页</html>', setCookies: ['bbs_sid=s1; Path=/; HttpOnly'] },
      { body: PNG, headers: { 'content-type': 'image/png' } },
    );
    const bytes = await LoginApi.fetchCaptcha(await BasicHttpUtil.getClient());
    expect(bytes).toEqual(PNG);
    expect(transport.requests.map((r) => [r.method, r.url, r.responseType])).toEqual([
      ['GET', `${FAKE_SITE}/`, 'text'],
      ['GET', `${FAKE_SITE}/plugin/GG_vcode/model/vcode.php`, 'bytes'],
    ]);
    // `toEqual` admits no further headers. The cookie has to be stored from the first reply before
    // the second request is built.
    expect(transport.requests[1].headers).toEqual({ 'User-Agent': APP_UA, Cookie: 'bbs_sid=s1' });
  });

  it('with a site cookie in the jar asks for the picture at once', async () => {
    // The value does not matter here. `fetchCaptcha` counts the site's cookies, and one is enough
    // to skip the home page, even if the forum has forgotten that session.
    await storeCookie('bbs_sid=old; Path=/');
    transport.reply({ body: PNG });
    await LoginApi.fetchCaptcha(await BasicHttpUtil.getClient());
    expect(transport.requests.map((r) => r.url)).toEqual([`${FAKE_SITE}/plugin/GG_vcode/model/vcode.php`]);
  });

  it('goes on to the picture when the home page refuses', async () => {
    // The 503 makes the client throw `HttpStatusError`, which `fetchCaptcha` swallows, yet the
    // cookie that came with the refusal must still reach the picture request.
    transport.reply({ status: 503, setCookies: ['bbs_sid=s2; Path=/'] }, { body: PNG });
    expect(await LoginApi.fetchCaptcha(await BasicHttpUtil.getClient())).toEqual(PNG);
    expect(transport.last?.headers.Cookie).toBe('bbs_sid=s2');
  });

  it.each([
    ['a dead network', new HttpTransportError('no reply'), /no reply/],
    ['a 204', { status: 204 }, /HTTP 204/],
    ['an empty picture', { body: new Uint8Array(0) }, /empty/],
  ])('fails on %s', async (_name, reply, error) => {
    // With an empty jar the single scripted reply would go to the home page instead of the picture
    // request.
    await storeCookie('bbs_sid=old; Path=/');
    transport.reply(reply);
    await expect(LoginApi.fetchCaptcha(await BasicHttpUtil.getClient())).rejects.toThrow(error);
  });
});

describe('LoginApi.login', () => {
  it('posts the typed name, the digest and the captcha as a form, with the app identity and the jar', async () => {
    await storeCookie('bbs_sid=s1; Path=/');
    transport.reply({ body: { code: '0', message: '登录成功' } });
    // The digest is sent exactly as passed in; hashing belongs to the caller.
    await LoginApi.login(await BasicHttpUtil.getClient(), 'demo@example.test', 'a'.repeat(32), 'ab12');
    // `toMatchObject` ignores unlisted request fields, but the form array must match in length and
    // order.
    expect(transport.last).toMatchObject({
      method: 'POST',
      url: `${FAKE_SITE}/user-login.htm?ajax=1`,
      headers: { 'User-Agent': APP_UA, Cookie: 'bbs_sid=s1' },
      form: [
        ['email', 'demo@example.test'],
        ['password', 'a'.repeat(32)],
        ['vcode', 'ab12'],
      ],
    });
  });

  // The outcome hangs on two things: a status of exactly 200, then the text of `message`. So code
  // -1 with the success text is a success, while a 201 with the same text comes back as `{ kind:
  // 'status', status: 201 }`.
  it.each<[string, Parameters<RecordingTransport['reply']>[0], LoginReply]>([
    ['success', { body: { code: '0', message: '登录成功' } }, { kind: 'success' }],
    [
      'success told by message, whatever the code',
      { body: { code: '-1', message: '登录成功' } },
      { kind: 'success' },
    ],
    [
      'a wrong captcha',
      { body: { code: '-1', message: '验证码错误' } },
      { kind: 'refused', message: '验证码错误' },
    ],
    [
      'a wrong password',
      { body: { code: '-1', message: '用户名或密码错误' } },
      { kind: 'refused', message: '用户名或密码错误' },
    ],
    [
      'a JSON body sent as HTML',
      { headers: { 'content-type': 'text/html' }, body: '{"code":0,"message":"登录成功"}' },
      { kind: 'success' },
    ],
    [
      'a 2xx that is not 200',
      { status: 201, body: { message: '登录成功' } },
      { kind: 'status', status: 201 },
    ],
    ['a server failure', { status: 502, body: 'Bad Gateway' }, { kind: 'status', status: 502 }],
  ])('reads %s', async (_name, reply, expected) => {
    transport.reply(reply);
    expect(await LoginApi.login(await BasicHttpUtil.getClient(), 'demo', 'd', 'v')).toEqual(expected);
  });

  it('stores the session cookie the forum sets on success', async () => {
    transport.reply({
      body: { code: '0', message: '登录成功' },
      setCookies: ['bbs_token=t0k; Path=/; HttpOnly; Max-Age=2592000'],
    });
    await LoginApi.login(await BasicHttpUtil.getClient(), 'demo', 'd', 'v');
    const names = (await (await PCookie.prepareJar()).cookies(FAKE_SITE + '/')).map((c) => c.key);
    // The jar started empty, so this also shows that a login adds no cookie beyond the one in the
    // reply.
    expect(names).toEqual(['bbs_token']);
  });

  // The first two kinds are raised by `readReply` before the login callback runs; the last comes
  // from the callback's own type check. That `refused` is a thrown error's kind, unlike the
  // `refused` reply a login returns.
  it.each([
    ['a body that is not JSON', { body: '<html>' }, 'notJson'],
    ['a list', { body: [1] }, 'notObject'],
    ['a message that is not text', { body: { code: '0', message: { uid: '1' } } }, 'refused'],
  ])('fails on %s', async (_name, reply, kind) => {
    transport.reply(reply);
    // Turning the rejection into a value lets both class and kind be checked. Should the call
    // resolve instead, the reply fails the class check.
    const err = await LoginApi.login(await BasicHttpUtil.getClient(), 'demo', 'd', 'v').catch(
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(ForumReplyError);
    expect((err as ForumReplyError).kind).toBe(kind);
  });

  // `readOrStatus` converts status failures only, so a transport error reaches the caller
  // unchanged.
  it('passes a dead network on', async () => {
    transport.reply(new HttpTransportError('no reply: POST'));
    await expect(LoginApi.login(await BasicHttpUtil.getClient(), 'demo', 'd', 'v')).rejects.toThrow(
      /no reply/,
    );
  });
});

describe('LoginApi.fetchMember', () => {
  // `posts` is not part of the member record and has to be gone from `toJson()`.
  const MEMBER = { uid: '3', username: '演示用户', avatar_url: 'upload/avatar/3.png', posts: '9' };

  it('reads name, uid and the avatar path from /my.htm', async () => {
    transport.reply({ body: { code: '0', message: MEMBER } });
    const m = await LoginApi.fetchMember(await BasicHttpUtil.getClient());
    expect(transport.last).toMatchObject({ method: 'GET', url: `${FAKE_SITE}/my.htm?ajax=1` });
    expect(m?.toJson()).toEqual({ username: '演示用户', uid: '3', avatar_url: 'upload/avatar/3.png' });
  });

  it.each([{ status: 204 }, { status: 500 }])('gives none for status $status', async (reply) => {
    transport.reply(reply);
    expect(await LoginApi.fetchMember(await BasicHttpUtil.getClient())).toBeNull();
  });

  // `str` does not turn the number 3 into text, and a missing field is an error as well.
  it.each([
    ['a uid that is a number', { ...MEMBER, uid: 3 }],
    ['no avatar', { uid: '3', username: 'x' }],
  ])('refuses %s', async (_name, message) => {
    transport.reply({ body: { code: '0', message } });
    const err = await LoginApi.fetchMember(await BasicHttpUtil.getClient()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ForumReplyError);
    // The decoding error arrives wrapped, with the original kept as `cause`.
    expect((err as ForumReplyError).cause).toBeInstanceOf(DecodeError);
  });
});
