/*
 * Answers the forum's GET requests for thread, forum, topic, menu and search lists. A handler
 * turns the captured URL pieces into numbers, throws a Refusal for input it won't serve, and runs
 * a paged query. For threads that query usually yields just tids, which the records module turns
 * into summaries in the same order, reusing those kept in `ctx.state.summaries`. Those summary
 * objects are shared between requests, so code here may wrap or copy them but must not change
 * them. Lists whose order matters to id-keyed readers leave as `Keyed`, since a plain object would
 * re-sort numeric keys.
 */
import { sql } from '../db/database';
import { Refusal, json, ok, parseId, type Ctx, type Result, type Route } from '../http/context';
import { Keyed, keyed } from '../lib/json';
import { humanDate, startOfDay } from '../lib/text';
import {
  postsOf,
  TAG_COLUMNS,
  THREADS_PER_PAGE,
  summariesByIds,
  summariesOf,
  type Json,
  threadsOf,
  pagesOf,
  postJson,
  searchThreadJson,
  tagJson,
  type TagRow,
} from '../records';
import { appPage } from './pages';

const PAGE_TEXT = '页码不正确';
/**
 * Used as both the LIMIT and the offset step of the topic list; the two must agree or pages would
 * overlap or skip topics.
 */
const TAGS_PER_PAGE = 12;
const SEARCH_LIMIT = 20;

/** Thread summaries as the forum's id-keyed list. */
function byTid(threads: Json[]): Keyed {
  // The summaries' `tid` is already text, and `Keyed` keeps the query's order, so pinned threads
  // stay in front even when their ids are larger.
  return keyed(
    threads,
    (t) => t.tid as string,
    (t) => t,
  );
}

/**
 * Pages count from 1: page 3 at 20 per page skips (3 - 1) * 20 = 40 rows.
 */
function offset(pageNo: number, perPage = THREADS_PER_PAGE): number {
  return (pageNo - 1) * perPage;
}

/**
 * The query must name its result `n` and return a row. A bare `count(*)` without GROUP BY does so
 * even on an empty table, which is why the result is not checked.
 */
function count(ctx: Ctx, text: string, ...args: unknown[]): number {
  return (sql(ctx.db, text).get(...args) as { n: number }).n;
}

/** A link kept site-relative in the database ("/thread-1.htm") made absolute; "#" and outside links stay. */
function absHref(ctx: Ctx, href: string): string {
  return href.startsWith('/') ? `${ctx.origin}${href}` : href;
}

/**
 * Rows come from `SELECT *`, so these field names have to match the column names of `nav_menus`.
 */
interface MenuRow {
  lid: number;
  order: number;
  icon: string;
  name: string;
  desc: string;
  href: string;
  title: string;
  class: string;
  attr: string;
  submenu: string;
}

interface ForumRow {
  fid: number;
  name: string;
  rank: number;
  brief: string;
  icon: string;
  create_date: number;
  threads: number;
}

/**
 * Callers append their own WHERE or ORDER BY. Counting threads in a subquery keeps forums without
 * threads in the result, with a count of 0.
 */
const FORUM_SQL = `SELECT f.fid, f.name, f.rank, f.brief, f.icon, f.create_date,
  (SELECT count(*) FROM threads t WHERE t.fid = f.fid) AS threads FROM forums f`;

