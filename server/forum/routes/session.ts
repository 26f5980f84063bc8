/*
 * Covers the landing page, the captcha picture, login and the signed-in member's own summary.
 * Login checks that the fields are filled, spends the captcha, verifies the password and only then
 * starts the login for the uid it found. The summary route reads that uid back from ctx and adds
 * notice counts and the email to the usual user JSON.
 */
import { sql } from '../db/database';
import { CODE, LOGIN_TEXT, Refusal, json, ok, type Route } from '../http/context';
import { consumeCaptcha, ensureSession, newCaptcha, startLogin } from '../http/session';
import { verifyPassword } from '../lib/password';
import { userJson, userRow } from '../records';
import { page } from './pages';

export const sessionRoutes: Route[] = [
  {
    method: 'GET',
    path: /^\/(index\.htm)?$/,
    run(ctx) {
      ensureSession(ctx);
      return page(
        'Orvane 数码极客社区',
        `<p>这里是 Orvane 数码极客社区的演示站点。请使用 Orvane App 浏览帖子、评论和发帖。</p>
         <ul><li><a href="/thread-4.htm">使用帮助与服务条款</a></li><li><a href="/user-create.htm">注册账号</a></li>
         <li><a href="/app.htm">下载 App</a></li></ul>`,
      );
    },
  },
  {
    method: 'GET',
    path: /^\/plugin\/GG_vcode\/model\/vcode\.php$/,
    run(ctx) {
      const svg = newCaptcha(ctx);
      return { kind: 'bytes', body: Buffer.from(svg, 'utf8'), type: 'image/svg+xml; charset=utf-8' };
    },
  },
  {
    method: 'POST',
    path: /^\/user-login\.htm$/,
    waits: true,
    async run(ctx) {
      const name = ctx.field('email')?.trim() ?? '';
      const digest = ctx.field('password')?.trim() ?? '';
      const vcode = ctx.field('vcode');
      if (!name) throw new Refusal('请输入用户名或邮箱');
      if (!digest) throw new Refusal('请输入密码');
      // Placed after the blank-field checks, so a forgotten name or password does not use up the
      // captcha, but before the password check, so each password attempt needs one.
      consumeCaptcha(ctx, vcode);
      const user = sql(
        ctx.db,
        'SELECT uid, password FROM users WHERE username = @name OR email = @name LIMIT 1',
      ).get({ name }) as { uid: number; password: string | null } | undefined;
      // The password field must be a digest of exactly 32 hex digits; other input fails without
      // calling verifyPassword. An unknown name still reaches that call, with null as the stored
      // password.
      const valid =
        /^[0-9a-fA-F]{32}$/.test(digest) && (await verifyPassword(digest, user?.password ?? null));
      // One text covers both an unknown name and a wrong password, so the reply does not tell
      // which it was.
      if (!user || !valid) throw new Refusal('用户名或密码错误');
      startLogin(ctx, user.uid);
      return ok('登录成功', { uid: String(user.uid) });
    },
  },
  {
    method: 'GET',
    path: /^\/my\.htm$/,
    run(ctx) {
      const uid = ctx.uid;
      if (uid === null) return json({ code: CODE.LOGIN, message: LOGIN_TEXT });
      const row = userRow(ctx, uid);
      // The uid of a login can outlast its user row; such a caller gets the same code and text as
      // one who is not logged in.
      if (!row) throw new Refusal(LOGIN_TEXT, CODE.LOGIN);
      const counts = sql(
        ctx.db,
        'SELECT count(*) AS notices, coalesce(sum(isread = 0), 0) AS unread FROM notices WHERE recvuid = ?',
      ).get(uid) as { notices: number; unread: number };
      const email = (sql(ctx.db, 'SELECT email FROM users WHERE uid = ?').get(uid) as { email: string })
        .email;
      return ok({
        ...userJson(ctx, row),
        notices: String(counts.notices),
        unread_notices: String(counts.unread),
        email,
        create_date: String(row.create_date),
      });
    },
  },
];
