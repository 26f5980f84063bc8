/*
 * Drives the thread screen in a real browser with Playwright and compares what it shows with what
 * the forum itself answers. Tests open a phone page from the shared `stack`, go from the home feed
 * into a thread through the helpers, and read the page by `data-testid` selectors. A second path
 * goes straight to the forum over HTTP with the cached client `member`, so a test can tell that a
 * tap reached the server and not just the screen. Faults laid on the stack replace or delay forum
 * replies and must be in place before the page asks. Replies come late and rows are drawn near the
 * viewport, so most state is polled with `until`.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { loggedIn, type Client, type Json } from '../server/forum/testkit';
import { loginAsDemo, screenshot, topRoute } from './harness';
import { scrollToEnd as scrollListToEnd } from './screens';
import { stackForFile } from './suite';

/**
 * A fault body is sent as text, so the reply is serialised once here. Code '0' is what a
 * successful forum reply carries, and the empty array leaves nothing to show.
 */
const EMPTY_LIST = JSON.stringify({ code: '0', message: [] });
/** On the seeded home page 1: 31 comments, two pages, by another member. */
const TID = '388';

/**
 * Handed over as a callback because quietStart reads `stack`, which has no value until this call
 * has returned; running it while the argument is built would fail.
 */
const stack = stackForFile(() => quietStart());

/** No launch advertisement and no newer version, so the home feed is on screen at once. */
async function quietStart(): Promise<void> {
  await stack.fault({ path: '/nav_menu-app_launch_ad.htm', body: EMPTY_LIST });
  await stack.fault({
    path: '/app.htm',
    body: JSON.stringify({ code: '0', message: { name: '0.0.1', desc: '', href: '' } }),
  });
}

/**
 * Limited to the route on top, because covered screens stay in the document: with a thread open
 * there are two route layers. A locator is looked up anew at each use, so one kept across a
 * navigation matches whatever is on top by then.
 */
const top = (page: Page, selector: string): Locator => page.locator(`.route-top ${selector}`);
/**
 * Finds nothing while another screen, such as the photo viewer or the login guide, is on top. A
 * count of 0 from here can therefore also mean that the thread screen is covered.
 */
const thread = (page: Page, selector: string): Locator =>
  page.locator(`.route-top [data-testid="thread-page"] ${selector}`);

async function openHome(page: Page, login = false): Promise<void> {
  // The page has to be prepared before this call: init scripts, dialog handlers and request
  // watchers added later miss the app's start.
  await page.goto(stack.appOrigin);
  if (login) await loginAsDemo(page);
  // Waited for after the optional login, so both ways end with a home row on screen, which homeRow
  // builds on.
  await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });
}

/** Taps the home row of `tid` and waits for the thread to show. */
async function openThread(page: Page, tid = TID): Promise<void> {
  // The row may not exist in the document yet, so it is scrolled into being before it can be
  // tapped.
  const row = await homeRow(page, tid);
  await row.click();
  // Route and tid are both matched, so a thread page left over from another tid does not end the
  // wait early.
  await page
    .locator(`.route-top[data-route="/threadPage"] [data-testid="thread-page"][data-tid="${tid}"]`)
    .waitFor();
  // The page element can already be up while its spinner shows; the subject appears once the reply
  // has been drawn, and callers read fields right after this.
  await thread(page, '[data-testid="thread-subject"]').waitFor();
}

/** Scrolls the home feed until the row of `tid` is drawn (rows are drawn near the viewport only). */
async function homeRow(page: Page, tid: string): Promise<Locator> {
  // Built once but counted afresh in each round below, so it picks up the row as soon as it is
  // drawn.
  const row = top(page, `[data-testid="thread-row"][data-tid="${tid}"]`);
  const feed = top(page, '[data-testid="home-feed"]');
  // Scrolls downwards from wherever the feed stands, 300 pixels a round, so an undrawn row above
  // that position is not found. With 50 rounds the last check sees the feed at most 49 × 300 =
  // 14,700 pixels further down.
  await until(async () => {
    if ((await row.count()) > 0) return true;
    await feed.evaluate(async (el) => {
      // An Ionic content element scrolls an inner element in its shadow root; setting scrollTop on
      // the host would move nothing.
      const s = await (el as HTMLIonContentElement).getScrollElement();
      s.scrollTop += 300;
    });
    return false;
  }, `the home row of ${tid}`);
  // Drawn does not mean visible, as rows just outside the viewport are in the document too.
  await row.scrollIntoViewIfNeeded();
  return row;
}

/**
 * Returns the page alone. Tests that also need the browser context, to grant clipboard
 * permissions, call `stack.newPhone` themselves.
 */
async function phone(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  return (await stack.newPhone({ colorScheme })).page;
}

/** The forum's own reply for the thread page, read as the demo member. */
let member: Client | undefined;
/**
 * The source of expected values throughout. Flags such as `am_i_liked` are relative to the account
 * that asks, so they are meaningful for a like made in the app because both sides are logged in as
 * the demo member.
 */
async function forumPage(tid: string, page = 1): Promise<Json> {
  // Logs in on first use and keeps the client for later calls. It has to be cleared whenever the
  // forum ends its sessions, which the second suite does in its beforeEach.
  member ??= await loggedIn(stack.forumOrigin);
  const reply = await member.get(`/thread-${tid}-${page}.htm?ajax=1`);
  return reply.json.message as Json;
}
/** The code of the forum's reply for page 1 of `tid`. */
async function forumCode(tid: string): Promise<string> {
  member ??= await loggedIn(stack.forumOrigin);
  // Turned into a string so that callers can compare with '0' whatever type the reply uses. Any
  // other code means the thread was not served, which is how the delete test sees that it is gone.
  return String((await member.get(`/thread-${tid}-1.htm?ajax=1`)).json.code);
}
async function forumThread(tid = TID): Promise<Json> {
  return (await forumPage(tid)).thread as Json;
}
async function forumComments(tid: string, page: number): Promise<Json[]> {
  // A reply without a comment list gives an empty array, so `at(-1)` on it yields undefined
  // instead of throwing; callers check for that.
  return ((await forumPage(tid, page)).postlist as Json[] | undefined) ?? [];
}

