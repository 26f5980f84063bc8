// The forum's JSON records: member, thread, post and topic summaries as every list sends them.
// Values travel as text (the forum has always sent its numbers as strings); the few keys that
// readers take only as JSON integers or booleans (`pages`, `floor`, `online_status`,
// `allowupdate`, `allowdelete`) are sent as such.

import { sql } from './db/database';
import type { Ctx } from './http/context';
import { absolutize, htmlToText, humanDate } from './lib/text';

export const THREADS_PER_PAGE = 20;
export const COMMENTS_PER_PAGE = 20;

const s = (v: number | string | null | undefined): string => (v === null || v === undefined ? '' : String(v));

export interface UserRow {
  uid: number;
  gid: number;
  username: string;
  credits: number;
  golds: number;
  rmbs: number;
  signature: string;
  vip_end: number;
  v: number;
  v_title: string;
  avatar: string;
  avatar_time: number;
  cover: string;
  location: string;
  procode: string;
  create_date: number;
  login_date: number;
  groupname: string;
  threads: number;
  posts: number;
  favorites: number;
  digests: number;
  follows: number;
  fans: number;
}

const USER_SQL = `
SELECT u.uid, u.gid, u.username, u.credits, u.golds, u.rmbs, u.signature, u.vip_end, u.v, u.v_title, u.avatar,
  u.avatar_time, u.cover, u.location, u.procode, u.create_date, u.login_date, g.name AS groupname,
  u.threads, u.posts, u.favorites, u.digests, u.follows, u.fans
FROM users u JOIN groups g ON g.gid = u.gid`;

export function userRow(ctx: Ctx, uid: number): UserRow | undefined {
  const key = `user:${uid}`;
  if (!ctx.cache.has(key)) ctx.cache.set(key, sql(ctx.db, `${USER_SQL} WHERE u.uid = ?`).get(uid));
  return ctx.cache.get(key) as UserRow | undefined;
}

/** Loads the members a list will show in one query, so that the rows find them cached. */
function preloadUsers(ctx: Ctx, uids: number[]): void {
  const missing = [...new Set(uids)].filter((uid) => uid && !ctx.cache.has(`user:${uid}`));
  if (!missing.length) return;
  const rows = sql(ctx.db, `${USER_SQL} WHERE u.uid IN (SELECT value FROM json_each(?))`).all(
    JSON.stringify(missing),
  ) as UserRow[];
  for (const uid of missing) ctx.cache.set(`user:${uid}`, undefined);
  for (const row of rows) ctx.cache.set(`user:${row.uid}`, row);
}

export type Json = Record<string, unknown>;

/** The member summary embedded in every thread and post. */
export function userJson(ctx: Ctx, u: UserRow): Json {
  return {
    uid: s(u.uid),
    gid: s(u.gid),
    username: u.username,
    threads: s(u.threads),
    posts: s(u.posts),
    credits: s(u.credits),
    golds: s(u.golds),
    rmbs: s(u.rmbs),
    avatar: s(u.avatar_time),
    favorites: s(u.favorites),
    digests: s(u.digests),
    digests_3: '0',
    signature: u.signature,
    vip_end: s(u.vip_end),
    v: s(u.v),
    notices: '0',
    unread_notices: '0',
    follows: s(u.follows),
    fans: s(u.fans),
    email_notice: '0',
    cover_url: ctx.abs(u.cover),
    v_title: u.v_title,
    location_ur: u.location,
    location_procode: u.procode,
    location_procode_real: u.procode,
    groupname: u.groupname,
    avatar_url: u.avatar,
    avatar_path: u.avatar,
    online_status: ctx.now - u.login_date < 900 ? 1 : 0,
  };
}

/** A member who has since gone keeps their posts; this stands in for them. */
function missingUser(uid: number): Json {
  return {
    uid: s(uid),
    gid: '0',
    username: '已注销用户',
    threads: '0',
    posts: '0',
    credits: '0',
    golds: '0',
    rmbs: '0',
    avatar: '0',
    favorites: '0',
    digests: '0',
    digests_3: '0',
    signature: '',
    vip_end: '0',
    v: '0',
    notices: '0',
    unread_notices: '0',
    follows: '0',
    fans: '0',
    email_notice: '0',
    cover_url: '',
    v_title: '',
    location_ur: '',
    location_procode: '',
    location_procode_real: '',
    groupname: '',
    avatar_url: 'assets/avatar/0.png',
    avatar_path: 'assets/avatar/0.png',
    online_status: 0,
  };
}

