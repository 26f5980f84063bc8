/*
 * Shows threads and carries out what members do with them: liking, favoriting, following,
 * commenting, posting and deleting. The routes at the end hand the paired create and delete
 * actions to shared functions that take a boolean for the direction. Handlers check login, ids and
 * fields first and write afterwards, so a refusal leaves no half-made post behind. New likes,
 * favorites and comments leave a notice for the member concerned, built from escaped link helpers.
 * Creating a thread touches several tables and runs in one transaction.
 */
import { sql } from '../db/database';
import { CODE, Refusal, json, ok, parseId, type Ctx, type Result, type Route } from '../http/context';
import { consumeCaptcha } from '../http/session';
import { escapeHtml, excerptOf, firstImage, countImages, htmlToText, textToHtml } from '../lib/text';
import {
  COMMENTS_PER_PAGE,
  postRow,
  postsOf,
  pagesOf,
  postJson,
  postText,
  tagJson,
  threadJson,
  threadRow,
  threadTags,
  userJson,
  userRow,
} from '../records';
import { threadPage } from './pages';

const NO_THREAD = '帖子不存在';
const NO_POST = '帖子不存在';
const MAX_MESSAGE = 50000;
const MAX_SUBJECT = 128;
const MAX_TOPICS = 10;
const MAX_TOPIC_NAME = 32;

/**
 * Values stored in notices.type. The notice list joins on notice_types, so a value added here
 * needs a row there before its notices can appear.
 */
const NOTICE = { comment: 1, favorite: 3, like: 4 } as const;

/**
 * Members get no notice of their own actions. The message is stored as HTML, so callers must
 * escape the text they put into it, as memberLink and threadLink do.
 */
function notify(ctx: Ctx, recvuid: number, fromuid: number, type: number, message: string): void {
  if (recvuid === fromuid) return;
  sql(
    ctx.db,
    'INSERT INTO notices (recvuid, fromuid, type, message, create_date, isread) VALUES (?, ?, ?, ?, ?, 0)',
  ).run(recvuid, fromuid, type, message, ctx.now);
}

/**
 * The link is relative to the forum's root; the notice list makes it absolute when it sends the
 * message. A missing user gives an empty link text.
 */
function memberLink(ctx: Ctx, uid: number): string {
  return `<a href="/user-${uid}.htm">${escapeHtml(userRow(ctx, uid)?.username ?? '')}</a>`;
}

function threadLink(tid: number, subject: string): string {
  return `<a href="/thread-${tid}.htm">${escapeHtml(subject)}</a>`;
}

interface PostBrief {
  pid: number;
  tid: number;
  uid: number;
  isfirst: number;
}

/**
 * Loads the few columns needed for ownership and thread checks, and refuses when the post is gone.
 * With asObject set, the refusal takes the object form that the like routes use for their replies.
 */
function postBrief(ctx: Ctx, pid: number, asObject: boolean): PostBrief {
  const row = sql(ctx.db, 'SELECT pid, tid, uid, isfirst FROM posts WHERE pid = ?').get(pid) as
    PostBrief | undefined;
  if (!row) throw new Refusal(NO_POST, CODE.REFUSED, asObject);
  return row;
}

/**
 * Counted from the rows on each call, so there is no stored counter to keep in step with likes and
 * unlikes.
 */
function likeCount(ctx: Ctx, pid: number): number {
  return (sql(ctx.db, 'SELECT count(*) AS n FROM post_likes WHERE pid = ?').get(pid) as { n: number }).n;
}

function favoriteCount(ctx: Ctx, tid: number): number {
  return (sql(ctx.db, 'SELECT count(*) AS n FROM favorites WHERE tid = ?').get(tid) as { n: number }).n;
}

function subjectOf(ctx: Ctx, tid: number): string {
  return (
    (sql(ctx.db, 'SELECT subject FROM threads WHERE tid = ?').get(tid) as { subject: string } | undefined)
      ?.subject ?? ''
  );
}

/**
 * Serves one address in two forms: a web page, or JSON when ajax=1. The page branch returns early,
 * so it neither counts a view nor throws for a bad id.
 */
