import { action, makeObservable, observable } from 'mobx';
import { siteOrigin } from '@/function/config';
import { appNavigator } from '@/function/routes/appNavigator';
import { findController } from '@/function/routes/hooks';
import { registry, type ControllerClass } from '@/function/routes/registry';
import { launcher } from '@/platform/launcher';
import { showToast } from './ToastUtil';

/** Where a link from forum content leads. */
export type LinkTarget =
  | { kind: 'thread'; tid: string }
  | { kind: 'user'; uid: string }
  | { kind: 'forum'; fid: string }
  | { kind: 'topic'; tagid: string }
  | { kind: 'about' }
  | { kind: 'nothing' }
  | { kind: 'external'; link: string };

const COMMENT_PAGE_ANCHOR = /thread-\d+-\d+\.htm#\d+/;
const FIRST_THREAD_WITH_PAGE = /thread-(\d+)-/;
const BARE_THREAD = /^thread-(\d+)\.htm$/;
const THREAD_ANCHOR = /thread-(\d+)\.htm#\d+/;
const USER = /user-(\d+)\.htm/;
const GO_PAGE = 'go.htm?uri=';
/** The forum's own page addresses, with or without a page number: a thread, a forum, a topic. */
const SITE_PAGE = /^(thread|forum|tag)-(\d+)(?:-\d+)?\.htm$/;

/** The path of a link on the site (absolute on the origin, or root-relative), without its "/"; else null. */
function pathOnSite(link: string, origin: string): string | null {
  if (link.startsWith(origin + '/')) return link.slice(origin.length + 1);
  if (link.startsWith('/') && !link.startsWith('//')) return link.slice(1);
  return null;
}

/**
 * Decides from the link text alone, first matching shape wins. Only the site's page addresses (the bare
 * thread, a thread page, a forum, a topic, each exactly as the site writes it, absolute or from "/") look
 * at the host; the other shapes are taken as the forum's on any host.
 */
export function routeLink(link: string, origin: string = siteOrigin()): LinkTarget {
  if (COMMENT_PAGE_ANCHOR.test(link)) {
    return { kind: 'thread', tid: FIRST_THREAD_WITH_PAGE.exec(link)![1] };
  }
  const onSite = pathOnSite(link, origin);
  const bare = BARE_THREAD.exec(link) ?? (onSite === null ? null : BARE_THREAD.exec(onSite));
  if (bare) return { kind: 'thread', tid: bare[1] };
  const anchored = THREAD_ANCHOR.exec(link);
  if (anchored) return { kind: 'thread', tid: anchored[1] };
  const user = USER.exec(link);
  if (user) return { kind: 'user', uid: user[1] };
  if (link.includes('app.htm')) return { kind: 'about' };
  const go = link.indexOf(GO_PAGE);
  if (go >= 0) return routeLink(link.slice(go + GO_PAGE.length), origin);
  if (link === '#') return { kind: 'nothing' };
  const page = onSite === null ? null : SITE_PAGE.exec(onSite);
  if (page) {
    const [, kind, id] = page;
    if (kind === 'thread') return { kind: 'thread', tid: id };
    return kind === 'forum' ? { kind: 'forum', fid: id } : { kind: 'topic', tagid: id };
  }
  return { kind: 'external', link };
}

/**
 * The link an address the system handed the app (an app link) stands for: the page on the site, its
 * query and anchor left out; null for an address that is not the site's.
 */
export function siteLinkOf(address: string, origin: string = siteOrigin()): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.origin === origin ? origin + url.pathname : null;
}

/** What a thread screen offers for loading another thread where it stands. */
export interface ThreadInPlace {
  fetch(tid: string): unknown;
}

let threadScreenController: ControllerClass<ThreadInPlace> | null = null;

/** The thread screen names its controller, so a thread link tapped on it reloads it instead of stacking. */
export function setThreadScreenController(cls: ControllerClass<ThreadInPlace> | null): void {
  threadScreenController = cls;
}

/** The link the external-link sheet is asking about, if it is up. */
export class ExternalLinkRequest {
  link: string | null = null;

  constructor() {
    makeObservable(this, { link: observable, open: action, close: action });
  }

  open(link: string): void {
    this.link = link;
  }

  close(): void {
    this.link = null;
  }
}

export const externalLinkRequest = new ExternalLinkRequest();

/** The address that sends the user out through the forum's own leaving page; the link goes in as written. */
export function externalLinkExit(link: string): string {
  return `${siteOrigin()}/go.htm?uri=${link}`;
}

function openThread(tid: string): void {
  const top = appNavigator.top;
  const cls = threadScreenController;
  if (top?.location.includes('/threadPage') && cls && registry.isRegistered(cls)) {
    void findController(cls).fetch(tid);
    return;
  }
  appNavigator.push(`/threadPage?tid=${tid}`);
}

/** The screen a target opens, as a route string; null when it opens none. */
export function routeOf(target: LinkTarget): string | null {
  switch (target.kind) {
    case 'thread':
      return `/threadPage?tid=${target.tid}`;
    case 'user':
      return `/userDetail?uid=${target.uid}`;
    case 'forum':
      return `/singleForumPage?fid=${target.fid}`;
    case 'topic':
      return `/tagPage?tagid=${target.tagid}`;
    case 'about':
      return '/aboutPage';
    default:
      return null;
  }
}

/** Opens a link found in forum content: an app screen for the forum's own addresses, else the sheet. */
export async function appLaunchUrl(link: string): Promise<void> {
  const target = routeLink(link);
  switch (target.kind) {
    case 'thread':
      openThread(target.tid);
      return;
    case 'user':
    case 'forum':
    case 'topic':
      appNavigator.push(routeOf(target)!);
      return;
    case 'about':
      appNavigator.push('/aboutPage');
      showToast('您已经在App内');
      return;
    case 'nothing':
      return;
    case 'external':
      externalLinkRequest.open(target.link);
      return;
  }
}

// Other schemes (javascript:, intent:, file:) from forum replies must not reach the browser.
const OPENABLE = new Set(['http:', 'https:']);

/** Opens an address in the external browser; a toast says so when that cannot be done. */
export async function launchUrl(url: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    showToast('无法打开浏览器失败');
    return;
  }
  const opened = OPENABLE.has(parsed.protocol) && (await launcher().openExternal(parsed.href));
  if (!opened) showToast('无法打开浏览器失败');
}