export function userSummary(ctx: Ctx, uid: number): Json {
  const row = userRow(ctx, uid);
  return row ? userJson(ctx, row) : missingUser(uid);
}

export interface TagRow {
  tagid: number;
  name: string;
  subject: string | null;
  keywords: string | null;
  brief: string;
  cover: string;
  weight: number;
  cateid: number;
  rank: number;
  enable: number;
  style: string;
  fans: number;
  threads: number;
}

export const TAG_COLUMNS = `tg.tagid, tg.name, tg.subject, tg.keywords, tg.brief, tg.cover, tg.weight, tg.cateid, tg.rank,
  tg.enable, tg.style, tg.fans, tg.threads`;

/** A topic chip: `thread_tags` entries, the hot list and the topic list. */
export function tagJson(ctx: Ctx, t: TagRow): Json {
  return {
    tagid: s(t.tagid),
    name: t.name,
    subject: t.subject,
    keywords: t.keywords,
    weight: s(t.weight),
    brief: t.brief,
    cover: ctx.abs(t.cover),
    fans: s(t.fans),
    threads: s(t.threads),
  };
}

/** The topic form inside search results. */
function tagListJson(t: TagRow): Json {
  return {
    tagid: s(t.tagid),
    name: t.name,
    cateid: s(t.cateid),
    rank: s(t.rank),
    enable: s(t.enable),
    style: t.style,
  };
}

export function threadTags(ctx: Ctx, tid: number): TagRow[] {
  const key = `tags:${tid}`;
  if (!ctx.cache.has(key)) preloadTags(ctx, [tid]);
  return ctx.cache.get(key) as TagRow[];
}

function preloadTags(ctx: Ctx, tids: number[]): void {
  const rows = sql(
    ctx.db,
    `SELECT tt.tid AS owner, ${TAG_COLUMNS} FROM thread_tags tt JOIN tags tg ON tg.tagid = tt.tagid
     WHERE tt.tid IN (SELECT value FROM json_each(?)) ORDER BY tt.tid, tt.create_date, tg.tagid`,
  ).all(JSON.stringify(tids)) as (TagRow & { owner: number })[];
  const byThread = new Map<number, TagRow[]>(tids.map((tid) => [tid, []]));
  for (const { owner, ...tag } of rows) byThread.get(owner)?.push(tag);
  for (const [tid, tags] of byThread) ctx.cache.set(`tags:${tid}`, tags);
}

export interface ThreadRow {
  tid: number;
  fid: number;
  uid: number;
  subject: string;
  create_date: number;
  last_date: number;
  views: number;
  top: number;
  closed: number;
  digest: number;
  files: number;
  firstpid: number;
  keywords: string | null;
  first_img: string;
  excerpt: string | null;
  forumname: string;
  posts: number;
  likes: number;
  favorites: number;
  images: number;
  lastpid: number;
  lastuid: number;
}

/** Select list for thread rows; callers add FROM-side conditions after it (`... WHERE t.fid = ?`). */
export const THREAD_SELECT = `
SELECT t.tid, t.fid, t.uid, t.subject, t.create_date, t.last_date, t.views, t.top, t.closed, t.digest, t.files,
  t.firstpid, t.keywords, t.first_img, t.excerpt, f.name AS forumname, t.posts, t.favorites, t.lastpid, t.lastuid,
  coalesce(fp.likes, 0) AS likes, coalesce(fp.images, 0) AS images
FROM threads t JOIN forums f ON f.fid = t.fid LEFT JOIN posts fp ON fp.pid = t.firstpid`;

export function threadRow(ctx: Ctx, tid: number): ThreadRow | undefined {
  return sql(ctx.db, `${THREAD_SELECT} WHERE t.tid = ?`).get(tid) as ThreadRow | undefined;
}

/**
 * Thread rows in the order of a query that selects just `tid`: ordering and paging run on the plain
 * columns first, so the per-thread counts are worked out for the rows of the page only.
 */
export function threadsOf(ctx: Ctx, tidQuery: string, ...args: unknown[]): ThreadRow[] {
  const tids = sql(ctx.db, tidQuery)
    .pluck()
    .all(...args) as number[];
  return threadsByIds(ctx, tids);
}

