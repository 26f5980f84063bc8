/*
 * Follows a link from its text to its effect. `routeLink` and `siteLinkOf` are checked as plain
 * functions with the origin passed in; `appLaunchUrl` runs against the real navigator, registry,
 * toast queue and sheet request, and `launchUrl` against a recording launcher. The last two work
 * on state shared by the module, so hooks reset it around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSiteOrigin } from '@/function/config';
import { appNavigator } from '@/function/routes/appNavigator';
import { registry } from '@/function/routes/registry';
import { setLauncher } from '@/platform/launcher';
import {
  appLaunchUrl,
  externalLinkExit,
  externalLinkRequest,
  launchUrl,
  routeLink,
  setThreadScreenController,
  siteLinkOf,
  type LinkTarget,
} from './linkRouter';
import { toasts } from './ToastUtil';
import { RecordingLauncher } from '@/test/doubles';

const ORIGIN = 'https://bbs.example.cn';

describe('routeLink', () => {
  const thread = (tid: string): LinkTarget => ({ kind: 'thread', tid });
  const external = (link: string): LinkTarget => ({ kind: 'external', link });

  // The rows follow the order of the rules, since the first match wins. In
  // `thread-5.htm?x=thread-12-3.htm#4` the id is 12, because the first rule takes the first number
  // followed by a dash. `go.htm?uri=go.htm?uri=user-3.htm` never reaches the leaving-page rule:
  // the member pattern already finds `user-3.htm` in the whole link. `/forum-3.htm?orderby=1`
  // stays external because the site-page pattern must match to the end.
  it.each<[string, LinkTarget]>([
    // 1: a comment page with a post anchor, on any host
    ['thread-123-2.htm#45', thread('123')],
    ['https://elsewhere.org/thread-9-1.htm#7', thread('9')],
    ['https://bbs.example.cn/thread-5.htm?x=thread-12-3.htm#4', thread('12')],
    // 2: exactly the bare thread address, here or relative
    [`${ORIGIN}/thread-77.htm`, thread('77')],
    ['thread-77.htm', thread('77')],
    [`${ORIGIN}/thread-77.htm?page=2`, external(`${ORIGIN}/thread-77.htm?page=2`)],
    [`${ORIGIN}/thread-77.htm/`, external(`${ORIGIN}/thread-77.htm/`)],
    ['https://elsewhere.org/thread-77.htm', external('https://elsewhere.org/thread-77.htm')],
    ['thread-1-2.htm', external('thread-1-2.htm')],
    // 3: a thread with a post anchor; digits in the host are not the thread id
    ['https://192.168.1.20:8081/thread-31.htm#2', thread('31')],
    [`${ORIGIN}/thread-31.htm#index-14`, external(`${ORIGIN}/thread-31.htm#index-14`)],
    // 4: a member, on any host
    ['https://elsewhere.org/user-8.htm', { kind: 'user', uid: '8' }],
    ['user-8.htm?x=user-9.htm', { kind: 'user', uid: '8' }],
    // 5: the app page
    [`${ORIGIN}/app.htm`, { kind: 'about' }],
    [`${ORIGIN}/app.htm?ajax=1`, { kind: 'about' }],
    // 6: the leaving page: route what it carries, not decoded
    ['go.htm?uri=thread-5.htm', thread('5')],
    [`${ORIGIN}/go.htm?uri=https://x.org/a%20b?c=1`, external('https://x.org/a%20b?c=1')],
    ['go.htm?uri=go.htm?uri=user-3.htm', { kind: 'user', uid: '3' }],
    // earlier rules see the whole link first
    ['https://x.org/go.htm?uri=https://y.org/app.htm', { kind: 'about' }],
    // the site's own pages, absolute or from "/", exactly as the site writes them
    ['/thread-7.htm', thread('7')],
    ['/thread-7-2.htm', thread('7')],
    [`${ORIGIN}/thread-7-2.htm`, thread('7')],
    ['/user-8.htm', { kind: 'user', uid: '8' }],
    [`${ORIGIN}/forum-3.htm`, { kind: 'forum', fid: '3' }],
    ['/forum-3-2.htm', { kind: 'forum', fid: '3' }],
    [`${ORIGIN}/tag-12.htm`, { kind: 'topic', tagid: '12' }],
    ['/tag-12-2.htm', { kind: 'topic', tagid: '12' }],
    ['https://elsewhere.org/forum-3.htm', external('https://elsewhere.org/forum-3.htm')],
    ['//elsewhere.org/thread-7.htm', external('//elsewhere.org/thread-7.htm')],
    ['/forum-3.htm?orderby=1', external('/forum-3.htm?orderby=1')],
    ['/tag-list-1.htm', external('/tag-list-1.htm')],
    ['forum-3.htm', external('forum-3.htm')],
    // 7 and 8
    ['#', { kind: 'nothing' }],
    ['#top', external('#top')],
    ['', external('')],
    ['https://github.com/x', external('https://github.com/x')],
  ])('%s', (link, target) => {
    expect(routeLink(link, ORIGIN)).toEqual(target);
  });
});

describe('siteLinkOf', () => {
  // The whole origin is compared, so another scheme or port is refused just as another host is.
  // Dropping the query matters for routing: `thread-7.htm?utm_source=share#index-3` would match no
  // thread rule and end up external.
  it.each<[string, string | null]>([
    [`${ORIGIN}/thread-7.htm?utm_source=share#index-3`, `${ORIGIN}/thread-7.htm`],
    [`${ORIGIN}/user-8.htm`, `${ORIGIN}/user-8.htm`],
    ['https://elsewhere.org/thread-7.htm', null],
    ['http://bbs.example.cn/thread-7.htm', null],
    ['https://bbs.example.cn:8443/thread-7.htm', null],
    ['not an address', null],
  ])('%s → %s', (address, link) => expect(siteLinkOf(address, ORIGIN)).toBe(link));
});

describe('appLaunchUrl', () => {
  // Has just the `fetch` that `ThreadInPlace` asks for and records each id, which tells a reload
  // in place from a pushed screen.
  class ThreadScreen {
    fetched: string[] = [];
    fetch(tid: string): void {
      this.fetched.push(tid);
    }
  }

  // The origin must be set before a link is opened, as `appLaunchUrl` takes it from the
  // configuration. The stack starts at one known entry, so the expected locations can be listed in
  // full.
  beforeEach(() => {
    setSiteOrigin(ORIGIN);
    registry.reset();
    appNavigator.clearAndOpen('/navPage');
    toasts.queue.length = 0;
    externalLinkRequest.close();
  });
  // Both settings belong to their modules and would otherwise carry over into later tests.
  afterEach(() => {
    setSiteOrigin(null);
    setThreadScreenController(null);
  });

  const locations = () => appNavigator.stack.map((e) => e.location);

  it('opens screens for thread, member and app links, and does nothing for "#"', async () => {
    await appLaunchUrl('thread-123-2.htm#45');
    await appLaunchUrl('https://elsewhere.org/user-8.htm');
    await appLaunchUrl('#');
    await appLaunchUrl(`${ORIGIN}/app.htm`);
    await appLaunchUrl('/forum-3.htm');
    await appLaunchUrl(`${ORIGIN}/tag-12-2.htm`);
    // Six links give five new entries above `/navPage`: "#" adds none, and page 2 in
    // `tag-12-2.htm` is dropped from the route.
    expect(locations()).toEqual([
      '/navPage',
      '/threadPage?tid=123',
      '/userDetail?uid=8',
      '/aboutPage',
      '/singleForumPage?fid=3',
      '/tagPage?tagid=12',
    ]);
    // Only the app page shows a toast, and none of these links may reach the external-link sheet.
    expect(toasts.queue.map((t) => t.text)).toEqual(['您已经在App内']);
    expect(externalLinkRequest.link).toBeNull();
  });

  it('reloads a thread screen on top in place once its controller is registered', async () => {
    // Naming the class is not enough: `openThread` also wants an instance in the registry, so the
    // next two links still push.
    setThreadScreenController(ThreadScreen);
    await appLaunchUrl('thread-1.htm');
    // No thread controller registered yet: a second screen is pushed.
    await appLaunchUrl('thread-2.htm');
    expect(locations()).toEqual(['/navPage', '/threadPage?tid=1', '/threadPage?tid=2']);

    // The instance is registered for the entry on top, thread 2, so all three conditions for
    // reloading in place now hold.
    registry.register(ThreadScreen, () => new ThreadScreen(), appNavigator.top!);
    await appLaunchUrl(`${ORIGIN}/thread-3-1.htm#9`);
    // The stack keeps its three entries and thread 3 goes to `fetch` instead; the location on top
    // is not rewritten.
    expect(locations()).toHaveLength(3);
    expect(registry.peek(ThreadScreen)?.fetched).toEqual(['3']);
  });

  it('asks about other links in the sheet', async () => {
    // `routeLink` cuts the leaving page off by position and does not parse a query, so `&b=2`
    // stays part of the carried link. `externalLinkExit` puts the same prefix back and gives the
    // address first tapped.
    await appLaunchUrl(`${ORIGIN}/go.htm?uri=https://x.org/?a=1&b=2`);
    expect(externalLinkRequest.link).toBe('https://x.org/?a=1&b=2');
    expect(externalLinkExit('https://x.org/?a=1&b=2')).toBe(`${ORIGIN}/go.htm?uri=https://x.org/?a=1&b=2`);
    expect(locations()).toEqual(['/navPage']);
  });
});

describe('launchUrl', () => {
  beforeEach(() => {
    toasts.queue.length = 0;
  });
  afterEach(() => setLauncher(null));

  // The launcher receives the parsed address, not the typed one, hence `a b` is opened as `a%20b`.
  // In the last row the platform is asked and declines, which brings the toast.
  it.each([
    [
      'https://bbs.example.cn/go.htm?uri=https://x.org',
      true,
      'https://bbs.example.cn/go.htm?uri=https://x.org',
    ],
    ['https://bbs.example.cn/a b', true, 'https://bbs.example.cn/a%20b'],
    ['https://bbs.example.cn/', false, 'https://bbs.example.cn/'],
  ])('%s (platform succeeds: %s)', async (url, succeeds, opened) => {
    const l = new RecordingLauncher(succeeds);
    setLauncher(l);
    await launchUrl(url);
    expect(l.opened).toEqual([opened]);
    expect(toasts.queue.map((t) => t.text)).toEqual(succeeds ? [] : ['无法打开浏览器失败']);
  });

  // The first is stopped by the `URL` constructor. The other two parse, but their schemes are not
  // in `OPENABLE`, and the check comes before the launcher call, so nothing is recorded as opened.
  it.each(['not a url', 'javascript:alert(1)', 'file:///etc/passwd'])(
    'refuses %s without asking the platform',
    async (url) => {
      const l = new RecordingLauncher();
      setLauncher(l);
      await launchUrl(url);
      expect(l.opened).toEqual([]);
      expect(toasts.queue.map((t) => t.text)).toEqual(['无法打开浏览器失败']);
    },
  );
});
