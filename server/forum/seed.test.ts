/*
 * Checks the demo content that seedForum writes into an in-memory SQLite database: how much there
 * is, which variants occur and what the demo member owns. One database is built when the module
 * loads and is shared by the tests, which only read it, so their order doesn't matter. The first
 * test builds a second database and compares the two. The clock is a fixed number passed to the
 * seed, so results that depend on time stay the same whatever day the tests run.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { SCHEMA, TABLES } from './db/schema';
import { DEMO_UID, GROUPS_TID, HELP_TID, seedForum } from './db/seed';
import { dayOf } from './lib/text';

/**
 * Unix time in seconds, not milliseconds. The seed and the queries must use the same value, since
 * memberships and check-ins are judged against it.
 */
const NOW = 1_780_000_000;

function seeded(): Database.Database {
  const db = new Database(':memory:');
  db.exec(SCHEMA);
  // db.transaction only wraps the callback; the trailing call runs it. If seedForum throws, its
  // writes are rolled back and the error reaches the caller.
  db.transaction(() => seedForum(db, { demoUser: 'demo', demoPassword: 'orvane-demo', now: NOW }))();
  return db;
}

/** Every row of every table, the salted password hashes left out. */
function dump(db: Database.Database): string {
  return TABLES.map((t) => {
    const rows = db.prepare(`SELECT * FROM ${t}`).all() as Record<string, unknown>[];
    // Whether a row has a password is still compared, only the hash text isn't. Tables without
    // such a column gain a null key, equally in both dumps.
    return JSON.stringify(rows.map((r) => ({ ...r, password: r.password ? 'hash' : null })));
  }).join('\n');
}

const db = seeded();
const one = <T>(sql: string, ...args: unknown[]): T => db.prepare(sql).get(...args) as T;
/**
 * pluck makes each result the bare value of the first column instead of a row object.
 */
const col = (sql: string, ...args: unknown[]): unknown[] =>
  db
    .prepare(sql)
    .pluck()
    .all(...args);