/** Today's posts and threads per forum, counted once per request. */
function todayCounts(ctx: Ctx): Map<number, { posts: number; threads: number }> {
  const key = 'today';
  if (!ctx.cache.has(key)) {
    // The day begins at midnight in the server's local time zone, not the visitor's.
    const today = startOfDay(ctx.now);
    const counts = new Map<number, { posts: number; threads: number }>();
    const posts = sql(
      ctx.db,
      `SELECT t.fid, count(*) AS n FROM posts p JOIN threads t ON t.tid = p.tid
       WHERE p.create_date >= ? GROUP BY t.fid`,
    ).all(today) as { fid: number; n: number }[];
    const threads = sql(
      ctx.db,
      'SELECT fid, count(*) AS n FROM threads WHERE create_date >= ? GROUP BY fid',
    ).all(today) as { fid: number; n: number }[];
    // Posts go in first with a thread count of 0, then the thread loop keeps that post count while
    // adding its own: 5 posts and 2 threads become {5, 0}, then {5, 2}. Swapping the loops would
    // reset the thread counts to 0. Opening posts are not filtered out, so they count as posts
    // too.
    for (const { fid, n } of posts) counts.set(fid, { posts: n, threads: 0 });
    for (const { fid, n } of threads) counts.set(fid, { posts: counts.get(fid)?.posts ?? 0, threads: n });
    ctx.cache.set(key, counts);
  }
  return ctx.cache.get(key) as Map<number, { posts: number; threads: number }>;
}

function forumJson(ctx: Ctx, f: ForumRow): Record<string, string> {
  // A forum with nothing new today has no entry in the map, hence the zero defaults below.
  const today = todayCounts(ctx).get(f.fid);
  return {
    fid: String(f.fid),
    name: f.name,
    rank: String(f.rank),
    threads: String(f.threads),
    todayposts: String(today?.posts ?? 0),
    todaythreads: String(today?.threads ?? 0),
    brief: f.brief,
    create_date_fmt: humanDate(f.create_date, ctx.now),
    icon_url: f.icon,
  };
}

/**
 * Returns a trimmed copy of the newest thread's summary, or null for a forum without threads. The
 * higher tid wins when two threads share a creation second.
 */
function newestThread(ctx: Ctx, fid: number): Record<string, unknown> | null {
  const [t] = summariesOf(
    ctx,
    'SELECT tid FROM threads WHERE fid = ? ORDER BY create_date DESC, tid DESC LIMIT 1',
    fid,
  );
  if (!t) return null;
  const keys = [
    'fid',
    'tid',
    'top',
    'uid',
    'subject',
    'views',
    'likes',
    'favorites',
    'create_date_fmt',
    'username',
  ];
  // Builds a new object because the summary is shared; `first_img` is sent as `firstimg` here.
  return {
    ...Object.fromEntries(keys.map((k) => [k, t[k]])),
    user_avatar_url: t.user_avatar_url,
    forumname: t.forumname,
    firstimg: t.first_img,
  };
}

function forumRow(ctx: Ctx, fid: number): ForumRow {
  const row = sql(ctx.db, `${FORUM_SQL} WHERE f.fid = ?`).get(fid) as ForumRow | undefined;
  if (!row) throw new Refusal('板块不存在');
  return row;
}

function tagRow(ctx: Ctx, tagid: number): TagRow {
  const row = sql(ctx.db, `SELECT ${TAG_COLUMNS} FROM tags tg WHERE tg.tagid = ?`).get(tagid) as
    TagRow | undefined;
  if (!row) throw new Refusal('话题不存在');
  return row;
}

/**
 * `top > 0` evaluates to 1 or 0, so pinned threads of whatever level come first as one group, and
 * dates decide the order inside each group.
 */
function forumThreads(ctx: Ctx, fid: number, pageNo: number): Json[] {
  return summariesOf(
    ctx,
    'SELECT tid FROM threads WHERE fid = ? ORDER BY (top > 0) DESC, create_date DESC, tid DESC LIMIT ? OFFSET ?',
    fid,
    THREADS_PER_PAGE,
    offset(pageNo),
  );
}