/** Thread rows for `tids`, in that order, with their members and topics loaded alongside. */
export function threadsByIds(ctx: Ctx, tids: number[]): ThreadRow[] {
  if (!tids.length) return [];
  const rows = sql(ctx.db, `${THREAD_SELECT} WHERE t.tid IN (SELECT value FROM json_each(?))`).all(
    JSON.stringify(tids),
  ) as ThreadRow[];
  const byId = new Map(rows.map((r) => [r.tid, r]));
  preloadUsers(
    ctx,
    rows.flatMap((r) => [r.uid, r.lastuid]),
  );
  preloadTags(
    ctx,
    rows.map((r) => r.tid),
  );
  return tids.flatMap((tid) => byId.get(tid) ?? []);
}

export function pagesOf(count: number, perPage: number): number {
  return Math.max(1, Math.ceil(count / perPage));
}

/** The full thread summary of the home list; the other lists send the same record. */
export function threadJson(ctx: Ctx, t: ThreadRow): Json {
  const tags = threadTags(ctx, t.tid);
  const user = userRow(ctx, t.uid);
  const lastName = t.lastuid ? (userRow(ctx, t.lastuid)?.username ?? '') : '';
  const out: Json = {
    fid: s(t.fid),
    tid: s(t.tid),
    top: s(t.top),
    uid: s(t.uid),
    subject: t.subject,
    create_date: s(t.create_date),
    last_date: s(t.last_date),
    views: s(t.views),
    posts: s(t.posts),
    images: s(t.images),
    files: s(t.files),
    mods: '0',
    closed: s(t.closed),
    firstpid: s(t.firstpid),
    lastuid: s(t.lastuid),
    lastpid: s(t.lastpid),
    likes: s(t.likes),
    favorites: s(t.favorites),
    digest: s(t.digest),
    tagids: tags.map((g) => g.tagid).join(','),
    tagids_time: '0',
    content_buy: '0',
    content_buy_type: '0',
    allow_tip: '0',
    is_transcription: '0',
    allow_republications: '0',
    coins: '0',
    vip_only: '0',
    is_vote: '0',
    location_procode_real: user?.procode ?? '',
    keywords: t.keywords,
    create_date_fmt: humanDate(t.create_date, ctx.now),
    last_date_fmt: humanDate(t.last_date, ctx.now),
    username: user?.username ?? '已注销用户',
    user_avatar_url: user?.avatar ?? 'assets/avatar/0.png',
    user: userSummary(ctx, t.uid),
    forumname: t.forumname,
    lastusername: lastName,
    url: `thread-${t.tid}.htm`,
    user_url: `user-${t.uid}.htm`,
    top_class: t.top ? `top_${t.top}` : '',
    pages: pagesOf(t.posts, COMMENTS_PER_PAGE),
    first_img: ctx.abs(t.first_img),
    thread_tags: tags.map((g) => tagJson(ctx, g)),
  };
  if (t.excerpt) out.excerpt = t.excerpt;
  return out;
}

const SUMMARY_TTL = 30;
const SUMMARY_LIMIT = 5000;

/** Thread summaries of the threads a query selects (by `tid`), in its order. */
export function summariesOf(ctx: Ctx, tidQuery: string, ...args: unknown[]): Json[] {
  const tids = sql(ctx.db, tidQuery)
    .pluck()
    .all(...args) as number[];
  return summariesByIds(ctx, tids);
}

/**
 * Thread summaries for `tids`, in that order. A summary does not depend on who asks, so it is kept
 * for later requests until data changes (the dispatcher empties the store then) or, for its
 * "x分钟前" texts, for SUMMARY_TTL seconds. Callers must not change the objects they get.
 */
export function summariesByIds(ctx: Ctx, tids: number[]): Json[] {
  const store = ctx.state.summaries;
  const missing = tids.filter((tid) => {
    const entry = store.get(tid);
    return !entry || ctx.now - entry.at > SUMMARY_TTL;
  });
  if (store.size + missing.length > SUMMARY_LIMIT) store.clear();
  for (const t of threadsByIds(ctx, missing)) store.set(t.tid, { json: threadJson(ctx, t), at: ctx.now });
  return tids.flatMap((tid) => {
    const entry = store.get(tid);
    return entry ? [entry.json] : [];
  });
}