function threadReply(ctx: Ctx, tidText: string, pageText: string): Result {
  if (ctx.query.ajax !== '1') {
    const tid = Number(tidText);
    const pageNo = Number(pageText);
    // Number gives NaN for non-numeric text, but these patterns reject it before either value is
    // used. Tid 0 then leads threadPage to its not-found page.
    if (!/^\d{1,9}$/.test(tidText) || !/^\d{1,4}$/.test(pageText) || pageNo < 1) {
      return threadPage(ctx, 0, 1);
    }
    return threadPage(ctx, tid, pageNo);
  }
  const tid = parseId(tidText, NO_THREAD);
  const pageNo = parseId(pageText, '页码不正确');
  // Only page 1 counts as a view, so scrolling through the comments does not inflate the number.
  // The update comes before threadRow is read, and for an unknown tid it changes nothing.
  if (pageNo === 1) sql(ctx.db, 'UPDATE threads SET views = views + 1 WHERE tid = ?').run(tid);
  const thread = threadRow(ctx, tid);
  if (!thread) throw new Refusal(NO_THREAD);
  // Running past the last page is a normal end of scrolling, so it has its own code for the app to
  // recognise instead of a refusal.
  if (pageNo > pagesOf(thread.posts, COMMENTS_PER_PAGE)) {
    return json({ code: CODE.NO_PAGE, message: '没有更多评论了' });
  }
  // 0 stands for a visitor who is not logged in; the follow and favorite lookups below are skipped
  // for it and answer '0'.
  const viewer = ctx.uid ?? 0;
  // The opening post is fetched on every page, not just the first, because the thread object in
  // the reply carries its text. If it is missing, the fields below fall back to empty strings and
  // '0'.
  const first = postRow(ctx, thread.firstpid);
  const comments = postsOf(
    ctx,
    'SELECT pid FROM posts WHERE tid = ? AND isfirst = 0 ORDER BY pid LIMIT ? OFFSET ?',
    tid,
    COMMENTS_PER_PAGE,
    (pageNo - 1) * COMMENTS_PER_PAGE,
  );
  const author = userRow(ctx, thread.uid);
  const followed =
    viewer !== 0 && sql(ctx.db, 'SELECT 1 FROM follows WHERE uid = ? AND fuid = ?').get(viewer, thread.uid)
      ? '1'
      : '0';
  const favorite =
    viewer !== 0 && sql(ctx.db, 'SELECT 1 FROM favorites WHERE uid = ? AND tid = ?').get(viewer, tid)
      ? '1'
      : '0';
  const firstJson = first ? postJson(ctx, first) : undefined;
  // Up to five other threads, newest first, that are in the same forum or share at least one tag.
  // A thread without tags still gets those from its forum.
  const related = sql(
    ctx.db,
    `SELECT t.tid, t.subject, t.create_date FROM threads t
     WHERE t.tid <> @tid AND (t.fid = @fid OR t.tid IN (SELECT tt.tid FROM thread_tags tt
       WHERE tt.tagid IN (SELECT tagid FROM thread_tags WHERE tid = @tid)))
     ORDER BY t.create_date DESC, t.tid DESC LIMIT 5`,
  ).all({ tid, fid: thread.fid }) as { tid: number; subject: string; create_date: number }[];
  const base = threadJson(ctx, thread);
  // The keys after the base spread add to or replace those of threadJson. The author's full data
  // is used when the row exists, otherwise the user object already in base, and am_i_followed is
  // set on either.
  return ok({
    thread: {
      ...base,
      message: first ? postText(first) : '',
      message_html: (firstJson?.message_html as string | undefined) ?? '',
      am_i_liked: (firstJson?.am_i_liked as string | undefined) ?? '0',
      am_i_favorite: favorite,
      user: { ...(author ? userJson(ctx, author) : (base.user as object)), am_i_followed: followed },
    },
    thread_related: related.map((r) => ({
      subject: r.subject,
      tid: String(r.tid),
      create_date: String(r.create_date),
      url: `thread-${r.tid}.htm`,
    })),
    postlist: comments.map((p) => postJson(ctx, p)),
    thread_tags: threadTags(ctx, tid).map((t) => tagJson(ctx, t)),
  });
}