function forumPage(ctx: Ctx, fidText: string, pageText: string | undefined): Result {
  const fid = parseId(fidText, '板块不存在');
  // Only a missing page number means page 1; one that is present goes through `parseId`.
  const pageNo = pageText === undefined ? 1 : parseId(pageText, PAGE_TEXT);
  const forum = forumRow(ctx, fid);
  // `forum.threads` is counted by the query itself: 45 threads give 3 pages, and an empty forum
  // still reports 1.
  const total = pagesOf(forum.threads, THREADS_PER_PAGE);
  const threads = forumThreads(ctx, fid, pageNo);
  return ok(
    {
      forum: forumJson(ctx, forum),
      threadlist: byTid(threads),
      pagenum_total: total,
    },
    { pagenum_total: total },
  );
}

function tagPage(ctx: Ctx, tagText: string, pageText: string): Result {
  const tagid = parseId(tagText, '话题不存在');
  const pageNo = parseId(pageText, PAGE_TEXT);
  const tag = tagRow(ctx, tagid);
  // Unlike the forum page, this list leaves as a plain array, so the order needs no `Keyed`.
  const threads = summariesOf(
    ctx,
    `SELECT t.tid FROM threads t JOIN thread_tags tt ON tt.tid = t.tid WHERE tt.tagid = ?
     ORDER BY t.create_date DESC, t.tid DESC LIMIT ? OFFSET ?`,
    tagid,
    THREADS_PER_PAGE,
    offset(pageNo),
  );
  const uid = ctx.uid;
  // A visitor who is not logged in has a null uid; the lookup is skipped and the answer is 0.
  const following =
    uid !== null && sql(ctx.db, 'SELECT 1 FROM tag_follows WHERE uid = ? AND tagid = ?').get(uid, tagid)
      ? 1
      : 0;
  return ok({
    tagid: String(tag.tagid),
    tag_name: tag.name,
    tag_subject: tag.subject,
    tag_keywords: tag.keywords,
    tag_brief: tag.brief,
    tag_icon: ctx.abs(tag.cover),
    tag_fans: String(tag.fans),
    tag_is_follow: following,
    maxpage: pagesOf(tag.threads, THREADS_PER_PAGE),
    threadlist: threads,
  });
}

/**
 * Some patterns overlap: `/tag-list-2.htm` also fits the two general topic patterns at the end,
 * and `/index-1-1.htm` fits the plain index pattern. The narrower entries stand before the wider
 * ones; keep that order when adding routes.
 */