/**
 * Goes to the end as it is at this moment. Pictures and further comment pages push the end away
 * afterwards, which is why callers repeat it inside `until`.
 */
const scrollToEnd = (page: Page): Promise<void> =>
  scrollListToEnd(thread(page, '[data-testid="thread-scroll"]'));

/**
 * Gives the last comment drawn, which is the thread's last one only when the list stands at its
 * end. With no comment drawn at all it throws after five seconds, and `until` passes that on.
 */
const lastComment = (page: Page): Promise<string | null> =>
  thread(page, '[data-testid="comment-item"]').last().getAttribute('data-pid', { timeout: 5000 });

/**
 * Checks first and sleeps 200 ms after each miss, so a condition that already holds costs no wait.
 * The default 50 rounds come to about ten seconds plus the time of the checks. An error thrown by
 * `check` is not caught: it ends the wait at once.
 */
async function until(check: () => Promise<boolean>, what: string, rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  // `what` names the awaited state, so a timeout reads like "never: liked".
  throw new Error(`never: ${what}`);
}

/**
 * Gives the text as rendered. Playwright waits for the element but throws if the locator matches
 * more than one, so callers must narrow it first.
 */
const text = (l: Locator): Promise<string> => l.innerText();

/** The comments tab on top: the pinned bar's once the page has scrolled past the in-flow one. */
async function commentsTab(page: Page): Promise<Locator> {
  // Both bars use the same test id for the tab, so the locator is tied to the bar that holds it.
  // `isVisible` answers at once, with false for a missing bar, so the in-flow tab is the fallback.
  const pinned = thread(page, '[data-testid="pinned-tabs"] [data-testid="thread-tab-1"]');
  return (await pinned.isVisible())
    ? pinned
    : thread(page, '[data-testid="thread-tabs"] [data-testid="thread-tab-1"]');
}

/**
 * Taps the comments tab until it is the selected one: the pinned bar comes and goes with the scroll,
 * and a thread reloading after a comment switches back to the related tab and its top.
 */
async function tapCommentsTab(page: Page): Promise<void> {
  await until(async () => {
    const tab = await commentsTab(page);
    // The bar chosen a moment ago may be gone by now. The short timeout and the swallowed error
    // turn such a miss into another round with a fresh choice of bar.
    await tab.click({ timeout: 1000 }).catch(() => undefined);
    // Success is judged by the selected state and not by the click, and with a count because both
    // bars may carry the selected tab at once.
    return (await thread(page, '[data-testid="thread-tab-1"][aria-selected="true"]').count()) > 0;
  }, 'the comments tab selected');
}

/** The comments tab, scrolled to its first rows (rows are drawn near the viewport only). */
async function showComments(page: Page): Promise<void> {
  await tapCommentsTab(page);
  // Comes after the tab switch and brings the tab bar to the top of the view, which puts the first
  // comment rows below it, near enough to the viewport to be drawn.
  await thread(page, '[data-testid="thread-tabs"]').evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await thread(page, '[data-testid="comment-item"]').first().waitFor();
}

/** Toasts come one after another: a step that looks for its own toast waits for the queue to empty. */
async function toastsGone(page: Page): Promise<void> {
  // Ionic marks an overlay that is not showing with `overlay-hidden`, so just the toasts still on
  // screen are counted.
  await until(
    async () => (await page.locator('ion-toast:not(.overlay-hidden)').count()) === 0,
    'the toasts to end',
  );
}

