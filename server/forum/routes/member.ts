/*
 * Answers requests about members: their threads, posts and profile, and the signed-in member's
 * signature, favorites, notices and daily sign-in. Each handler takes the captured path parts as
 * text, checks them, runs its SQL and shapes the rows into a reply, with numbers in lists mostly
 * sent as strings. Routes that act on the caller's own data start with ctx.requireLogin() and
 * filter by that uid, while the sign-in list can be read without a login. Bad input ends in a
 * thrown Refusal, so the code after a check can rely on it. Sign-ins are stored one per member and
 * day, and each day's streak builds on the row of the day before.
 */
import { sql } from '../db/database';
import { CODE, Refusal, json, ok, parseId, type Ctx, type Result, type Route } from '../http/context';
import { keyed } from '../lib/json';
import { absolutize, dayOf, escapeHtml, humanDate } from '../lib/text';
import {
  postsOf,
  THREADS_PER_PAGE,
  summariesByIds,
  summariesOf,
  favoriteThreadJson,
  postJson,
  userJson,
  userRow,
} from '../records';
import { page } from './pages';

const NO_USER = '用户不存在';
const PAGE_TEXT = '页码不正确';
const NOTICES_PER_PAGE = 20;
const MAX_SIGNATURE = 200;
/**
 * Seconds in a day; subtracting it from ctx.now and passing the result to dayOf gives yesterday's
 * key in the signs table.
 */
const DAY = 86400;

/**
 * Turns the id in a path into a user row. A malformed id and an id with no member both refuse with
 * the same text, so callers can use the row without a null check.
 */
function memberOrRefuse(ctx: Ctx, uidText: string) {
  const uid = parseId(uidText, NO_USER);
  const row = userRow(ctx, uid);
  if (!row) throw new Refusal(NO_USER);
  return row;
}

/**
 * A notices row joined with its notice_types row, which supplies name and class.
 */
interface NoticeRow {
  nid: number;
  fromuid: number;
  recvuid: number;
  type: number;
  message: string;
  create_date: number;
  isread: number;
  name: string;
  class: string;
}

/**
 * Here credits is the reward earned by that one sign-in, total_credits is the member's whole
 * balance, and counts is the number of days the member has ever signed.
 */
interface SignRow {
  uid: number;
  stime: number;
  credits: number;
  keepdays: number;
  username: string;
  avatar: string;
  total_credits: number;
  counts: number;
}

/**
 * Compares by the dayOf key, so it agrees with the sign-in route only while that route stores the
 * same key in signs.day.
 */
function signedToday(ctx: Ctx, uid: number): boolean {
  return !!sql(ctx.db, 'SELECT 1 FROM signs WHERE uid = ? AND day = ?').get(uid, dayOf(ctx.now));
}