export const listRoutes: Route[] = [
  {
    // Featured threads; the second number names the list ("1": featured).
    method: 'GET',
    path: /^\/index-([^-/]+)-([^-/]+)\.htm$/,
    run(ctx, [pageText, kind]) {
      const pageNo = parseId(pageText, PAGE_TEXT);
      if (kind !== '1') throw new Refusal('列表不存在');
      const total = count(ctx, 'SELECT count(*) AS n FROM threads WHERE digest > 0');
      const threads = summariesOf(
        ctx,
        'SELECT tid FROM threads WHERE digest > 0 ORDER BY create_date DESC, tid DESC LIMIT ? OFFSET ?',
        THREADS_PER_PAGE,
        offset(pageNo),
      );
      // An empty set goes out as [] — that is how the forum has always written an empty list here.
      const message = threads.length ? byTid(threads) : [];
      return ok(message, { pagenum_total: pagesOf(total, THREADS_PER_PAGE) });
    },
  },
  {
    method: 'GET',
    path: /^\/index-([^/]*)\.htm$/,
    run(ctx, [pageText]) {
      const pageNo = parseId(pageText, PAGE_TEXT);
      const total = count(ctx, 'SELECT count(*) AS n FROM threads');
      // Only threads with `top` equal to 3 lead this site-wide list; threads pinned at other
      // levels sort by date here, though they lead in their own forum.
      const threads = summariesOf(
        ctx,
        'SELECT tid FROM threads ORDER BY (top = 3) DESC, create_date DESC, tid DESC LIMIT ? OFFSET ?',
        THREADS_PER_PAGE,
        offset(pageNo),
      );
      return ok(byTid(threads), { pagenum_total: pagesOf(total, THREADS_PER_PAGE) });
    },
  },
  {
    method: 'GET',
    path: /^\/nav_menu-([^/]+)\.htm$/,
    run(ctx, [menu]) {
      if (menu !== 'news_ticker' && menu !== 'app_launch_ad') throw new Refusal('菜单不存在');
      // `order` is an SQL keyword, so the column name needs its double quotes; `lid` settles ties.
      const rows = sql(ctx.db, 'SELECT * FROM nav_menus WHERE menu = ? ORDER BY "order", lid').all(
        menu,
      ) as MenuRow[];
      // Banners leave optional texts out as null; launch advertisements always carry text.
      const opt = (v: string): string | null => (menu === 'news_ticker' && v === '' ? null : v);
      return ok(
        rows.map((r) => ({
          lid: r.lid,
          order: r.order,
          icon: opt(r.icon),
          name: r.name,
          desc: opt(r.desc),
          href: absHref(ctx, r.href),
          title: r.title,
          class: opt(r.class ? ctx.abs(r.class) : ''),
          attr: ctx.abs(r.attr),
          submenu: opt(r.submenu),
        })),
      );
    },
  },
  {
    method: 'GET',
    path: /^\/app\.htm$/,
    run(ctx) {
      if (ctx.query.ajax !== '1') return appPage(ctx);
      // A setting that has no row reads as empty text, so the reply keeps all three keys.
      const get = (key: string): string =>
        (sql(ctx.db, 'SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined)
          ?.value ?? '';
      return ok({
        name: get('app_version_name'),
        desc: get('app_version_desc'),
        href: absHref(ctx, get('app_version_href')),
      });
    },
  },
  {
    method: 'GET',
    path: /^\/my-activity-thread-([^-/]+)\.htm$/,
    run(ctx, [pageText]) {
      const uid = ctx.requireLogin();
      const pageNo = parseId(pageText, PAGE_TEXT);
      // Paging counts posts, not threads, so one page may hold several posts of the same thread.
      const posts = postsOf(
        ctx,
        `SELECT pid FROM posts WHERE uid IN (SELECT fuid FROM follows WHERE uid = ?)
         ORDER BY create_date DESC, pid DESC LIMIT ? OFFSET ?`,
        uid,
        THREADS_PER_PAGE,
        offset(pageNo),
      );
      // Each thread is summarised once, however many of the posts belong to it.
      const tids = [...new Set(posts.map((p) => p.tid))];
      // Summaries carry `tid` as text while post rows hold it as a number; without `Number` the
      // lookups below would find nothing.
      const threads = new Map(summariesByIds(ctx, tids).map((t) => [Number(t.tid), t]));
      const threadOf = (tid: number): Record<string, unknown> | undefined => threads.get(tid);
      return ok({
        posts: posts.map((p) => ({
          ...postJson(ctx, p),
          thread: threadOf(p.tid),
          primary_url: `thread-${p.tid}.htm`,
          action: p.isfirst ? 'thread' : 'post',
        })),
      });
    },
  },
  {
    method: 'GET',
    path: /^\/bbs\.htm$/,
    run(ctx) {
      const forums = sql(ctx.db, `${FORUM_SQL} ORDER BY f.fid`).all() as ForumRow[];
      // Each forum runs its own newest-thread query, whereas today's counts are computed for the
      // first forum and then read from the request cache.
      return ok(
        keyed(
          forums,
          (f) => f.fid,
          (f) => ({ ...forumJson(ctx, f), newest_thread: newestThread(ctx, f.fid) }),
        ),
      );
    },
  },
  { method: 'GET', path: /^\/forum-([^-/]+)-([^-/]+)\.htm$/, run: (ctx, [fid, p]) => forumPage(ctx, fid, p) },
  { method: 'GET', path: /^\/forum-([^/]*)\.htm$/, run: (ctx, [fid]) => forumPage(ctx, fid, undefined) },
  {
    method: 'GET',
    path: /^\/tag-list-([^-/]+)\.htm$/,
    run(ctx, [pageText]) {
      const pageNo = parseId(pageText, PAGE_TEXT);
      const tags = sql(
        ctx.db,
        `SELECT ${TAG_COLUMNS} FROM tags tg WHERE tg.enable = 1 ORDER BY tg.rank, tg.tagid LIMIT ? OFFSET ?`,
      ).all(TAGS_PER_PAGE, offset(pageNo, TAGS_PER_PAGE)) as TagRow[];
      return ok({
        tag_list: keyed(
          tags,
          (t) => t.tagid,
          (t) => ({ tag_info: tagJson(ctx, t) }),
        ),
      });
    },
  },
  {
    method: 'GET',
    path: /^\/tag-toplist\.htm$/,
    run(ctx) {
      const tags = sql(
        ctx.db,
        `SELECT * FROM (SELECT ${TAG_COLUMNS} FROM tags tg WHERE tg.enable = 1)
         ORDER BY threads DESC, fans DESC, tagid LIMIT 10`,
      ).all() as TagRow[];
      return ok({
        tag_list: keyed(
          tags,
          (t) => t.tagid,
          (t) => ({ tag_info: tagJson(ctx, t) }),
        ),
      });
    },
  },
  {
    // Topic lookup while writing: topics whose name or related names contain the text.
    method: 'GET',
    path: /^\/tag-ajax\.htm$/,
    run(ctx) {
      const text = (ctx.query.text ?? '').trim();
      if (!text) return json([]);
      // Escapes the LIKE wildcards and the backslash so they match literally: "50%" becomes
      // `%50\%%`. This relies on the ESCAPE clause in the query, where the doubled backslash in
      // the template yields a single one.
      const like = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      const rows = sql(
        ctx.db,
        `SELECT tg.tagid, tg.name, tg.keywords FROM tags tg
         WHERE tg.enable = 1 AND (tg.name LIKE @like ESCAPE '\\' OR tg.keywords LIKE @like ESCAPE '\\')
         ORDER BY tg.threads DESC, tg.tagid LIMIT 10`,
      ).all({ like }) as { tagid: number; name: string; keywords: string | null }[];
      // A topic without related names sends its own name as `keywords`, so that field is not null.
      return json(
        rows.map((r) => ({ tagid: String(r.tagid), name: r.name, keywords: r.keywords ?? r.name })),
      );
    },
  },
  { method: 'GET', path: /^\/tag-([^-/]+)-([^-/]+)\.htm$/, run: (ctx, [tagid, p]) => tagPage(ctx, tagid, p) },
  { method: 'GET', path: /^\/tag-([^/]*)\.htm$/, run: (ctx, [tagid]) => tagPage(ctx, tagid, '1') },
  {
    method: 'GET',
    path: /^\/search\.htm$/,
    run(ctx) {
      const keyword = (ctx.query.keyword ?? '').trim();
      if (!keyword) throw new Refusal('请输入搜索关键词');
      // The length is measured after trimming, in UTF-16 units, so exactly 50 still passes.
      if (keyword.length > 50) throw new Refusal('搜索关键词太长了');
      const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      // Without `page`, the first page; past the last, an empty list.
      const pageNo = ctx.query.page === undefined ? 1 : parseId(ctx.query.page, PAGE_TEXT);
      // Fetches rows rather than stored summaries because `searchThreadJson` deletes and adds
      // keys; it does so on a record built afresh for this reply, leaving the shared ones intact.
      const threads = threadsOf(
        ctx,
        `SELECT tid FROM threads WHERE subject LIKE ? ESCAPE '\\' ORDER BY create_date DESC, tid DESC LIMIT ? OFFSET ?`,
        like,
        SEARCH_LIMIT,
        (pageNo - 1) * SEARCH_LIMIT,
      );
      return ok(threads.map((t) => searchThreadJson(ctx, t)));
    },
  },
];