/** Both like routes: the reply carries the post's like count after the change. */
function likeRoute(ctx: Ctx, like: boolean): Result {
  const uid = ctx.requireLogin(true);
  const post = postBrief(ctx, parseId(ctx.query.pid, NO_POST, true), true);
  // Liking twice leaves one row, and the ignored insert reports 0 changes, so the author is not
  // notified again. Unliking removes the row, so a later like counts as new and sends another
  // notice.
  if (like) {
    const added = sql(
      ctx.db,
      'INSERT OR IGNORE INTO post_likes (pid, uid, create_date) VALUES (?, ?, ?)',
    ).run(post.pid, uid, ctx.now).changes;
    if (added) {
      const what = post.isfirst ? '赞了您的帖子' : '赞了您的评论';
      notify(
        ctx,
        post.uid,
        uid,
        NOTICE.like,
        `${memberLink(ctx, uid)} ${what} ${threadLink(post.tid, subjectOf(ctx, post.tid))}`,
      );
    }
  } else {
    sql(ctx.db, 'DELETE FROM post_likes WHERE pid = ? AND uid = ?').run(post.pid, uid);
  }
  // Counted after the write, so a repeated like or an unlike of something not liked simply returns
  // the current number.
  return json({
    code: CODE.DONE,
    message: { count: likeCount(ctx, post.pid), msg: like ? '点赞成功' : '已取消点赞' },
  });
}

/**
 * Works like likeRoute but on a whole thread: the first favorite notifies the thread's author, a
 * repeat changes nothing, and the reply holds the new count. Refusals use the object form,
 * matching the shape of the success reply.
 */
function favoriteRoute(ctx: Ctx, add: boolean): Result {
  const uid = ctx.requireLogin(true);
  const tid = parseId(ctx.query.tid, NO_THREAD, true);
  const thread = sql(ctx.db, 'SELECT tid, uid, subject FROM threads WHERE tid = ?').get(tid) as
    { tid: number; uid: number; subject: string } | undefined;
  if (!thread) throw new Refusal(NO_THREAD, CODE.REFUSED, true);
  if (add) {
    const added = sql(ctx.db, 'INSERT OR IGNORE INTO favorites (uid, tid, create_date) VALUES (?, ?, ?)').run(
      uid,
      tid,
      ctx.now,
    ).changes;
    if (added) {
      notify(
        ctx,
        thread.uid,
        uid,
        NOTICE.favorite,
        `${memberLink(ctx, uid)} 收藏了您的帖子 ${threadLink(tid, thread.subject)}`,
      );
    }
  } else {
    sql(ctx.db, 'DELETE FROM favorites WHERE uid = ? AND tid = ?').run(uid, tid);
  }
  return json({
    code: CODE.DONE,
    message: { count: favoriteCount(ctx, tid), msg: add ? '收藏成功' : '已取消收藏' },
  });
}

/** Follow and unfollow; unfollow refusals carry their text in `message.msg`. */
function followRoute(ctx: Ctx, follow: boolean): Result {
  // Follow and unfollow differ in how refusals are shaped, so this flag has to reach each check
  // below, including the login check.
  const asObject = !follow;
  const uid = ctx.requireLogin(asObject);
  const target = parseId(ctx.query.uid, '用户不存在', asObject);
  if (!userRow(ctx, target)) throw new Refusal('用户不存在', CODE.REFUSED, asObject);
  if (target === uid) throw new Refusal('不能关注自己', CODE.REFUSED, asObject);
  if (follow) {
    // Following someone already followed is ignored, and unfollowing someone not followed deletes
    // nothing; both still answer with success.
    sql(ctx.db, 'INSERT OR IGNORE INTO follows (uid, fuid, create_date) VALUES (?, ?, ?)').run(
      uid,
      target,
      ctx.now,
    );
  } else {
    sql(ctx.db, 'DELETE FROM follows WHERE uid = ? AND fuid = ?').run(uid, target);
  }
  return ok(follow ? '关注成功' : '已取消关注');
}