/** Search results: the same record with topics under `taglist` instead of `thread_tags`. */
export function searchThreadJson(ctx: Ctx, t: ThreadRow): Json {
  const out = threadJson(ctx, t);
  delete out.thread_tags;
  delete out.keywords;
  out.cite = '';
  out.taglist = threadTags(ctx, t.tid).map(tagListJson);
  return out;
}

/** A favourites entry: the thread plus the favourite's own keys. */
export function favoriteThreadJson(summary: Json, favoriteUid: number, favoriteDate: number): Json {
  return {
    ...summary,
    create_ip: '',
    favorite_uid: s(favoriteUid),
    favorite_tid: summary.tid,
    favorite_create_date: s(favoriteDate),
    favorite_create_ip: '',
    userip: '',
    cite: '',
  };
}

export interface PostRow {
  pid: number;
  tid: number;
  uid: number;
  isfirst: number;
  create_date: number;
  doctype: number;
  quotepid: number;
  message: string;
  message_fmt: string;
  images: number;
  location: string;
  likes: number;
  floor: number;
  am_i_liked: number;
}

/** Select list for posts; `@viewer` is the viewer's uid (0 when logged out) for `am_i_liked`. */
export const POST_SELECT = `
SELECT p.pid, p.tid, p.uid, p.isfirst, p.create_date, p.doctype, p.quotepid, p.message, p.message_fmt, p.images,
  p.location,
  p.likes,
  CASE WHEN p.isfirst = 1 THEN 0 ELSE
    (SELECT count(*) FROM posts q WHERE q.tid = p.tid AND q.isfirst = 0 AND q.pid <= p.pid) END AS floor,
  EXISTS (SELECT 1 FROM post_likes m WHERE m.pid = p.pid AND m.uid = @viewer) AS am_i_liked
FROM posts p`;

export function postRow(ctx: Ctx, pid: number): PostRow | undefined {
  return sql(ctx.db, `${POST_SELECT} WHERE p.pid = @pid`).get({ viewer: ctx.uid ?? 0, pid }) as
    PostRow | undefined;
}

/** Post rows in the order of a query that selects just `pid` (see `threadsOf`). */
export function postsOf(ctx: Ctx, pidQuery: string, ...args: unknown[]): PostRow[] {
  const pids = sql(ctx.db, pidQuery)
    .pluck()
    .all(...args) as number[];
  if (!pids.length) return [];
  const rows = sql(ctx.db, `${POST_SELECT} WHERE p.pid IN (SELECT value FROM json_each(@pids))`).all({
    viewer: ctx.uid ?? 0,
    pids: JSON.stringify(pids),
  }) as PostRow[];
  const byId = new Map(rows.map((r) => [r.pid, r]));
  preloadUsers(
    ctx,
    rows.map((r) => r.uid),
  );
  return pids.flatMap((pid) => byId.get(pid) ?? []);
}

/** A post as the comment list, the member's post list and the following tab send it. */
export function postJson(ctx: Ctx, p: PostRow): Json {
  const user = userRow(ctx, p.uid);
  const viewer = ctx.uid;
  const mine = viewer !== null && (viewer === p.uid || userRow(ctx, viewer)?.gid === 1);
  const shown = absolutize(p.message_fmt, ctx.origin);
  return {
    tid: s(p.tid),
    pid: s(p.pid),
    uid: s(p.uid),
    isfirst: s(p.isfirst),
    create_date: s(p.create_date),
    images: s(p.images),
    files: '0',
    doctype: s(p.doctype),
    quotepid: s(p.quotepid),
    message: p.doctype === 1 ? p.message : absolutize(p.message, ctx.origin),
    likes: s(p.likes),
    location_post: p.location,
    location_procode_real: user?.procode ?? '',
    floor: p.floor,
    create_date_fmt: humanDate(p.create_date, ctx.now),
    username: user?.username ?? '已注销用户',
    user_avatar_url: user?.avatar ?? 'assets/avatar/0.png',
    user: userSummary(ctx, p.uid),
    allowupdate: mine,
    allowdelete: mine,
    user_url: `user-${p.uid}.htm`,
    classname: 'post',
    message_fmt: shown,
    message_html: shown,
    am_i_liked: p.am_i_liked ? '1' : '0',
  };
}

/** The text form of a thread body, for copying. */
export function postText(p: PostRow): string {
  return p.doctype === 1 ? p.message : htmlToText(p.message_fmt);
}
