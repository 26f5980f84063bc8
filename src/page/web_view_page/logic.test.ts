/*
 * Drives the web view's logic with a scripted transport and a recording launcher; there is no real
 * frame, so the tests call pageFinished themselves. A page's title shows only after two
 * independent events of the same load, the read-ahead reply and the finished frame, and the cases
 * let them happen in either order. Further groups cover title parsing and the in-app browser,
 * which falls back to the launcher.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toasts } from '@/function/util_tools/ToastUtil';
import { setLauncher } from '@/platform/launcher';
import { RecordingLauncher, type RecordingTransport } from '@/test/doubles';
import { FAKE_SITE, installFakeSite, removeFakeSite } from '@/test/fakeSite';
import { titleOf } from './api';
import { WebViewPageLogic, WebViewTexts } from './logic';

let transport: RecordingTransport;
let launcher: RecordingLauncher;

beforeEach(() => {
  transport = installFakeSite();
  launcher = new RecordingLauncher();
  setLauncher(launcher);
  toasts.queue.splice(0);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  removeFakeSite();
  setLauncher(null);
  vi.restoreAllMocks();
});

const page = (title: string) => ({
  body: `<!doctype html><html><head><title>${title}</title></head><body>x</body></html>`,
  headers: { 'content-type': 'text/html' },
});
/**
 * A zero timer fires after the promise callbacks already queued, which gives a scripted reply time
 * to pass through fetchLook.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('WebViewPageLogic', () => {
  it('reads "..." before a load, "加载中..." while loading, then the page title once the frame has loaded', async () => {
    transport.reply(page('用户协议 &amp; 隐私'));
    const logic = new WebViewPageLogic();
    expect(logic.pageTitle).toBe(WebViewTexts.initialTitle);
    logic.load(`${FAKE_SITE}/thread-4.htm`);
    expect(logic.pageTitle).toBe(WebViewTexts.loading);
    expect(logic.address).toBe(`${FAKE_SITE}/thread-4.htm`);
    await settle();
    // The title has been read, but it belongs to load 1 while finishedLoad is still 0, so
    // showTitle holds it back.
    expect(logic.pageTitle).toBe(WebViewTexts.loading);
    logic.pageFinished(logic.loadCount);
    expect(logic.pageTitle).toBe('用户协议 & 隐私');
    expect(transport.last?.url).toBe(`${FAKE_SITE}/thread-4.htm`);
  });

  it('names a page by its address when its title cannot be read', async () => {
    transport.reply({ status: 500, body: '' });
    const logic = new WebViewPageLogic();
    logic.load('https://elsewhere.example/a');
    // Here the frame finishes first: showTitle finds no title yet and returns. The 500 reply then
    // yields no title, and the address takes its place.
    logic.pageFinished(logic.loadCount);
    await settle();
    expect(logic.pageTitle).toBe('https://elsewhere.example/a');
  });

  it('ignores a finished frame of an earlier load and a title that arrives after a newer load', async () => {
    let answerFirst: (r: ReturnType<typeof page>) => void = () => {};
    transport.reply(() => new Promise((r) => (answerFirst = r)), page('第二页'));
    const logic = new WebViewPageLogic();
    logic.load(`${FAKE_SITE}/a.htm`);
    const firstLoad = logic.loadCount;
    logic.load(`${FAKE_SITE}/b.htm`);
    // firstLoad is 1 and loadCount is 2 by now, so this call returns before counting a page. If it
    // were counted, the finish of the second load would look like a followed link and show that
    // text instead of the title.
    logic.pageFinished(firstLoad);
    answerFirst(page('第一页'));
    await settle();
    expect(logic.pageTitle).toBe(WebViewTexts.loading);
    logic.pageFinished(logic.loadCount);
    expect(logic.pageTitle).toBe('第二页');
  });

  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a file', 'file:///sdcard/a.html'],
    ['a data page', 'data:text/html,<script>alert(1)</script>'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a relative path', 'thread-4.htm'],
    ['nothing', ''],
  ])('refuses %s: nothing loads, nothing is requested, the title stays "..."', (_what, url) => {
    const logic = new WebViewPageLogic();
    logic.load(url);
    expect(logic.refused).toBe(true);
    expect(logic.address).toBeNull();
    expect(logic.pageTitle).toBe(WebViewTexts.initialTitle);
    // isWebAddress turns these away before fetchLook is reached, so no request is made.
    expect(transport.requests).toHaveLength(0);
  });

  it('浏览器打开 opens the page shown in the external browser, and nothing without one', async () => {
    const logic = new WebViewPageLogic();
    // Nothing has been loaded, so both the shown address and the frame's address are null and the
    // launcher is not called.
    await logic.openInBrowser();
    expect(launcher.opened).toEqual([]);
    transport.reply(page('a'), page('b'));
    logic.load(`${FAKE_SITE}/a.htm`);
    logic.load(`${FAKE_SITE}/b.htm`);
    await logic.openInBrowser();
    // Each load sets the shown address at once, so the second page opens although neither frame
    // has finished.
    expect(launcher.opened).toEqual([`${FAKE_SITE}/b.htm`]);
  });
});

describe('titleOf', () => {
  // Entities are resolved after the tag is matched, so '&lt;b&gt;' may become '<b>' inside a
  // title. Decimal and hexadecimal references both work, an unknown name stays as written, and a
  // newline with two spaces folds into one space. An empty title counts as none.
  it.each([
    ['<title>关于</title>', '关于'],
    ['<TITLE lang="zh">  多行\n  标题 </TITLE>', '多行 标题'],
    ['<title>&lt;b&gt; &#20851;&#x4E8E; &quot;x&quot; &unknown;</title>', '<b> 关于 "x" &unknown;'],
    ['<title></title>', null],
    ['<p>没有标题</p>', null],
  ])('%j gives %j', (html, title) => {
    expect(titleOf(html)).toBe(title);
  });
});

describe("the platform's in-app browser (Android)", () => {
  /** Shows what it is asked to, or refuses everything; `close` is the member putting it away. */
  function browser(shows: boolean) {
    const shown: string[] = [];
    let close = (): void => {};
    return {
      shown,
      // Looks `close` up when called, because open() replaces it later; handing out the variable
      // itself would fix the initial function that does nothing.
      close: () => close(),
      open: async (url: string, onClosed: () => void) => {
        shown.push(url);
        close = onClosed;
        return shows;
      },
    };
  }

  it('shows a web address once, however often the screen is built, and says when it is put away', async () => {
    const logic = new WebViewPageLogic();
    const b = browser(true);
    let done = 0;
    // The second and third rounds stop at the remembered address. The script address after them is
    // refused before the browser is asked, and `done` stays 0 because nothing has been closed.
    for (let i = 0; i < 3; i++) await logic.showInAppBrowser(`${FAKE_SITE}/help`, b, () => done++);
    await logic.showInAppBrowser('javascript:alert(1)', b, () => done++);
    expect([b.shown, done]).toEqual([[`${FAKE_SITE}/help`], 0]);
    b.close();
    expect([done, launcher.opened]).toEqual([1, []]);
  });

  it('hands the address to the system browser when the in-app browser cannot show it', async () => {
    const logic = new WebViewPageLogic();
    let done = 0;
    // open() resolves to false, so the logic launches the address and then calls `done` itself;
    // the fake's close is never used, which leaves the count at 1.
    await logic.showInAppBrowser(`${FAKE_SITE}/help`, browser(false), () => done++);
    expect([launcher.opened, done]).toEqual([[`${FAKE_SITE}/help`], 1]);
  });
});