/** Checks a submitted post body; returns the HTML to show. */
function postHtml(
  doctypeText: string | undefined,
  message: string | undefined,
  fallback: '0' | '1',
): {
  doctype: number;
  message: string;
  html: string;
} {
  // An absent or empty doctype takes the caller's default: '1', plain text, for comments and '0',
  // HTML, for new threads.
  const doctype = doctypeText === undefined || doctypeText === '' ? fallback : doctypeText;
  if (doctype !== '0' && doctype !== '1') throw new Refusal('内容格式不正确');
  const text = message ?? '';
  if (text.length > MAX_MESSAGE) throw new Refusal('内容太长了');
  // HTML counts as empty only if it has neither text nor pictures, so a post made of a single
  // image passes while bare empty tags do not.
  const empty = doctype === '1' ? text.trim() === '' : htmlToText(text) === '' && countImages(text) === 0;
  if (empty) throw new Refusal('内容不能为空');
  return { doctype: Number(doctype), message: text, html: doctype === '1' ? textToHtml(text) : text };
}

/**
 * Splits on commas, trims, and drops blanks and repeats that differ only in case, keeping the
 * first spelling: 'Audio, audio,,Video' gives Audio and Video. The limit on the number of topics
 * applies after repeats are removed.
 */
function topicNames(text: string | undefined): string[] {
  const names: string[] = [];
  for (const raw of (text ?? '').split(',')) {
    const name = raw.trim();
    if (!name) continue;
    if (name.length > MAX_TOPIC_NAME) throw new Refusal('话题名称太长了');
    if (!names.some((n) => n.toLowerCase() === name.toLowerCase())) names.push(name);
  }
  if (names.length > MAX_TOPICS) throw new Refusal(`最多添加 ${MAX_TOPICS} 个话题`);
  return names;
}