describe('seed', () => {
  it('is the same every time and takes well under the few seconds it may', () => {
    const started = Date.now();
    const again = seeded();
    expect(Date.now() - started).toBeLessThan(3000);
    expect(dump(again)).toBe(dump(db));
  });

  it('has forums 1-10, one outside that range, and enough threads to page through each', () => {
    expect(col('SELECT fid FROM forums ORDER BY fid').slice(0, 10)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(one<{ n: number }>('SELECT count(*) AS n FROM forums WHERE fid > 10').n).toBeGreaterThan(0);
    for (const n of col('SELECT count(*) FROM threads WHERE fid <= 10 GROUP BY fid'))
      expect(n).toBeGreaterThan(20);
    expect(one<{ n: number }>('SELECT count(*) AS n FROM threads').n).toBeGreaterThanOrEqual(300);
  });

  it('has about 30 topics, with and without covers and briefs, one spanning three pages', () => {
    const tags = db.prepare('SELECT cover, brief FROM tags').all() as { cover: string; brief: string }[];
    expect(tags.length).toBeGreaterThanOrEqual(28);
    // A set of booleans equals {true, false} only if at least one topic has a cover and at least
    // one has none.
    expect(new Set(tags.map((t) => t.cover === ''))).toEqual(new Set([true, false]));
    expect(new Set(tags.map((t) => t.brief === ''))).toEqual(new Set([true, false]));
    // The inner query counts threads per topic and the outer one takes the largest. With 20 to a
    // page, 41 threads fill two pages and start a third.
    expect(
      one<{ n: number }>('SELECT max(c) AS n FROM (SELECT count(*) c FROM thread_tags GROUP BY tagid)').n,
    ).toBeGreaterThan(40);
  });

  it('has members with every verification mark, running and ended memberships, with and without signature and cover', () => {
    expect(col('SELECT DISTINCT v FROM users ORDER BY v')).toEqual([0, 1, 2, 3, 4, 5]);
    expect(one<{ n: number }>('SELECT count(*) AS n FROM users WHERE vip_end > ?', NOW).n).toBeGreaterThan(0);
    // BETWEEN includes both ends, so a membership ending exactly at NOW counts as ended, while 0
    // falls into neither group.
    expect(
      one<{ n: number }>('SELECT count(*) AS n FROM users WHERE vip_end BETWEEN 1 AND ?', NOW).n,
    ).toBeGreaterThan(0);
    // SQLite yields 0 or 1 for the comparison. A NULL signature would add a third value and fail
    // the test.
    expect(col("SELECT DISTINCT signature = '' FROM users ORDER BY 1")).toEqual([0, 1]);
    expect(col("SELECT DISTINCT cover = '' FROM users ORDER BY 1")).toEqual([0, 1]);
    expect(one<{ n: number }>('SELECT count(*) AS n FROM users WHERE password IS NOT NULL').n).toBe(1);
  });

  it('writes bodies and comments with pictures, quotes, links and likes', () => {
    const bodies = col('SELECT message_fmt FROM posts WHERE isfirst = 1').join('\n');
    for (const part of [
      '<p>',
      '<img src="/assets/pic/',
      '<blockquote>',
      'href="/thread-',
      'href="/user-',
      'href="https://',
    ]) {
      expect(bodies).toContain(part);
    }
    const comments = col('SELECT message_fmt FROM posts WHERE isfirst = 0').join('\n');
    expect(comments).toContain('<blockquote class="blockquote">');
    expect(comments).toContain('<img src="/assets/pic/');
    // The opening post is counted too, so more than 41 posts means at least 41 comments.
    expect(
      one<{ n: number }>('SELECT max(c) AS n FROM (SELECT count(*) c FROM posts GROUP BY tid)').n,
    ).toBeGreaterThan(41);
    expect(one<{ n: number }>('SELECT count(DISTINCT pid) AS n FROM post_likes').n).toBeGreaterThan(1000);
  });

  it('keeps the help thread, the groups thread, banners, launch advertisements and a version', () => {
    expect(
      one<{ n: number }>('SELECT count(*) AS n FROM posts WHERE tid = ? AND isfirst = 0', HELP_TID).n,
    ).toBe(18);
    expect(
      one<{ subject: string }>('SELECT subject FROM threads WHERE tid = ?', GROUPS_TID).subject,
    ).toContain('群组');
    expect(col('SELECT DISTINCT menu FROM nav_menus ORDER BY menu')).toEqual([
      'app_launch_ad',
      'news_ticker',
    ]);
    expect(one<{ value: string }>("SELECT value FROM settings WHERE key = 'app_version_name'").value).toMatch(
      /^\d+\.\d+\.\d+$/,
    );
  });

  it('gives the demo member something on every member screen, and a check-in still to do', () => {
    // The SQL must hold exactly one placeholder, which takes the demo member's uid.
    const count = (sql: string): number => one<{ n: number }>(sql, DEMO_UID).n;
    expect(count('SELECT count(*) AS n FROM threads WHERE uid = ?')).toBeGreaterThanOrEqual(5);
    expect(count('SELECT count(*) AS n FROM posts WHERE uid = ? AND isfirst = 0')).toBeGreaterThan(20);
    expect(count('SELECT count(*) AS n FROM favorites WHERE uid = ?')).toBeGreaterThanOrEqual(10);
    expect(count('SELECT count(*) AS n FROM follows WHERE uid = ?')).toBeGreaterThanOrEqual(10);
    expect(count('SELECT count(*) AS n FROM follows WHERE fuid = ?')).toBeGreaterThanOrEqual(10);
    expect(count('SELECT count(*) AS n FROM tag_follows WHERE uid = ?')).toBeGreaterThanOrEqual(3);
    const types = col(
      'SELECT DISTINCT nt.name FROM notices n JOIN notice_types nt ON nt.type = n.type WHERE recvuid = ?',
      DEMO_UID,
    );
    expect(new Set(types)).toEqual(new Set(['评论', '系统', '收藏', '点赞', '举报', '其他']));
    expect(count('SELECT count(*) AS n FROM notices WHERE recvuid = ? AND isread = 0')).toBeGreaterThan(0);
    const today = dayOf(NOW);
    expect(
      one<{ n: number }>('SELECT count(*) AS n FROM signs WHERE day = ?', today).n,
    ).toBeGreaterThanOrEqual(10);
    // get returns undefined when no row matches, so this proves today's check-in is open, while
    // the next line finds yesterday's.
    expect(one('SELECT 1 FROM signs WHERE day = ? AND uid = ?', today, DEMO_UID)).toBeUndefined();
    expect(one('SELECT 1 FROM signs WHERE day = ? AND uid = ?', dayOf(NOW - 86400), DEMO_UID)).toBeDefined();
  });
});
