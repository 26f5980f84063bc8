/*
 * Drives a running forum over HTTP and checks sessions, captchas, login, the refusal of visitors
 * and the test interface under /__test. One server is started before the tests and shared by most
 * of them; a new Client stands for a new visitor, because its cookie map carries the session. A
 * login requests the captcha picture, reads the answer through the test interface and then posts
 * the form with the MD5 digest of the password. Faults and the request log belong to the shared
 * server, so tests that set or read them also clear them. Tests that need other options start
 * servers of their own.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startForum } from './app';
import type { SeenRequest } from './http/context';
import {
  Client,
  DEMO_PASSWORD,
  DEMO_USER,
  loggedIn,
  md5,
  reset,
  startTestForum,
  type TestForum,
} from './testkit';

let forum: TestForum;

beforeAll(async () => {
  forum = await startTestForum();
});

afterAll(async () => {
  // If the start failed, forum is still undefined here; the optional call keeps a second error
  // from being added to the first.
  await forum?.close();
});

describe('session and captcha', () => {
  it('GET / sets a session cookie and the captcha is an SVG picture tied to it', async () => {
    const c = new Client(forum.origin);
    const home = await c.raw('/');
    expect(home.status).toBe(200);
    expect(c.cookies.get('bbs_sid')).toMatch(/^[a-f0-9]{32}$/);
    const pic = await c.raw('/plugin/GG_vcode/model/vcode.php');
    expect(pic.headers.get('content-type')).toContain('image/svg+xml');
    expect(await pic.text()).toMatch(/^<svg[\s\S]*<\/svg>$/);
    // Read with the same client, because the session cookie decides whose answer is returned.
    const { json } = await c.get('/__test/captcha');
    expect(json.answer).toMatch(/^[a-z0-9]{4}$/i);
    // Another visitor has no captcha of its own.
    expect((await new Client(forum.origin).get('/__test/captcha')).json.answer).toBeNull();
  });

  it('the captcha request alone also starts a session', async () => {
    const c = new Client(forum.origin);
    // The body is read to its end, though unused, so that fetch can release the connection.
    await (await c.raw('/plugin/GG_vcode/model/vcode.php')).text();
    expect(c.cookies.has('bbs_sid')).toBe(true);
    expect((await c.get('/__test/captcha')).json.answer).toMatch(/^[a-z0-9]{4}$/i);
  });
});

describe('login', () => {
  // fields is a function because the captcha answer is known only when a case runs, long after
  // this table is built.
  const cases: { name: string; fields: (vcode: string) => Record<string, string>; message: string }[] = [
    {
      name: 'by user name',
      fields: (v) => ({ email: DEMO_USER, password: md5(DEMO_PASSWORD), vcode: v }),
      message: '登录成功',
    },
    {
      name: 'by e-mail, captcha in capitals',
      fields: (v) => ({
        email: `${DEMO_USER}@orvane.test`,
        password: md5(DEMO_PASSWORD),
        vcode: v.toUpperCase(),
      }),
      message: '登录成功',
    },
    {
      name: 'wrong captcha',
      fields: () => ({ email: DEMO_USER, password: md5(DEMO_PASSWORD), vcode: 'zzzz' }),
      message: '验证码错误',
    },
    {
      name: 'wrong password',
      fields: (v) => ({ email: DEMO_USER, password: md5('nope'), vcode: v }),
      message: '用户名或密码错误',
    },
    {
      name: 'the password itself instead of its digest',
      // The form field must carry the MD5 hex digest, so the right password in plain text is
      // treated like a wrong one.
      fields: (v) => ({ email: DEMO_USER, password: DEMO_PASSWORD, vcode: v }),
      message: '用户名或密码错误',
    },
    {
      name: 'unknown member',
      // The message is the same as for a wrong password, so the reply doesn't reveal whether the
      // name exists.
      fields: (v) => ({ email: 'nobody', password: md5(DEMO_PASSWORD), vcode: v }),
      message: '用户名或密码错误',
    },
    {
      name: 'member without a password',
      // The seed gives a password hash to a single member, the demo one. A member without a hash
      // must be refused in the ordinary way.
      fields: (v) => ({ email: 'Orvane官方', password: md5(''), vcode: v }),
      message: '用户名或密码错误',
    },
    {
      name: 'no user name',
      fields: (v) => ({ password: md5(DEMO_PASSWORD), vcode: v }),
      message: '请输入用户名或邮箱',
    },
    { name: 'no password', fields: (v) => ({ email: DEMO_USER, vcode: v }), message: '请输入密码' },
    {
      name: 'no captcha',
      fields: () => ({ email: DEMO_USER, password: md5(DEMO_PASSWORD) }),
      message: '验证码错误',
    },
  ];

  it.each(cases)('$name → "$message"', async ({ fields, message }) => {
    const c = new Client(forum.origin);
    // Fetched for every case, even those that don't send it, so the session has an open captcha
    // and the outcome depends on the posted fields alone.
    const vcode = await c.captcha();
    const res = await c.post('/user-login.htm?ajax=1', fields(vcode));
    expect(res.status).toBe(200);
    expect(res.json.message).toBe(message);
    const success = message === '登录成功';
    // Codes are strings: '0' means success, '2' a refused login form and '3', checked below on
    // /my.htm, that nobody is logged in. The HTTP status is 200 in both outcomes.
    expect(res.json.code).toBe(success ? '0' : '2');
    expect(c.cookies.has('bbs_token')).toBe(success);
    expect((await c.get('/my.htm?ajax=1')).json.code).toBe(success ? '0' : '3');
  });

  it('a captcha answers one attempt only, right or wrong', async () => {
    const c = new Client(forum.origin);
    const vcode = await c.captcha();
    // The right captcha with a wrong password still uses the captcha up. The second post has the
    // right password but repeats the answer, so it fails on the captcha instead.
    const wrong = await c.post('/user-login.htm?ajax=1', { email: DEMO_USER, password: md5('nope'), vcode });
    expect(wrong.json.message).toBe('用户名或密码错误');
    const again = await c.post('/user-login.htm?ajax=1', {
      email: DEMO_USER,
      password: md5(DEMO_PASSWORD),
      vcode,
    });
    expect(again.json.message).toBe('验证码错误');
    expect((await c.get('/__test/captcha')).json.answer).toBeNull();
  });

  it('a captcha of one session does not open another', async () => {
    const a = new Client(forum.origin);
    const b = new Client(forum.origin);
    const vcode = await a.captcha();
    // The second visitor gets a captcha too, so the refusal below comes from using the other
    // session's answer and not from having none.
    await b.captcha();
    const res = await b.post('/user-login.htm?ajax=1', {
      email: DEMO_USER,
      password: md5(DEMO_PASSWORD),
      vcode,
    });
    expect(res.json.message).toBe('验证码错误');
  });

  it('stores a salted slow hash, never the digest', async () => {
    // Opens the running server's own database file through a second connection, read-only so that
    // the test can't change what the server works with.
    const db = new Database(join(forum.dataDir, 'forum.sqlite'), { readonly: true });
    const row = db.prepare('SELECT password FROM users WHERE username = ?').get(DEMO_USER) as {
      password: string;
    };
    db.close();
    // Six parts separated by dollar signs: the word scrypt, three whole numbers and two base64
    // texts.
    expect(row.password).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(row.password).not.toContain(md5(DEMO_PASSWORD));
  });

  it('the login cookie is the session: a forged or emptied one is logged out', async () => {
    const c = await loggedIn(forum.origin);
    expect((await c.get('/my.htm?ajax=1')).json.code).toBe('0');
    // Only the token is replaced; the session cookie bbs_sid stays in the map. Being logged out
    // here shows that bbs_sid alone doesn't keep a member logged in.
    c.cookies.set('bbs_token', 'f'.repeat(64));
    expect((await c.get('/my.htm?ajax=1')).json).toEqual({ code: '3', message: '请先登录' });
    c.cookies.clear();
    expect((await c.get('/my.htm?ajax=1')).json.code).toBe('3');
  });
});

describe('routes that need a member refuse visitors', () => {
  // The third element marks routes that wrap the refusal as { msg: ... } instead of sending the
  // plain text. The code is '3' in both forms.
  const routes: [method: 'GET' | 'POST', path: string, inObject?: boolean][] = [
    ['GET', '/my.htm?ajax=1'],
    ['GET', '/my-activity-thread-1.htm?ajax=1'],
    ['GET', '/my-favorite.htm?ajax=1'],
    ['GET', '/my-notice-0-1.htm?ajax=1'],
    ['POST', '/post-post_like-create.htm?ajax=1&pid=1', true],
    ['POST', '/post-post_like-delete.htm?ajax=1&pid=1', true],
    ['POST', '/my-favorite-create.htm?ajax=1&tid=5', true],
    ['POST', '/my-favorite-delete.htm?ajax=1&tid=5', true],
    ['POST', '/follow-create.htm?ajax=1&uid=3'],
    ['POST', '/follow-delete.htm?ajax=1&uid=3', true],
    ['POST', '/post-delete.htm?ajax=1&pid=1'],
    ['POST', '/post-create-5-1.htm?ajax=1&return_json=1'],
    ['POST', '/thread-create.htm?ajax=1'],
    ['POST', '/tag-follow.htm?ajax=1'],
    ['POST', '/imageupload-imgur.htm?ajax=1'],
    ['POST', '/my-signature.htm?ajax=1'],
    ['POST', '/my-avatar.htm?ajax=1'],
    ['POST', '/my-notice.htm?ajax=1&act=readall'],
    ['POST', '/sg_sign.htm?ajax=1'],
  ];

  it.each(routes)('%s %s', async (method, path, inObject) => {
    const c = new Client(forum.origin);
    // The posts go out without a body, so a route has to check the login before it looks at any
    // form field to give this answer.
    const res = method === 'GET' ? await c.get(path) : await c.post(path);
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ code: '3', message: inObject ? { msg: '请先登录' } : '请先登录' });
  });
});

describe('test interface', () => {
  it('faults answer every later request to the path, query ignored, until removed', async () => {
    const c = new Client(forum.origin);
    // Returns just the HTTP status, so accepted faults (200) and rejected ones (400) can be
    // checked in one line each.
    const set = async (fault: object): Promise<number> =>
      (
        await fetch(`${forum.origin}/__test/faults`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(fault),
        })
      ).status;
    expect(await set({ path: '/index-1.htm', status: 500 })).toBe(200);
    // A fault without a status answers 200 with the given body, as checked below.
    expect(await set({ path: '/bbs.htm', body: '<html>not json' })).toBe(200);
    expect(await set({ path: '/app.htm', status: 204 })).toBe(200);
    // With only a delay, the real answer is still sent, just later.
    expect(await set({ path: '/tag-toplist.htm', delayMs: 300 })).toBe(200);
    // Rejected: the path lacks its leading slash. The next one is rejected because 99 is below the
    // range of HTTP status codes.
    expect(await set({ path: 'index-1.htm' })).toBe(400);
    expect(await set({ path: '/x', status: 99 })).toBe(400);

    expect((await c.get('/index-1.htm?ajax=1')).status).toBe(500);
    expect((await c.get('/index-1.htm?ajax=1&x=2')).status).toBe(500);
    const raw = await c.get('/bbs.htm?ajax=1');
    expect([raw.status, raw.text]).toEqual([200, '<html>not json']);
    expect((await c.get('/app.htm?ajax=1')).status).toBe(204);
    const started = Date.now();
    const slow = await c.get('/tag-toplist.htm?ajax=1');
    // The 20 ms below the requested delay leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(slow.json.code).toBe('0');
    expect((await c.get('/index-2.htm?ajax=1')).json.code).toBe('0');

    expect((await fetch(`${forum.origin}/__test/faults`, { method: 'DELETE' })).status).toBe(200);
    expect((await c.get('/index-1.htm?ajax=1')).json.code).toBe('0');
    expect((await c.get('/bbs.htm?ajax=1')).json.code).toBe('0');
  });

  it('lists the requests received with their cookies and agent, until cleared', async () => {
    const c = await loggedIn(forum.origin);
    // Logging in already made several requests; clearing the log here makes the next one the first
    // entry.
    await fetch(`${forum.origin}/__test/requests`, { method: 'DELETE' });
    await c.get('/index-1.htm?ajax=1');
    // A bare fetch instead of the client, so the entry has no cookie and a known agent.
    await fetch(`${forum.origin}/index-2.htm?ajax=1`, { headers: { 'user-agent': 'probe/1' } });
    const seen = async () =>
      ((await (await fetch(`${forum.origin}/__test/requests`)).json()) as { requests: SeenRequest[] })
        .requests;
    const [first, second, ...rest] = await seen();
    // Nothing beyond the two page requests is listed, so calls to the test interface itself don't
    // appear in the log.
    expect(rest).toEqual([]);
    expect(first).toMatchObject({ method: 'GET', url: '/index-1.htm?ajax=1' });
    expect(first.cookie).toMatch(/bbs_token=/);
    expect(second).toEqual({ method: 'GET', url: '/index-2.htm?ajax=1', cookie: '', userAgent: 'probe/1' });
    await fetch(`${forum.origin}/__test/requests`, { method: 'DELETE' });
    expect(await seen()).toEqual([]);
  });

  it('faults can drop the connection, wait their turn, stop after a number, or match a query', async () => {
    const set = (fault: object): Promise<Response> =>
      fetch(`${forum.origin}/__test/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(fault),
      });
    // Each bad field is merged into a fault with a valid path, so the 400 can only come from that
    // field: drop must be a boolean, skip not negative, times whole, and query an object with text
    // values.
    for (const bad of [{ drop: 'yes' }, { skip: -1 }, { times: 1.5 }, { query: { page: 2 } }, { query: [] }])
      expect((await set({ path: '/x', ...bad })).status).toBe(400);
    expect((await set({ path: '/index-1.htm', drop: true })).status).toBe(200);
    // skip lets the first request through and times limits the fault to the two after it, so four
    // requests give 200, 500, 500, 200.
    expect((await set({ path: '/bbs.htm', status: 500, skip: 1, times: 2 })).status).toBe(200);
    expect((await set({ path: '/search.htm', status: 404, query: { keyword: '刷机' } })).status).toBe(200);
    const c = new Client(forum.origin);

    // A dropped connection leaves fetch without a response, so it rejects instead of returning a
    // status.
    await expect(fetch(`${forum.origin}/index-1.htm?ajax=1`)).rejects.toThrow();
    const statuses = [];
    // The requests run one after another, because the fault counts them in order of arrival.
    for (let i = 0; i < 4; i++) statuses.push((await c.get('/bbs.htm?ajax=1')).status);
    expect(statuses).toEqual([200, 500, 500, 200]);
    // The fault holds the keyword as plain text while the request sends it percent-encoded, so the
    // match is made on the decoded value.
    expect((await c.get(`/search.htm?ajax=1&keyword=${encodeURIComponent('刷机')}`)).status).toBe(404);
    expect((await c.get('/search.htm?ajax=1&keyword=other')).status).toBe(200);
    // The faults on /index-1.htm and /search.htm have no times limit and would otherwise stay
    // active for later tests.
    await fetch(`${forum.origin}/__test/faults`, { method: 'DELETE' });
    expect((await c.get('/index-1.htm?ajax=1')).json.code).toBe('0');
  });

  it('reset restores the seed', async () => {
    const c = await loggedIn(forum.origin);
    expect((await c.post('/my-signature.htm?ajax=1', { my_signature: '改过了' })).json.code).toBe('0');
    await reset(forum.origin);
    // A fresh login, so the check doesn't depend on whether the earlier session outlives the
    // reset.
    const again = await loggedIn(forum.origin);
    expect(((await again.get('/my.htm?ajax=1')).json.message as Record<string, string>).signature).toBe(
      '折腾不止，刷机不息。',
    );
  });

  it('is absent without test mode', async () => {
    // The option overrides the testMode: true that startTestForum sets by default, which needs a
    // server apart from the shared one.
    const plain = await startTestForum({ testMode: false });
    try {
      for (const [method, path] of [
        ['GET', '/__test/captcha'],
        ['POST', '/__test/reset'],
        ['DELETE', '/__test/faults'],
        ['GET', '/__test/requests'],
      ]) {
        expect((await fetch(plain.origin + path, { method })).status).toBe(404);
      }
    } finally {
      // Runs even when an assertion fails; close also deletes this server's data directory.
      await plain.close();
    }
  });
});

describe('the demo account is a setting', () => {
  it('a kept data directory follows a changed demo user and password', async () => {
    // The directory is made here instead of by startTestForum, whose close would delete it before
    // the second start could reuse it.
    const dataDir = mkdtempSync(join(tmpdir(), 'orvane-forum-'));
    // A new client for each attempt, so no cookie from an earlier login carries over.
    const tryLogin = async (origin: string, user: string, password: string): Promise<unknown> =>
      (await new Client(origin).login(user, password)).json.message;
    try {
      // Port 0 lets the system pick a free port, so the origin is read from f again after each
      // start.
      let f = await startForum({ port: 0, dataDir, testMode: true, demoUser: 'alice', demoPassword: 'pw-1' });
      expect(await tryLogin(f.origin, 'alice', 'pw-1')).toBe('登录成功');
      expect(await tryLogin(f.origin, DEMO_USER, DEMO_PASSWORD)).toBe('用户名或密码错误');
      // The first server is closed before the second opens the same directory.
      await f.close();
      f = await startForum({ port: 0, dataDir, testMode: true, demoUser: 'bob', demoPassword: 'pw-2' });
      expect(await tryLogin(f.origin, 'bob', 'pw-2')).toBe('登录成功');
      // The old name no longer works, so a restart with new settings replaces the demo login
      // instead of adding another.
      expect(await tryLogin(f.origin, 'alice', 'pw-1')).toBe('用户名或密码错误');
      await f.close();
    } finally {
      // Removes the directory even when an assertion fails; force keeps a missing directory from
      // raising an error.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