export const threadRoutes: Route[] = [
  {
    method: 'GET',
    path: /^\/thread-([^-/]+)-([^-/]+)\.htm$/,
    // The next route's pattern also matches an address like thread-5-2.htm and would capture '5-2'
    // as the id, so this one has to be tried first.
    run: (ctx, [tid, p]) => threadReply(ctx, tid, p),
  },
  { method: 'GET', path: /^\/thread-([^/]*)\.htm$/, run: (ctx, [tid]) => threadReply(ctx, tid, '1') },
  { method: 'POST', path: /^\/post-post_like-create\.htm$/, run: (ctx) => likeRoute(ctx, true) },
  { method: 'POST', path: /^\/post-post_like-delete\.htm$/, run: (ctx) => likeRoute(ctx, false) },
  { method: 'POST', path: /^\/my-favorite-create\.htm$/, run: (ctx) => favoriteRoute(ctx, true) },
  { method: 'POST', path: /^\/my-favorite-delete\.htm$/, run: (ctx) => favoriteRoute(ctx, false) },
  { method: 'POST', path: /^\/follow-create\.htm$/, run: (ctx) => followRoute(ctx, true) },
  { method: 'POST', path: /^\/follow-delete\.htm$/, run: (ctx) => followRoute(ctx, false) },
  {
    // Deleting a thread's first post deletes the thread with everything hanging off it.
    method: 'POST',
    path: /^\/post-delete\.htm$/,
    run(ctx) {
      const uid = ctx.requireLogin();
      const post = postBrief(ctx, parseId(ctx.query.pid, NO_POST), false);
      // Group 1 may delete anyone's posts; other members only their own.
      const admin = userRow(ctx, uid)?.gid === 1;
      if (post.uid !== uid && !admin) throw new Refusal('您只能删除自己的帖子');
      if (post.isfirst) {
        // Names the threads row alone, so removing the posts, likes and other dependent rows is
        // left to the database's own rules.
        sql(ctx.db, 'DELETE FROM threads WHERE tid = ?').run(post.tid);
        return ok('主题已删除');
      }
      sql(ctx.db, 'DELETE FROM posts WHERE pid = ?').run(post.pid);
      return ok('评论已删除');
    },
  },
  {
    method: 'POST',
    path: /^\/post-create-([^-/]+)-([^-/]+)\.htm$/,
    // The path has a second part, but only the thread id is taken from it.
    run(ctx, [tidText]) {
      const uid = ctx.requireLogin();
      const tid = parseId(tidText, NO_THREAD);
      const thread = sql(ctx.db, 'SELECT tid, uid, subject, closed FROM threads WHERE tid = ?').get(tid) as
        { tid: number; uid: number; subject: string; closed: number } | undefined;
      if (!thread) throw new Refusal(NO_THREAD);
      if (thread.closed) throw new Refusal('本帖已关闭，不能回复');
      const body = postHtml(ctx.field('doctype'), ctx.field('message'), '1');
      const quoteText = ctx.field('quotepid')?.trim() ?? '';
      let quoted: PostBrief | undefined;
      let shown = body.html;
      // Both an empty field and '0' mean that nothing is quoted; the post is then stored with
      // quotepid 0.
      if (quoteText !== '' && quoteText !== '0') {
        quoted = postBrief(ctx, parseId(quoteText, '引用的评论不存在'), false);
        // A quoted post must belong to the thread being answered, otherwise the quote would show
        // text from elsewhere.
        if (quoted.tid !== tid) throw new Refusal('引用的评论不存在');
        const source = sql(ctx.db, 'SELECT doctype, message, message_fmt FROM posts WHERE pid = ?').get(
          quoted.pid,
        ) as {
          doctype: number;
          message: string;
          message_fmt: string;
        };
        // For a plain-text post the typed message is used because its formatted version may itself
        // begin with a quote, which would otherwise be quoted again.
        const quotedText = excerptOf(source.doctype === 1 ? source.message : source.message_fmt, 60);
        shown = `<blockquote class="blockquote"><a href="/user-${quoted.uid}.htm" class="text-small text-muted user">@${escapeHtml(
          userRow(ctx, quoted.uid)?.username ?? '',
        )}</a> ${escapeHtml(quotedText)}</blockquote>${body.html}`;
      }
      const location = userRow(ctx, uid)?.location ?? '';
      // message keeps what the member sent, while message_fmt holds the version to show, with any
      // quote block in front. The image count is taken from the shown version.
      const pid = Number(
        sql(
          ctx.db,
          `INSERT INTO posts (tid, uid, isfirst, create_date, doctype, quotepid, message, message_fmt, images, location)
           VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          tid,
          uid,
          ctx.now,
          body.doctype,
          quoted?.pid ?? 0,
          body.message,
          shown,
          countImages(shown),
          location,
        ).lastInsertRowid,
      );
      sql(ctx.db, 'UPDATE threads SET last_date = ? WHERE tid = ?').run(ctx.now, tid);
      sql(ctx.db, 'UPDATE users SET credits = credits + 2 WHERE uid = ?').run(uid);
      // The floor is the number of comments up to and including this one: with three already
      // there, the new one is floor 4. Deleted comments no longer count, so floors can move down
      // later.
      const floor = (
        sql(ctx.db, 'SELECT count(*) AS n FROM posts WHERE tid = ? AND isfirst = 0 AND pid <= ?').get(
          tid,
          pid,
        ) as {
          n: number;
        }
      ).n;
      const link = threadLink(tid, thread.subject);
      // Taken from the member's own text and not from the shown version, so the notice does not
      // open with the quoted words.
      const excerpt = escapeHtml(excerptOf(body.html, 40));
      notify(
        ctx,
        thread.uid,
        uid,
        NOTICE.comment,
        `${memberLink(ctx, uid)} 评论了您的帖子 ${link}：${excerpt}`,
      );
      // The quoted member gets a separate notice, unless they also started the thread and were
      // therefore told just above. Quoting oneself sends nothing, because notify skips it.
      if (quoted && quoted.uid !== thread.uid) {
        notify(
          ctx,
          quoted.uid,
          uid,
          NOTICE.comment,
          `${memberLink(ctx, uid)} 回复了您的评论 ${link}：${excerpt}`,
        );
      }
      return ok(`已发表于第 ${floor} 楼`, { pid: String(pid) });
    },
  },
  {
    method: 'POST',
    path: /^\/thread-create\.htm$/,
    run(ctx) {
      const uid = ctx.requireLogin();
      const fid = parseId(ctx.field('fid'), '请选择板块');
      if (!sql(ctx.db, 'SELECT 1 FROM forums WHERE fid = ?').get(fid)) throw new Refusal('板块不存在');
      const subject = (ctx.field('subject') ?? '').trim();
      if (!subject) throw new Refusal('标题不能为空');
      if (subject.length > MAX_SUBJECT) throw new Refusal('标题太长了');
      const body = postHtml(ctx.field('doctype'), ctx.field('message'), '0');
      // Parsed here, though used only inside the transaction, so that a bad topic is refused
      // before the captcha is spent.
      const topics = topicNames(ctx.field('fox_tag'));
      // Checked last, so that a refused field does not cost the member their captcha.
      consumeCaptcha(ctx, ctx.field('vcode'));
      const db = ctx.db;
      // Thread, first post, topics and credits are saved together or not at all; an exception
      // inside rolls everything back. db.transaction only wraps the function, and the call at its
      // end runs it and hands back the new tid.
      const tid = db.transaction(() => {
        // The cover is the first picture, if it is a web address or one of the forum's own paths.
        const src = firstImage(body.html) ?? '';
        // '/upload/a.png' is stored as 'upload/a.png' and a full web address is kept whole. A
        // source starting with two slashes, or any other form, gives no cover.
        const img = /^https?:\/\//i.test(src) ? src : /^\/(?!\/)/.test(src) ? src.slice(1) : '';
        // firstpid starts at 0 because the post needs the thread's tid before it can exist; the
        // update after the post insert fills it in. An empty excerpt is stored as NULL.
        const newTid = Number(
          sql(
            db,
            `INSERT INTO threads (fid, uid, subject, create_date, last_date, views, top, closed, digest, files,
              firstpid, keywords, first_img, excerpt)
             VALUES (?, ?, ?, ?, ?, 0, 0, 0, 0, 0, 0, NULL, ?, ?)`,
          ).run(fid, uid, subject, ctx.now, ctx.now, img, excerptOf(body.html) || null).lastInsertRowid,
        );
        const pid = Number(
          sql(
            db,
            `INSERT INTO posts (tid, uid, isfirst, create_date, doctype, quotepid, message, message_fmt, images, location)
             VALUES (?, ?, 1, ?, ?, 0, ?, ?, ?, ?)`,
          ).run(
            newTid,
            uid,
            ctx.now,
            body.doctype,
            body.message,
            body.html,
            countImages(body.html),
            userRow(ctx, uid)?.location ?? '',
          ).lastInsertRowid,
        );
        sql(db, 'UPDATE threads SET firstpid = ? WHERE tid = ?').run(pid, newTid);
        for (const name of topics) {
          sql(
            db,
            `INSERT INTO tags (name, subject, keywords, brief, cover, weight, create_date)
             VALUES (@name, NULL, @name, '', '', 0, @now) ON CONFLICT(name) DO NOTHING`,
          ).run({ name, now: ctx.now });
          // Read back by name because the insert does nothing for an existing tag, and its row id
          // would then not be this tag's.
          const tag = sql(db, 'SELECT tagid FROM tags WHERE name = ?').get(name) as { tagid: number };
          sql(db, 'INSERT OR IGNORE INTO thread_tags (tid, tagid, create_date) VALUES (?, ?, ?)').run(
            newTid,
            tag.tagid,
            ctx.now,
          );
        }
        sql(db, 'UPDATE users SET credits = credits + 5 WHERE uid = ?').run(uid);
        return newTid;
      })();
      return ok('发帖成功', { tid: String(tid) });
    },
  },
  {
    method: 'POST',
    path: /^\/tag-follow\.htm$/,
    // One address both follows and unfollows: it first tries to delete the follow, and a removed
    // row means the member was following. Otherwise the row is added, so calling it twice returns
    // to the starting state.
    run(ctx) {
      const uid = ctx.requireLogin();
      // The form field wins over the query string, which is used only when the field is absent.
      const tagid = parseId(ctx.field('tagid') ?? ctx.query.tagid, '话题不存在');
      if (!sql(ctx.db, 'SELECT 1 FROM tags WHERE tagid = ?').get(tagid)) throw new Refusal('话题不存在');
      const removed = sql(ctx.db, 'DELETE FROM tag_follows WHERE uid = ? AND tagid = ?').run(
        uid,
        tagid,
      ).changes;
      if (removed) return json({ code: CODE.DONE, message: '已取消关注' });
      sql(ctx.db, 'INSERT INTO tag_follows (uid, tagid, create_date) VALUES (?, ?, ?)').run(
        uid,
        tagid,
        ctx.now,
      );
      return ok('关注成功');
    },
  },
];
