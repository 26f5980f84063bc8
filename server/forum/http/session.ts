import { randomBytes } from 'node:crypto';
import { create as createCaptcha } from 'svg-captcha';
import { sql } from '../db/database';
import { CODE, Refusal, SESSION_COOKIE, TOKEN_COOKIE, sha256, type Ctx } from './context';

const SESSION_PATTERN = /^[a-f0-9]{32}$/;
const CAPTCHA_LIFETIME = 10 * 60;
export const LOGIN_LIFETIME = 30 * 86400;

/** The visitor's session id, creating the session (and its cookie) when there is none yet. */
export function ensureSession(ctx: Ctx): string {
  const sent = ctx.cookie(SESSION_COOKIE);
  if (sent && SESSION_PATTERN.test(sent) && sql(ctx.db, 'SELECT 1 FROM sessions WHERE sid = ?').get(sent)) {
    return sent;
  }
  const sid = randomBytes(16).toString('hex');
  sql(ctx.db, 'DELETE FROM sessions WHERE create_date < ?').run(ctx.now - 7 * 86400);
  sql(ctx.db, 'INSERT INTO sessions (sid, create_date) VALUES (?, ?)').run(sid, ctx.now);
  ctx.reply.setCookie(SESSION_COOKIE, sid, { path: '/', httpOnly: true, sameSite: 'lax' });
  return sid;
}

/** A fresh captcha picture for the visitor's session; the previous answer stops counting. */
export function newCaptcha(ctx: Ctx): string {
  const sid = ensureSession(ctx);
  const captcha = createCaptcha({
    size: 4,
    ignoreChars: '0oO1iIlLq9g',
    noise: 3,
    color: true,
    background: '#eef3f8',
    width: 120,
    height: 60,
    fontSize: 56,
  });
  sql(ctx.db, 'UPDATE sessions SET captcha = ?, captcha_date = ? WHERE sid = ?').run(
    captcha.text.toLowerCase(),
    ctx.now,
    sid,
  );
  return captcha.data;
}

/** The answer currently expected from this visitor, if any (the test interface reads it). */
export function currentCaptcha(ctx: Ctx): string | null {
  const sid = ctx.cookie(SESSION_COOKIE);
  if (!sid || !SESSION_PATTERN.test(sid)) return null;
  const row = sql(ctx.db, 'SELECT captcha FROM sessions WHERE sid = ?').get(sid) as
    { captcha: string | null } | undefined;
  return row?.captcha ?? null;
}

/**
 * Checks a typed captcha against the session's one and uses it up, right or wrong, so that each
 * picture buys exactly one attempt.
 */
export function consumeCaptcha(ctx: Ctx, answer: string | undefined): void {
  const sid = ctx.cookie(SESSION_COOKIE);
  const row =
    sid && SESSION_PATTERN.test(sid)
      ? (sql(ctx.db, 'SELECT captcha, captcha_date FROM sessions WHERE sid = ?').get(sid) as
          { captcha: string | null; captcha_date: number } | undefined)
      : undefined;
  if (row?.captcha) sql(ctx.db, 'UPDATE sessions SET captcha = NULL WHERE sid = ?').run(sid);
  const typed = (answer ?? '').trim().toLowerCase();
  if (!row?.captcha || !typed || typed !== row.captcha || ctx.now - row.captcha_date > CAPTCHA_LIFETIME) {
    throw new Refusal('验证码错误', CODE.REFUSED);
  }
}

/** Starts a login for `uid`: a random token in the cookie, only its hash in the database. */
export function startLogin(ctx: Ctx, uid: number): void {
  const token = randomBytes(32).toString('hex');
  sql(ctx.db, 'DELETE FROM logins WHERE expire_date < ?').run(ctx.now);
  sql(ctx.db, 'INSERT INTO logins (token_hash, uid, create_date, expire_date) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    uid,
    ctx.now,
    ctx.now + LOGIN_LIFETIME,
  );
  sql(ctx.db, 'UPDATE users SET login_date = ? WHERE uid = ?').run(ctx.now, uid);
  ctx.reply.setCookie(TOKEN_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    maxAge: LOGIN_LIFETIME,
  });
}