describe('thread screen', () => {
  it('opens from the home list with body, chips, related threads and comments', async () => {
    const page = await phone();
    await openHome(page);
    // Read from the home row before the tap, so the title is compared between the two screens as
    // well as being a forum value.
    const subject = await text((await homeRow(page, TID)).locator('.orvane-thread-subject'));
    await openThread(page);
    const forum = await forumThread();
    assert.equal(await text(thread(page, '[data-testid="thread-subject"]')), subject);
    assert.equal(await text(thread(page, '[data-testid="author-name"]')), forum.username);
    assert.ok((await text(thread(page, '[data-testid="thread-body"]'))).trim().length > 0);
    assert.equal(await text(thread(page, '[data-testid="forum-chip"]')), forum.forumname);
    // The tab label holds the thread's total, not the number of rows loaded: with `posts` at 31 it
    // reads "评论 31" although the comments come in two pages.
    assert.equal(await text(await commentsTab(page)), `评论 ${String(forum.posts)}`);
    // Gives the slide-in time to finish, so the screenshot does not catch the screen halfway.
    await page.waitForTimeout(500);
    await screenshot(page, 'thread-light');
    const related = ((await forumPage(TID)).thread_related as Json[]).map((r) => r.subject);
    // Pictures arrive while scrolling, so the end moves; rows are drawn near the viewport only.
    await until(async () => {
      await scrollToEnd(page);
      return (await thread(page, '[data-testid="related-cell"]').count()) === related.length;
    }, 'every related thread drawn');
    await page.waitForTimeout(300);
    await screenshot(page, 'thread-related-light');
    // `allInnerTexts` does not wait for elements, so it relies on the count reached above.
    // Comparing whole arrays checks the order of the cells too.
    assert.deepEqual(
      await thread(page, '[data-testid="related-cell"] .related-subject').allInnerTexts(),
      related,
    );

    await showComments(page);
    // The forum's first comment of page 1 must be the first row drawn, which fixes the order of
    // the list as well as its content.
    const first = (await forumComments(TID, 1))[0];
    assert.equal(
      await thread(page, '[data-testid="comment-item"]').first().getAttribute('data-pid'),
      first.pid,
    );
    await scrollToEnd(page);
    await thread(page, '[data-testid="pinned-tabs"]').waitFor();
    // The top bar's title and author cross-fade.
    await page.waitForTimeout(300);
    assert.equal(await thread(page, '[data-testid="thread-topbar"]').getAttribute('data-author'), 'shown');
    await screenshot(page, 'thread-comments-light');
    // Going back to the top undoes the change of the top bar: its `data-author` goes from shown to
    // hidden again.
    await thread(page, '[data-testid="thread-scroll"]').evaluate(async (el) => {
      const s = await (el as HTMLIonContentElement).getScrollElement();
      s.scrollTop = 0;
    });
    await until(
      async () =>
        (await thread(page, '[data-testid="thread-topbar"]').getAttribute('data-author')) === 'hidden',
      'the title back in the top bar',
    );
  });

  it('looks right in the dark theme', async () => {
    const page = await phone('dark');
    await openHome(page);
    await openThread(page);
    // The screen slides in from the right.
    await page.waitForTimeout(500);
    await screenshot(page, 'thread-dark');
    // Any drawn related cell is enough here, since this test is after the look; their number and
    // texts are checked in the light theme.
    await until(async () => {
      await scrollToEnd(page);
      return (await thread(page, '[data-testid="related-cell"]').count()) > 0;
    }, 'the related threads drawn');
    await page.waitForTimeout(300);
    await screenshot(page, 'thread-related-dark');
    await showComments(page);
    await page.waitForTimeout(300);
    await screenshot(page, 'thread-comments-dark');
  });

  it('pages through the comments to the no-more text', async () => {
    const page = await phone();
    await openHome(page);
    await openThread(page);
    await showComments(page);
    const footer = thread(page, '[data-testid="comments-footer"]');
    // Reaching the end is what brings the next page of comments, so the scroll is repeated until
    // the footer reports that nothing is left.
    await until(async () => {
      await scrollToEnd(page);
      return (await footer.getAttribute('data-state')) === 'noMore';
    }, 'the no-more footer');
    assert.equal(await text(footer), '没有更多回复咯');
    // The seeded thread has two pages of comments, so the last entry of page 2 is the last comment
    // overall.
    const last = (await forumComments(TID, 2)).at(-1);
    assert.ok(last);
    // Rows are drawn near the view: the last page may have come after the last scroll.
    await until(async () => {
      await scrollToEnd(page);
      return (await lastComment(page)) === last.pid;
    }, 'the last comment drawn');
  });

  it('loads a related thread in place; back leaves the thread screen', async () => {
    const page = await phone();
    await openHome(page);
    await openThread(page);
    await scrollToEnd(page);
    const cell = thread(page, '[data-testid="related-cell"]').first();
    // Read before the tap: afterwards the same locator would match the first related cell of the
    // newly loaded thread.
    const tid = await cell.getAttribute('data-tid');
    assert.ok(tid);
    await cell.click();
    await page.locator(`.route-top [data-testid="thread-page"][data-tid="${tid}"]`).waitFor();
    // Two layers are the tab frame and one thread screen. A related thread opened as a screen of
    // its own would make three, and a single tap on back would not reach the tab frame.
    assert.equal(await page.locator('.route-layer').count(), 2);
    await thread(page, '[data-testid="back-arrow"]').click();
    await until(async () => (await topRoute(page)) === '/navPage', 'back on the tab frame');
  });

  it('a thread link in the body reloads the screen in place', async () => {
    const page = await phone();
    await openHome(page);
    await openThread(page);
    const link = thread(page, '[data-testid="thread-body"] a[href*="thread-"]').first();
    const href = await link.getAttribute('href');
    // Takes the digits after `thread-`, so `thread-12.htm` gives '12'. A missing or unexpected
    // address gives undefined, and the assertion below then prints the address it found.
    const tid = /thread-(\d+)/.exec(href ?? '')?.[1];
    assert.ok(tid, `a thread link in the body: ${href}`);
    await link.click();
    await page.locator(`.route-top [data-testid="thread-page"][data-tid="${tid}"]`).waitFor();
    assert.equal(await page.locator('.route-layer').count(), 2);
  });

  it('a picture in the body opens the photo viewer', async () => {
    const page = await phone();
    await openHome(page);
    await openThread(page);
    await thread(page, '[data-testid="thread-body"] img').first().click();
    await until(async () => (await topRoute(page)) === '/photoPage', 'the photo viewer');
  });

  it('the more menu copies the full text and shares the thread address', async () => {
    const { context, page } = await stack.newPhone();
    // Reading the clipboard from a script needs this permission, and it is granted per origin, so
    // it must name the origin the app runs on.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.appOrigin });
    await openHome(page);
    await openThread(page);
    const clip = (): Promise<string> => page.evaluate(() => navigator.clipboard.readText());

    await thread(page, '[data-testid="thread-more"]').click();
    await page.locator('[data-testid="menu-copy"]').click();
    // The toast tells that the copy has been handled; reading the clipboard before it could still
    // give the old content.
    await page.getByText('正文内容已复制到剪切板').waitFor();
    // Compared with the plain `message` field and not with `message_html`, so no markup may end up
    // in the copy.
    assert.equal(await clip(), (await forumThread()).message);

    // Selected text of the body has its one-entry menu.
    const selected = await thread(page, '[data-testid="thread-body"] p')
      .first()
      .evaluate((p) => {
        // Selects the first paragraph through a Range in place of a mouse drag, and returns the
        // selected string so the clipboard can be compared with exactly that.
        const range = document.createRange();
        range.selectNodeContents(p);
        const selection = document.getSelection();
        selection?.removeAllRanges();
        selection?.addRange(range);
        return selection?.toString() ?? '';
      });
    assert.ok(selected.length > 0);
    await thread(page, '[data-testid="selection-copy"]').click();
    await until(async () => (await clip()) === selected, 'the selection on the clipboard');

    // The clipboard still holds the selected text at this point, so the wait below looks for the
    // thread's address before the whole text is compared.
    await thread(page, '[data-testid="thread-more"]').click();
    await page.locator('[data-testid="menu-share"]').click();
    // This browser has no share sheet: the text goes to the clipboard.
    await until(async () => (await clip()).includes('/thread-'), 'the share text');
    const subject = await text(thread(page, '[data-testid="thread-subject"]'));
    // The link carries the forum's origin and not the app's, so it leads whoever receives it to
    // the forum's page of the thread.
    assert.equal(
      await clip(),
      `我正在「Orvane」阅读 《${subject}》,推荐你也来看看：\n⚡️点击：${stack.forumOrigin}/thread-${TID}.htm 即可查看。`,
    );
  });

  it('a toast comes up above the comment bar, not over it', async () => {
    const { context, page } = await stack.newPhone();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.appOrigin });
    await openHome(page);
    await openThread(page);
    await thread(page, '[data-testid="thread-more"]').click();
    await page.locator('[data-testid="menu-copy"]').click();
    // Measures the wrapper inside the toast's shadow root, the box one sees, rather than the host
    // element. Playwright's CSS selectors reach into open shadow roots.
    const toast = page.locator('ion-toast:not(.overlay-hidden) .toast-wrapper');
    await toast.waitFor();
    // Ionic places an anchored toast once it is presented.
    await page.waitForTimeout(400);
    const box = await toast.boundingBox();
    const bar = await thread(page, '[data-testid="comment-bar"]').boundingBox();
    assert.ok(box && bar);
    // Half a pixel is allowed for rounding: with the bar starting at 700, a toast ending at 700.4
    // passes and one ending at 701 fails.
    assert.ok(
      box.y + box.height <= bar.y + 0.5,
      `toast ends at ${box.y + box.height}, the bar starts at ${bar.y}`,
    );
    // The bar's controls stay reachable under a showing toast.
    const like = thread(page, '[data-testid="like-button"]');
    const at = await like.boundingBox();
    assert.ok(at);
    // Asks the browser which element lies at the centre of the like button. `closest` climbs from
    // an icon inside it to the button, while a toast lying over that point would lead to null.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="like-button"]') !== null,
      [at.x + at.width / 2, at.y + at.height / 2],
    );
    assert.ok(hit, 'the like control is on top under the toast');
    await screenshot(page, 'thread-toast-above-bar');
    await toastsGone(page);
  });

  it('the banner slot under the related threads: a test banner with a unit set, no room without one', async () => {
    // Walks the same way on a page of its own for each call, with the unit id as the one
    // difference, so subtracting the two gaps leaves just the room taken by the slot.
    const measure = async (unit: string | null): Promise<{ banner: number | null; gap: number }> => {
      const { page } = await stack.newPhone();
      // Registered before openHome loads the app, so the id is set before the app's own scripts
      // run.
      if (unit !== null)
        await page.addInitScript(
          (u) => ((globalThis as { __ORVANE_AD_UNIT_ID__?: string }).__ORVANE_AD_UNIT_ID__ = u),
          unit,
        );
      await openHome(page);
      await openThread(page);
      await until(async () => {
        await scrollToEnd(page);
        return (await thread(page, '[data-testid="related-cell"]').count()) > 0;
      }, 'the related threads drawn');
      if (unit !== null) await thread(page, '[data-testid="test-banner"]').waitFor();
      // Scrolls once more because a banner that has just arrived makes the content longer.
      await scrollToEnd(page);
      await page.waitForTimeout(300);
      await screenshot(page, unit === null ? 'thread-no-banner' : 'thread-test-banner');
      // From the last related cell to the end of the scrolling content.
      const gap = await thread(page, '[data-testid="thread-scroll"]').evaluate(async (el) => {
        const s = await (el as HTMLIonContentElement).getScrollElement();
        // The rows are the content's own children; the scroll element is in its shadow.
        const cells = el.querySelectorAll('[data-testid="related-cell"]');
        const last = cells[cells.length - 1].getBoundingClientRect().bottom;
        // Works out where the content's end lies in viewport coordinates, whatever the scroll
        // position. With the scroller's top at 50, a height of 3000 and scrollTop at 2300, the end
        // is at 750; a last cell ending at 690 then gives a gap of 60.
        const end = s.getBoundingClientRect().top + s.scrollHeight - s.scrollTop;
        return end - last;
      });
      const slot = thread(page, '[data-testid="test-banner"]');
      // Counted first because `boundingBox` would wait for an element that is not there until it
      // times out.
      const b = (await slot.count()) > 0 ? await slot.boundingBox() : null;
      assert.ok(b === null || (b.width === 320 && b.height === 50), `banner ${JSON.stringify(b)}`);
      if (b) assert.match(await slot.innerText(), /测试广告/);
      return { banner: b && b.height, gap };
    };
    const without = await measure(null);
    const withUnit = await measure('ca-app-pub-test/banner');
    assert.equal(without.banner, null);
    assert.equal(withUnit.banner, 50);
    // The banner and its 10 points below are all the room the slot takes.
    assert.ok(Math.abs(withUnit.gap - without.gap - 60) <= 1, `gaps ${without.gap} and ${withUnit.gap}`);
  });

  it('hostile HTML in the body and in a comment runs nothing and goes nowhere; a comment picture zooms', async () => {
    member ??= await loggedIn(stack.forumOrigin);
    // The forum's real reply serves as the template, so everything but the replaced HTML stays as
    // the app expects it.
    const real = (await member.get(`/thread-${TID}-1.htm?ajax=1`)).json as Json;
    const message = real.message as Json;
    const head = message.thread as Json;
    const posts = message.postlist as Json[];
    // The address of the thread's first picture is kept: it is put into the comment below and used
    // again at the end to find that picture.
    const picture = /<img[^>]*src="([^"]+)"/.exec(String(head.message_html))?.[1];
    assert.ok(picture, 'the seeded thread shows a picture');
    // The pieces that run script write to `__pwned`, mostly under a name of their own, so a
    // failing assertion shows what ran. The meta refresh would show as a changed page address
    // instead.
    const hostile = [
      '<p>正文</p>',
      "<script>window.__pwned='script'</script>",
      '<img src="nowhere" onerror="window.__pwned=\'onerror\'">',
      '<a href="javascript:window.__pwned=\'link\'">点我</a>',
      '<a href="JaVaScRiPt:window.__pwned=\'mixed\'">再点</a>',
      '<iframe srcdoc="<script>parent.__pwned=\'iframe\'</script>"></iframe>',
      '<object data="data:text/html,<script>parent.__pwned=1</script>"></object>',
      "<svg><script>window.__pwned='svg'</script></svg>",
      '<meta http-equiv="refresh" content="0;url=https://elsewhere.example/">',
    ].join('');
    // Replaces the HTML of the body and of the first comment; the other comments and all ids stay.
    // The picture is appended to that comment so there is something valid to zoom.
    await stack.fault({
      path: `/thread-${TID}-1.htm`,
      body: JSON.stringify({
        ...real,
        message: {
          ...message,
          thread: { ...head, message_html: hostile },
          postlist: [{ ...posts[0], message_html: `${hostile}<img src="${picture}">` }, ...posts.slice(1)],
        },
      }),
    });
    const page = await phone();
    const dialogs: string[] = [];
    // Once a dialog handler is attached, Playwright leaves the dialog to it, and an unanswered one
    // would block the page. So each message is noted and the dialog dismissed.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openHome(page);
    await openThread(page);
    await showComments(page);
    const body = thread(page, '[data-testid="thread-body"]');
    const comment = thread(page, '[data-testid="comment-item"]').first();
    for (const box of [body, comment]) {
      assert.equal(await box.locator('script, iframe, object, embed, meta').count(), 0);
      // The tap needs the link text to be on screen, so this also shows that the words survive
      // although the address must do nothing.
      await box.getByText('点我').click();
      await box.getByText('再点').click();
    }
    // Something that must not happen cannot be waited for, so late effects get a fixed half second
    // to show up.
    await page.waitForTimeout(500);
    assert.equal(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned), undefined);
    assert.deepEqual(dialogs, []);
    assert.ok(page.url().startsWith(stack.appOrigin), page.url());
    assert.equal(await topRoute(page), '/threadPage');

    // A picture may already be loaded or may still hold its address in `data-src`, so either form
    // is accepted.
    await comment.locator(`img[src="${picture}"], [data-src="${picture}"]`).first().click();
    await until(async () => (await topRoute(page)) === '/photoPage', 'the photo viewer');
    const photo = top(page, '[data-testid="zoomable-photo"]');
    await photo.waitFor();
    // The box is measured after the layer's slide has ended; taken earlier, the double click would
    // land where the picture no longer is. With no top layer the comparison is false and the wait
    // goes on.
    await page.waitForFunction(
      () => document.querySelector('.route-layer.route-top')?.getAnimations().length === 0,
    );
    const box = await photo.boundingBox();
    assert.ok(box);
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await until(async () => Number(await photo.getAttribute('data-scale')) > 1, 'the picture zoomed in');
    await top(page, '[data-testid="back-arrow"]').first().click();
    await until(async () => (await topRoute(page)) === '/threadPage', 'back on the thread');
  });

  it('a thread page that fails shows its status and a retry that loads it', async () => {
    await stack.fault({ path: `/thread-${TID}-1.htm`, status: 503, body: '' });
    const page = await phone();
    await openHome(page);
    // Taps the row directly, because openThread waits for a subject that a failed page does not
    // have.
    await (await homeRow(page, TID)).click();
    await thread(page, '[data-testid="thread-failed"]').waitFor();
    await page.getByText('503').first().waitFor();
    // The reset drops the start-up faults together with the 503, so they are laid again before the
    // retry is tapped.
    await stack.reset();
    await quietStart();
    await thread(page, '[data-testid="thread-retry"]').click();
    await thread(page, '[data-testid="thread-subject"]').waitFor();
  });

  it('the screen built ahead rehearses a thread out of sight, asking for no thread and no banner', async () => {
    const page = await phone();
    // A string: the compiled test would wrap a function's inner functions in a helper the page lacks.
    await page.addInitScript(`
      window.__ORVANE_AD_UNIT_ID__ = 'ca-app-pub-test/banner';
      const seen = (window.__rehearsal = { drawn: 0, gone: 0, banners: 0 });
      const has = (nodes, selector) =>
        [...nodes].some((n) => n instanceof Element && (n.matches(selector) || n.querySelector(selector)));
      new MutationObserver((records) => {
        for (const r of records) {
          if (has(r.addedNodes, '.thread-rehearsal')) seen.drawn++;
          if (has(r.removedNodes, '.thread-rehearsal')) seen.gone++;
          if (has(r.addedNodes, '[data-testid="test-banner"]')) seen.banners++;
        }
      }).observe(document, { subtree: true, childList: true });`);
    // Starts before the app loads, so that requests made during start-up are in the record as
    // well.
    const asked = stack.watchForum(page);
    await openHome(page);
    const seen = () =>
      page.evaluate(
        () => (globalThis as { __rehearsal?: { drawn: number; gone: number; banners: number } }).__rehearsal,
      );
    // The counters come from a mutation observer that looks at each added or removed node and at
    // its descendants, because a record lists just the root of a subtree. Waiting for the removal
    // means the whole rehearsal has passed before the totals are compared.
    await until(async () => (await seen())?.gone === 1, 'the rehearsal drawn and gone');
    assert.deepEqual(await seen(), { drawn: 1, gone: 1, banners: 0 });
    // The filter keeps paths such as `/thread-388-1.htm`. Checked before openThread below, which
    // makes such a request itself.
    assert.deepEqual(
      asked
        .all()
        .map((r) => r.url.pathname)
        .filter((u) => /\/thread-\d+-/.test(u)),
      [],
    );
    assert.equal(await page.locator('.thread-rehearsal').count(), 0);
    // The thread opened next is its own, not the rehearsed one.
    await openThread(page);
    assert.equal(await text(thread(page, '[data-testid="thread-subject"]')), (await forumThread()).subject);
  });

  it('a slow thread reply shows the screen with its spinner first, then the thread', async () => {
    const page = await phone();
    await openHome(page);
    // Carries a delay but no body, so the real reply still arrives, two seconds late. Laid after
    // the home list is up, just before the tap it concerns.
    await stack.fault({ path: `/thread-${TID}-1.htm`, delayMs: 2_000 });
    try {
      await (await homeRow(page, TID)).click();
      // The tap waits a moment for the reply, then shows the screen loading.
      await thread(page, '[data-testid="thread-loading"] ion-spinner').waitFor({ timeout: 1_500 });
      await thread(page, '[data-testid="thread-subject"]').waitFor();
      assert.equal(await thread(page, '[data-testid="thread-loading"]').count(), 0);
    } finally {
      // In a finally block so that the delay does not outlast a failed assertion; the start-up
      // faults go with it and are laid again.
      await stack.reset();
      await quietStart();
    }
  });

  // Each pair becomes a test of its own: a name for the title and the control to tap. The follow
  // button is tied to the author block of the thread.
  const loggedOutCases: [string, string][] = [
    ['like', '[data-testid="like-button"]'],
    ['favourite', '[data-testid="favorite-button"]'],
    ['follow', '[data-testid="thread-author"] [data-testid="follow-button"]'],
    ['comment', '[data-testid="comment-field"]'],
  ];
  for (const [name, selector] of loggedOutCases) {
    it(`logged out, ${name} leads to the login guide`, async () => {
      const page = await phone();
      await openHome(page);
      await openThread(page);
      await thread(page, selector).click();
      await until(async () => (await topRoute(page)) === '/loginGuide', 'the login guide');
    });
  }
});