export const memberRoutes: Route[] = [
  {
    // The member's threads and posts answer with the number 0 as their success code.
    method: 'GET',
    path: /^\/user-thread-([^-/]+)-([^-/]+)\.htm$/,
    run(ctx, [uidText, pageText]) {
      const user = memberOrRefuse(ctx, uidText);
      const pageNo = parseId(pageText, PAGE_TEXT);
      // The tid tie-break keeps threads created in the same second in a fixed order, so a page
      // boundary does not repeat or skip one. Page 1 has offset 0 and page 3 skips two full pages.
      const threads = summariesOf(
        ctx,
        'SELECT tid FROM threads WHERE uid = ? ORDER BY create_date DESC, tid DESC LIMIT ? OFFSET ?',
        user.uid,
        THREADS_PER_PAGE,
        (pageNo - 1) * THREADS_PER_PAGE,
      );
      return json({
        code: 0,
        message: {
          threadlist: keyed(
            threads,
            (t) => t.tid as string,
            (t) => t,
          ),
        },
      });
    },
  },
  {
    method: 'GET',
    path: /^\/user-post-([^-/]+)-([^-/]+)\.htm$/,
    run(ctx, [uidText, pageText]) {
      const user = memberOrRefuse(ctx, uidText);
      const pageNo = parseId(pageText, PAGE_TEXT);
      const posts = postsOf(
        ctx,
        'SELECT pid FROM posts WHERE uid = ? ORDER BY create_date DESC, pid DESC LIMIT ? OFFSET ?',
        user.uid,
        THREADS_PER_PAGE,
        (pageNo - 1) * THREADS_PER_PAGE,
      );
      // Runs once per listed post and reads .subject directly, so it needs the thread row of each
      // post to exist; a missing one would throw.
      const subject = (tid: number): string =>
        (sql(ctx.db, 'SELECT subject FROM threads WHERE tid = ?').get(tid) as { subject: string }).subject;
      // The keys after the spread replace what postJson gave under the same names, so message here
      // is the formatted HTML with its addresses made absolute.
      return json({
        code: 0,
        message: {
          postlist: posts.map((p) => ({
            ...postJson(ctx, p),
            message: absolutize(p.message_fmt, ctx.origin),
            filelist: [],
            subject: subject(p.tid),
          })),
        },
      });
    },
  },
  {
    method: 'GET',
    path: /^\/user-([^/]*)\.htm$/,
    // The pattern also matches paths such as /user-thread-5-1.htm, so a router that takes the
    // first match needs the narrower routes listed ahead of this one. Without ajax=1 the reply is
    // a web page, otherwise JSON.
    run(ctx, [uidText]): Result {
      if (ctx.query.ajax !== '1') {
        // The id is tested here instead of through memberOrRefuse, so a bad or unknown id gives
        // the 404 page and not a Refusal.
        const row = /^\d{1,9}$/.test(uidText) ? userRow(ctx, Number(uidText)) : undefined;
        if (!row) return page('用户不存在', '<p>该用户不存在。</p>', 404);
        return page(row.username, `<p>${escapeHtml(row.signature || '这个人还没有签名哦')}</p>`);
      }
      const row = memberOrRefuse(ctx, uidText);
      const viewer = ctx.uid;
      // A visitor without a login skips the query and gets '0'; a missing follows row gives '0' as
      // well.
      const followed =
        viewer !== null &&
        sql(ctx.db, 'SELECT 1 FROM follows WHERE uid = ? AND fuid = ?').get(viewer, row.uid);
      return ok({
        user: {
          ...userJson(ctx, row),
          am_i_followed: followed ? '1' : '0',
          create_date_fmt: humanDate(row.create_date, ctx.now),
        },
      });
    },
  },
  {
    method: 'POST',
    path: /^\/my-signature\.htm$/,
    run(ctx) {
      const uid = ctx.requireLogin();
      const signature = ctx.field('my_signature');
      // Only an absent field is refused. An empty one is accepted and clears the signature, after
      // which the profile page shows its placeholder.
      if (signature === undefined) throw new Refusal('请填写签名');
      // Each run of line breaks becomes one space, keeping the signature on a single line. The
      // length is measured after this and the trim, so surrounding blanks do not count toward the
      // limit.
      const text = signature.replace(/[\r\n]+/g, ' ').trim();
      if (text.length > MAX_SIGNATURE) throw new Refusal(`签名不能超过 ${MAX_SIGNATURE} 个字`);
      sql(ctx.db, 'UPDATE users SET signature = ? WHERE uid = ?').run(text, uid);
      return ok('签名已更新');
    },
  },
  {
    method: 'GET',
    path: /^\/my-favorite\.htm$/,
    run(ctx) {
      const uid = ctx.requireLogin();
      const favorites = sql(
        ctx.db,
        'SELECT tid, create_date FROM favorites WHERE uid = ? ORDER BY create_date DESC, tid DESC',
      ).all(uid) as { tid: number; create_date: number }[];
      const summaries = summariesByIds(
        ctx,
        favorites.map((f) => f.tid),
      );
      // Keyed by string because the summaries carry tid as a string; numeric keys would find
      // nothing in the lookup below.
      const dates = new Map(favorites.map((f) => [String(f.tid), f.create_date]));
      return ok({
        threadlist: summaries.map((t) => favoriteThreadJson(t, uid, dates.get(t.tid as string) as number)),
      });
    },
  },
  {
    method: 'GET',
    path: /^\/my-notice-([^-/]+)-([^-/]+)\.htm$/,
    run(ctx, [typeText, pageText]) {
      const uid = ctx.requireLogin();
      if (!/^\d{1,3}$/.test(typeText)) throw new Refusal('消息类型不正确');
      const type = Number(typeText);
      const pageNo = parseId(pageText, PAGE_TEXT);
      // Type 0 selects notices of all types. Both queries share this condition, so the totals
      // describe the same set that the list pages through.
      const where = 'n.recvuid = @uid AND (@type = 0 OR n.type = @type)';
      // The comparison isread = 0 yields 1 or 0, so its sum counts the unread rows. With no rows
      // the sum is NULL, which coalesce turns into 0.
      const counts = sql(
        ctx.db,
        `SELECT count(*) AS total, coalesce(sum(n.isread = 0), 0) AS unread FROM notices n WHERE ${where}`,
      ).get({ uid, type }) as { total: number; unread: number };
      // With 20 notices a page, page 3 uses offset 40; nid settles the order of notices made in
      // the same second.
      const rows = sql(
        ctx.db,
        `SELECT n.*, nt.name, nt.class FROM notices n JOIN notice_types nt ON nt.type = n.type
         WHERE ${where} ORDER BY n.create_date DESC, n.nid DESC LIMIT @limit OFFSET @offset`,
      ).all({ uid, type, limit: NOTICES_PER_PAGE, offset: (pageNo - 1) * NOTICES_PER_PAGE }) as NoticeRow[];
      const recv = userRow(ctx, uid);
      return ok({
        notice_count: String(counts.total),
        unread_notices: String(counts.unread),
        notice_list: keyed(
          rows,
          (n) => n.nid,
          (n) => {
            // The sender's account may be gone, in which case the reply falls back to a
            // placeholder name and the default avatar.
            const from = userRow(ctx, n.fromuid);
            return {
              nid: String(n.nid),
              fromuid: String(n.fromuid),
              recvuid: String(n.recvuid),
              create_date: String(n.create_date),
              isread: String(n.isread),
              type: String(n.type),
              message: absolutize(n.message, ctx.origin),
              create_date_fmt: humanDate(n.create_date, ctx.now),
              from_username: from?.username ?? '已注销用户',
              from_user_avatar_url: from?.avatar ?? 'assets/avatar/0.png',
              recv_username: recv?.username ?? '',
              recv_user_avatar_url: recv?.avatar ?? '',
              name: n.name,
              class: n.class,
            };
          },
        ),
      });
    },
  },
  {
    method: 'POST',
    path: /^\/my-notice\.htm$/,
    run(ctx) {
      const uid = ctx.requireLogin();
      const act = ctx.query.act;
      // Handled before nid is parsed, since marking everything read needs no notice id.
      if (act === 'readall') {
        sql(ctx.db, 'UPDATE notices SET isread = 1 WHERE recvuid = ?').run(uid);
        return ok('已全部标为已读');
      }
      if (act !== 'readone' && act !== 'delete') throw new Refusal('操作不正确');
      const nid = parseId(ctx.query.nid, '消息不存在');
      // Matching on recvuid as well as nid limits the change to the caller's own notices. Someone
      // else's notice changes 0 rows and is reported as not existing. Marking an already read
      // notice still counts as 1 change, so repeating it succeeds.
      const done =
        act === 'readone'
          ? sql(ctx.db, 'UPDATE notices SET isread = 1 WHERE nid = ? AND recvuid = ?').run(nid, uid).changes
          : sql(ctx.db, 'DELETE FROM notices WHERE nid = ? AND recvuid = ?').run(nid, uid).changes;
      if (!done) throw new Refusal('消息不存在');
      return ok(act === 'readone' ? '已标为已读' : '已删除');
    },
  },
  {
    method: 'GET',
    path: /^\/sg_sign\.htm$/,
    run(ctx) {
      const uid = ctx.uid;
      // Earliest sign-in first, with id breaking ties, because the position in this result becomes
      // the rank shown.
      const rows = sql(
        ctx.db,
        `SELECT s.uid, s.stime, s.credits, s.keepdays, u.username, u.avatar, u.credits AS total_credits,
           (SELECT count(*) FROM signs c WHERE c.uid = s.uid) AS counts
         FROM signs s JOIN users u ON u.uid = s.uid WHERE s.day = ? ORDER BY s.stime, s.id`,
      ).all(dayOf(ctx.now)) as SignRow[];
      const list = rows.map((r, i) => ({ rank: i + 1, r }));
      return ok({
        am_i_signed_today: uid !== null && signedToday(ctx, uid),
        // Nobody yet today goes out as [] — the forum's way of writing an empty list here.
        signlist: list.length
          ? keyed(
              list,
              ({ rank }) => rank,
              ({ rank, r }) => ({
                id: String(rank),
                uid: String(r.uid),
                stime: String(r.stime),
                credits: String(r.total_credits),
                todaycredits: String(r.credits),
                counts: String(r.counts),
                keepdays: String(r.keepdays),
                user: r.username,
                avatar_url: r.avatar,
              }),
            )
          : [],
      });
    },
  },
  {
    method: 'POST',
    path: /^\/sg_sign\.htm$/,
    run(ctx) {
      const uid = ctx.requireLogin();
      const today = dayOf(ctx.now);
      const yesterday = sql(ctx.db, 'SELECT keepdays FROM signs WHERE uid = ? AND day = ?').get(
        uid,
        dayOf(ctx.now - DAY),
      ) as { keepdays: number } | undefined;
      // Without a row for yesterday the streak restarts at 1; with yesterday at 4 it becomes 5.
      const keepdays = (yesterday?.keepdays ?? 0) + 1;
      // Day 1 earns 4 credits, day 5 earns 8, and from day 7 on the reward stays at 10.
      const reward = 3 + Math.min(keepdays, 7);
      // A second sign-in on the same day is ignored by the insert and reports 0 changes. That
      // relies on a unique key over uid and day, and the early return below then keeps the credits
      // from being added twice.
      const added = sql(
        ctx.db,
        'INSERT OR IGNORE INTO signs (uid, day, stime, credits, keepdays) VALUES (?, ?, ?, ?, ?)',
      ).run(uid, today, ctx.now, reward, keepdays).changes;
      if (!added) return json({ code: CODE.SIGNED, message: '今天已经签到过了' });
      sql(ctx.db, 'UPDATE users SET credits = credits + ?, golds = golds + 1 WHERE uid = ?').run(reward, uid);
      return ok(`签到成功，获得 ${reward} 积分，已连续签到 ${keepdays} 天`);
    },
  },
];
