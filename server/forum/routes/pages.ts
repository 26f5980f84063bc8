// The few web pages the app opens in a browser or its web view. Members' HTML never reaches these
// pages: posts are shown by their text form, so nothing a member writes runs on the forum's origin.

import { sql } from '../db/database';
import { html, type Ctx, type Result, type Route } from '../http/context';
import { escapeHtml, htmlToText, humanDate } from '../lib/text';
import { COMMENTS_PER_PAGE } from '../records';

/**
 * Escapes the title but inserts body as it stands, so callers must escape any stored or submitted
 * text they put into body.
 */
export function page(title: string, body: string, status?: number): Result {
  return html(
    `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:720px;margin:0 auto;padding:16px;line-height:1.6;color:#222}
section{border-bottom:1px solid #e4e9ed;padding:8px 0}.meta{color:#888;font-size:13px}a{color:#4496e0}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    status,
  );
}

/**
 * Makes one escaped paragraph per non-blank line: 'a', two line breaks and 'b' give two
 * paragraphs, and blank text gives an empty string.
 */
function paragraphs(text: string): string {
  return text
    .split(/\n+/)
    .filter((line) => line.trim() !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('');
}

/**
 * The username is null when the LEFT JOIN finds no user for the post; the section then shows a
 * placeholder name.
 */
interface PagePost {
  pid: number;
  uid: number;
  isfirst: number;
  create_date: number;
  doctype: number;
  message: string;
  message_fmt: string;
  username: string | null;
}

/** A thread as a web page; each post carries the anchor `index-<floor>` (the first post is 0). */
export function threadPage(ctx: Ctx, tid: number, pageNo: number): Result {
  const thread = sql(ctx.db, 'SELECT tid, subject FROM threads WHERE tid = ?').get(tid) as
    { tid: number; subject: string } | undefined;
  // Also the outcome for malformed addresses, for which threadReply passes tid 0 and counts on no
  // thread having that id.
  if (!thread) return page('帖子不存在', '<p>帖子不存在或已被删除。</p>', 404);
  const first = sql(
    ctx.db,
    `SELECT p.*, u.username FROM posts p LEFT JOIN users u ON u.uid = p.uid WHERE p.tid = ? AND p.isfirst = 1`,
  ).get(tid) as PagePost | undefined;
  // Ordered by pid so that floors follow the order of posting, the same order the JSON reply in
  // threadReply uses.
  const replies = sql(
    ctx.db,
    `SELECT p.*, u.username FROM posts p LEFT JOIN users u ON u.uid = p.uid
     WHERE p.tid = ? AND p.isfirst = 0 ORDER BY p.pid LIMIT ? OFFSET ?`,
  ).all(tid, COMMENTS_PER_PAGE, (pageNo - 1) * COMMENTS_PER_PAGE) as PagePost[];
  // Plain-text posts (doctype 1) use the message as typed, others the text extracted from their
  // formatted HTML; paragraphs then escapes either one.
  const section = (p: PagePost, floor: number): string =>
    `<section id="index-${floor}"><div class="meta">#${floor} ${escapeHtml(p.username ?? '已注销用户')} · ${escapeHtml(
      humanDate(p.create_date, ctx.now),
    )}</div>${paragraphs(p.doctype === 1 ? p.message : htmlToText(p.message_fmt))}</section>`;
  const parts: string[] = [];
  // The opening post appears on page 1 only and takes floor 0, leaving floor 1 for the first
  // reply.
  if (first && pageNo === 1) parts.push(section(first, 0));
  // Floors continue across pages: the first reply on page 2 is COMMENTS_PER_PAGE + 1. A page past
  // the end shows just the title.
  replies.forEach((p, i) => parts.push(section(p, (pageNo - 1) * COMMENTS_PER_PAGE + i + 1)));
  return page(thread.subject, parts.join(''));
}

export function appPage(ctx: Ctx): Result {
  // A setting that has no row reads as an empty string, so the page still renders.
  const get = (key: string): string =>
    (sql(ctx.db, 'SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined)
      ?.value ?? '';
  return page(
    '下载 Orvane',
    `<p>最新版本：<strong>${escapeHtml(get('app_version_name'))}</strong></p>${paragraphs(get('app_version_desc'))}
     <p>演示站点不提供安装包下载，请从源码构建。</p>`,
  );
}

export const pageRoutes: Route[] = [
  {
    method: 'GET',
    path: /^\/user-create\.htm$/,
    run: () => page('注册', '<p>演示站点暂不开放注册，请使用管理员提供的演示账号登录。</p>'),
  },
  {
    method: 'GET',
    path: /^\/my-cover\.htm$/,
    run(ctx) {
      if (ctx.uid === null) return page('设置封面图', '<p>请先登录后再设置封面图。</p>');
      return page('设置封面图', '<p>演示站点暂不支持上传封面图。</p>');
    },
  },
  {
    method: 'GET',
    path: /^\/go\.htm$/,
    run(ctx) {
      // The relative form must start with the page name: 'thread-4.htm?a=1' becomes a link, while
      // '/thread-4.htm' with its leading slash does not.
      const uri = ctx.query.uri ?? '';
      // Only web addresses and the forum's own relative pages become a link; other schemes are shown as text.
      const linkable = /^https?:\/\//i.test(uri) || /^[a-z0-9_-]+\.htm([?#].*)?$/i.test(uri);
      const target = linkable
        ? `<p><a href="${escapeHtml(uri)}" rel="noopener noreferrer">继续访问</a></p>`
        : '<p>该链接无法打开。</p>';
      // The address is printed as escaped text in both cases, so the visitor sees where the link
      // leads before following it.
      return page('您即将离开 Orvane', `<p>${escapeHtml(uri)}</p>${target}`);
    },
  },
];