describe('thread screen, logged in', () => {
  // The forum's reset between tests ends every session.
  beforeEach(() => {
    // A client kept from the test before would go on with an ended session, and the `am_i_` flags
    // would no longer speak for the demo member. Clearing it makes the next forum read log in
    // again.
    member = undefined;
  });

  it('like, unlike, favourite and follow reach the forum', async () => {
    const page = await phone();
    await openHome(page, true);
    await openThread(page);
    const before = await forumThread();
    // The forum sends counts as strings, so the number is converted for adding and turned back
    // into a string for comparing.
    const likes = Number(before.likes);
    const like = thread(page, '[data-testid="like-button"]');

    await like.click();
    // The mark on screen can precede the forum's answer, since a refused like is taken back later.
    // That is why the screen and the forum are waited for separately.
    await until(async () => (await like.getAttribute('data-marked')) === '1', 'liked');
    await until(async () => (await forumThread()).am_i_liked === '1', 'the forum has the like');
    assert.equal(await text(thread(page, '[data-testid="thread-likes"]')), String(likes + 1));
    assert.equal((await forumThread()).likes, String(likes + 1));

    // The next tap waits for earlier toasts to end, because a new one would queue behind them.
    await toastsGone(page);
    await like.click();
    await until(async () => (await forumThread()).am_i_liked === '0', 'the forum has the unlike');
    assert.equal(await text(thread(page, '[data-testid="thread-likes"]')), String(likes));

    const favourite = thread(page, '[data-testid="favorite-button"]');
    await toastsGone(page);
    await favourite.click();
    await until(async () => (await forumThread()).am_i_favorite === '1', 'the forum has the favourite');
    assert.equal(await favourite.getAttribute('data-marked'), '1');
    assert.equal(await text(thread(page, '[data-testid="favorites"]')), (await forumThread()).favorites);

    const follow = thread(page, '[data-testid="thread-author"] [data-testid="follow-button"]');
    await toastsGone(page);
    await follow.click();
    // The follow flag sits on the nested `user` object, as it concerns the author and not the
    // thread.
    await until(
      async () => ((await forumThread()).user as Json).am_i_followed === '1',
      'the forum has the follow',
    );
    assert.equal(await text(follow), '已关注');
  });

  it('comments, replies to a comment and deletes its own comment', async () => {
    const page = await phone();
    await openHome(page, true);
    await openThread(page);
    const posts = Number((await forumThread()).posts);

    await thread(page, '[data-testid="comment-field"]').click();
    const input = page.locator('[data-testid="quick-comment-input"]');
    await input.waitFor({ state: 'visible' });
    await input.fill('快速评论：测试一下');
    await page.locator('[data-testid="quick-comment-send"]').click();
    await page
      .getByText(/^回复成功，/)
      .first()
      .waitFor();
    // New comments go to the end of the thread, which for this one is page 2, so the last entry
    // there is the one just sent.
    const after = await forumComments(TID, 2);
    assert.equal((await forumThread()).posts, String(posts + 1));
    const mine = after.at(-1);
    assert.ok(mine);
    assert.equal(mine.message, '快速评论：测试一下');

    // The reload shows the new comment, on the last comments page, scrolled to; once the list has
    // settled there, back to the first comments.
    await thread(
      page,
      `[data-testid="comment-item"][data-pid="${String(mine.pid)}"][data-marked="true"]`,
    ).waitFor();
    const scrollTop = () =>
      thread(page, '[data-testid="thread-scroll"]').evaluate(
        async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop,
      );
    // Starts at -1, a value scrollTop does not take here, so the first round cannot pass for
    // settled. Readings of 1200, 1480 and 1480 end the wait in the third round, after two equal
    // ones 200 ms apart.
    let settled = -1;
    await until(async () => {
      const now = await scrollTop();
      const still = now === settled;
      settled = now;
      return still;
    }, 'the list settled on the new comment');
    await showComments(page);
    const firstComment = thread(page, '[data-testid="comment-item"]').first();
    // Noted before the reply is written, to be compared with the `quotepid` the forum stores.
    const quoted = await firstComment.getAttribute('data-pid');
    await firstComment.locator('[data-testid="comment-reply"]').click();
    const reply = page.locator('[data-testid="comment-reply-input"]');
    await reply.waitFor({ state: 'visible' });
    await reply.fill('楼层回复：同意');
    await page.locator('[data-testid="comment-reply-send"]').click();
    await until(async () => (await forumComments(TID, 2)).at(-1)?.message === '楼层回复：同意', 'the reply');
    assert.equal(String((await forumComments(TID, 2)).at(-1)?.quotepid), quoted);
    // The forum keeps the reply before the app has its answer: the sheet closes once the thread reloads.
    await reply.waitFor({ state: 'hidden' });

    await tapCommentsTab(page);
    const footer = thread(page, '[data-testid="comments-footer"]');
    // The reload starts the comments at their first page again, so the later page holding the own
    // comment has to be brought in by scrolling.
    await until(async () => {
      await scrollToEnd(page);
      return (await footer.getAttribute('data-state')) === 'noMore';
    }, 'the last comments');
    // Found by its pid and not by position, because the reply sent after it is now the last
    // comment.
    const own = thread(page, `[data-testid="comment-item"][data-pid="${String(mine.pid)}"]`);
    await until(async () => {
      await scrollToEnd(page);
      return (await own.count()) > 0;
    }, 'the own comment drawn');
    await own.scrollIntoViewIfNeeded();
    await own.locator('[data-testid="comment-delete"]').click();
    await page.locator('[data-testid="comment-delete-confirm-ok"]').click();
    // Looks for the pid in the whole page of comments, since the reply stays and the list does not
    // become empty.
    await until(
      async () => !(await forumComments(TID, 2)).some((c) => c.pid === mine.pid),
      'the comment is gone from the forum',
    );
    await page.getByText('已删除评论').first().waitFor();
  });

  it('on its own thread the member sees edit and delete; delete asks first, then a tab frame replaces the screen', async () => {
    const own = '385';
    const page = await phone();
    await openHome(page, true);
    await openThread(page, own);
    await thread(page, '[data-testid="thread-delete"]').waitFor();
    // The page has no follow button at all here, as the author is the member who is logged in.
    assert.equal(await thread(page, '[data-testid="follow-button"]').count(), 0);
    assert.equal(await thread(page, '.thread-edit').innerText(), '编辑');

    await thread(page, '[data-testid="thread-delete"]').click();
    await page.locator('[data-testid="thread-delete-confirm-ok"]').waitFor();
    // Nothing is sent until the member confirms.
    assert.equal(await forumCode(own), '0');
    await page.locator('[data-testid="thread-delete-confirm-ok"]').click();
    await page.getByText('已删除主题贴').first().waitFor();
    await until(async () => (await topRoute(page)) === '/navPage', 'a tab frame on top');
    // Two layers with `/navPage` on top mean the thread's layer was replaced by a new tab frame;
    // simply going back would have left one.
    assert.equal(await page.locator('.route-layer').count(), 2);
    assert.notEqual(await forumCode(own), '0');
  });

  it('a closed thread says so and its comment field does not open the sheet', async () => {
    const closed = '333';
    const page = await phone();
    // Counts each modal Ionic is about to present. The event bubbles to the document, so a sheet
    // that opens and closes again at once is counted too, which a look at the end would miss.
    await page.addInitScript(() => {
      const w = window as unknown as { __sheetsAsked: number };
      w.__sheetsAsked = 0;
      document.addEventListener('ionModalWillPresent', () => w.__sheetsAsked++);
    });
    await openHome(page, true);
    await openThread(page, closed);
    const field = thread(page, '[data-testid="comment-field"]');
    assert.equal(await text(field), '本帖不能回复哦');
    // Marked disabled, so the tap is dispatched directly; the favourite right after it reads the login
    // state as the field does before it asks the forum, so once its request has been answered the
    // field has decided too, and a sheet it opened is asked for within the next frames.
    const forum = stack.watchForum(page);
    // Both clicks are dispatched in one script, the field's first. This order is what lets the
    // favourite's answer stand as proof that the field has had its turn.
    await page.evaluate(() => {
      for (const id of ['comment-field', 'favorite-button'])
        document
          .querySelector(`.route-top [data-testid="${id}"]`)
          ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    // Either address will do, because the tap creates or deletes depending on whether the thread
    // is already a favourite.
    await forum.ended([{ path: '/my-favorite-create.htm' }, { path: '/my-favorite-delete.htm' }]);
    await page.evaluate(
      () =>
        new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))),
    );
    assert.equal(
      await page.evaluate(() => (window as unknown as { __sheetsAsked: number }).__sheetsAsked),
      0,
    );
    assert.equal(await page.locator('[data-testid="quick-comment-input"]').isVisible(), false);
    assert.equal(await topRoute(page), '/threadPage');
  });

  it('the reading history keeps the last nine threads read while logged in, newest first, over a reload', async () => {
    const page = await phone();
    const stored = (): Promise<{ tid: string; subject: string; username: string; time: string }[]> =>
      page.evaluate(() => {
        // Two layers of JSON: the stored document holds `history` as a string that is itself JSON.
        // A missing document or a missing key counts as an empty history.
        const db = JSON.parse(localStorage.getItem('orvane-docs:kv/db.json') ?? '{}') as { history?: string };
        return db.history === undefined ? [] : JSON.parse(db.history);
      });
    const back = async (): Promise<void> => {
      await thread(page, '[data-testid="back-arrow"]').first().click();
      // The tab frame must be on top before the next thread is opened, as homeRow looks for its
      // row in the top route.
      await page.locator('.route-layer.route-top[data-route="/navPage"]').waitFor();
    };
    await openHome(page);
    // Eleven threads of the home list's first page, as the forum lists them.
    const firstPage = (await (await fetch(`${stack.forumOrigin}/index-1.htm?ajax=1`)).json()) as {
      message: Record<string, { tid: string }>;
    };
    const tids = Object.values(firstPage.message)
      .map((t) => t.tid)
      .slice(0, 11);
    assert.equal(tids.length, 11, 'the home list has eleven threads to read');

    // Logged out, a visit leaves no trace.
    await openThread(page, tids[0]);
    await back();
    assert.deepEqual(await stored(), []);

    // Logs in on the page already open, so the threads read from here on belong to the same
    // browser storage that was empty a moment ago.
    await loginAsDemo(page);
    await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });
    // Eleven different threads, then the fifth one again: more than nine, so the oldest drop out,
    // and one duplicate.
    for (const tid of [...tids, tids[4]]) {
      await openThread(page, tid);
      // The entry is waited for before going back, so leaving the screen cannot get ahead of its
      // being stored.
      await until(async () => (await stored())[0]?.tid === tid, `thread ${tid} is the newest entry`);
      await back();
    }
    // After eleven visits the nine kept are 10 down to 2, with 1 and 0 dropped. Reading number 4
    // again moves it to the front instead of adding a tenth entry, which leaves 4, 10, 9, 8, 7, 6,
    // 5, 3, 2.
    const expected = [tids[4], tids[10], tids[9], tids[8], tids[7], tids[6], tids[5], tids[3], tids[2]];
    const entries = await stored();
    assert.deepEqual(
      entries.map((e) => e.tid),
      expected,
    );
    // Comparing the key list also fixes the order in which the fields are stored, since parsing
    // JSON keeps the order of such names.
    assert.deepEqual(Object.keys(entries[0]), ['subject', 'tid', 'username', 'time']);
    assert.match(entries[0].time, /^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/);
    // Starting the app again must neither lose nor reorder the stored list.
    await page.reload();
    await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });
    assert.deepEqual(
      (await stored()).map((e) => e.tid),
      expected,
    );
  });

  it('a refused like is taken back with its toast', async () => {
    // The refusal is an ordinary reply whose code is not '0', so the app has to read the body to
    // notice it.
    await stack.fault({
      path: '/post-post_like-create.htm',
      body: JSON.stringify({ code: '2', message: { msg: '操作太快' } }),
    });
    const page = await phone();
    await openHome(page, true);
    await openThread(page);
    // Taken before the tap, so the comparison below shows that the count went back to where it
    // was.
    const likes = await text(thread(page, '[data-testid="thread-likes"]'));
    await thread(page, '[data-testid="like-button"]').click();
    await page.getByText('点赞时出错').waitFor();
    assert.equal(await thread(page, '[data-testid="like-button"]').getAttribute('data-marked'), '0');
    assert.equal(await text(thread(page, '[data-testid="thread-likes"]')), likes);
    assert.equal((await forumThread()).am_i_liked, '0');
  });

  it('a like made on the thread screen shows on its home row after going back', async () => {
    const page = await phone();
    await openHome(page, true);
    // Bound to the top route, so it matches nothing while the thread is open and is looked up
    // again after going back. The final check therefore reads the row as it is then.
    const rowLikes = (await homeRow(page, TID)).locator('[data-testid="likes"]');
    const likes = Number(await text(rowLikes));
    await openThread(page);
    await thread(page, '[data-testid="like-button"]').click();
    // Goes back only once the forum has the like, so the row is checked against a like that was
    // accepted.
    await until(async () => (await forumThread()).am_i_liked === '1', 'the forum has the like');
    await thread(page, '[data-testid="back-arrow"]').click();
    await until(async () => (await topRoute(page)) === '/navPage', 'back home');
    assert.equal(await text(rowLikes), String(likes + 1));
  });
});
