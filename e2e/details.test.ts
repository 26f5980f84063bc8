/*
 * Pins small visual and behavioural details of several screens by reading computed styles, element
 * sizes and attributes from the running app. The quote test plants its own comment by replacing a
 * forum reply; the others work on the seeded data. Each test opens its own phone on the stack
 * shared by the file, and waits for its screen to settle before measuring.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { loggedIn, type Json } from '../server/forum/testkit';
import { screenshot } from './harness';
import { openHome, quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

/**
 * The property and pseudo-element travel as one tuple because the callback runs in the browser,
 * takes a single argument and cannot see variables of the test. Without a pseudo-element the style
 * is that of the element itself.
 */
const styleOf = (page: Page, selector: string, prop: string, pseudo?: string): Promise<string> =>
  page
    .locator(selector)
    .first()
    .evaluate((el, [p, ps]) => getComputedStyle(el, ps ?? null).getPropertyValue(p!), [
      prop,
      pseudo,
    ] as const);

/**
 * The click is repeated until the tab reports itself selected, since a single click may come to
 * nothing while the screen is still settling. A click that fails within its second is swallowed;
 * if all 20 rounds fail, the wait for a comment reports it.
 */
async function showComments(page: Page): Promise<void> {
  await top(page, '[data-testid="thread-subject"]').waitFor({ timeout: 15_000 });
  for (let i = 0; i < 20; i++) {
    await top(page, '[data-testid="thread-tab-1"]')
      .first()
      .click({ timeout: 1000 })
      .catch(() => undefined);
    if ((await top(page, '[data-testid="thread-tab-1"][aria-selected="true"]').count()) > 0) break;
    await page.waitForTimeout(200);
  }
  await top(page, '[data-testid="comment-item"]').first().waitFor();
}

describe('comment reply quote', () => {
  for (const [scheme, fill] of [
    ['light', 'rgb(228, 233, 237)'],
    ['dark', 'rgb(63, 68, 70)'],
  ] as const)
    it(`the quoted post sits in a grey rounded box without an accent bar (${scheme})`, async () => {
      const tid = '388';
      // A genuine reply serves as the template: only the first post's HTML is swapped, so the rest
      // of the thread still has the shape the app expects.
      const member = await loggedIn(stack.forumOrigin);
      const real = (await member.get(`/thread-${tid}-1.htm?ajax=1`)).json as Json;
      const message = real.message as Json;
      const posts = message.postlist as Json[];
      const quoted =
        '<blockquote class="blockquote"><p>@内核喵 原帖说的是这个</p></blockquote><p>同意楼上</p>';
      // Must be in place before the page opens the thread, or the app would draw the seeded first
      // comment, not the planted quote.
      await stack.fault({
        path: `/thread-${tid}-1.htm`,
        body: JSON.stringify({
          ...real,
          message: { ...message, postlist: [{ ...posts[0], message_html: quoted }, ...posts.slice(1)] },
        }),
      });
      const { page } = await stack.newPhone({ colorScheme: scheme });
      await page.goto(`${stack.appOrigin}/#/threadPage?tid=${tid}`);
      await showComments(page);
      const quote = '.route-top [data-testid="comment-item"] [data-testid="quote-panel"]';
      await page.locator(quote).first().scrollIntoViewIfNeeded();
      await screenshot(page, `comment-quote-${scheme}`);
      assert.equal(await styleOf(page, quote, 'background-color'), fill);
      assert.equal(await styleOf(page, quote, 'border-top-left-radius'), '10px');
      // A computed `content` of `none` means no `::before` box is generated, so no bar can be
      // drawn with one.
      assert.equal(await styleOf(page, quote, 'content', '::before'), 'none');
    });
});

describe('banner titles', () => {
  it('a banner title gets the width its card leaves it, one line, ending in an ellipsis when longer', async () => {
    const { page } = await stack.newPhone();
    await openHome(page, stack.appOrigin);
    const title = top(page, '[data-testid="banner-strip"] .orvane-banner-title').first();
    await title.waitFor();
    // Measured in one evaluation so that the numbers describe the same layout. `scrollWidth` is
    // what the text needs, `clientWidth` what it gets.
    const m = await title.evaluate((el) => ({
      text: el.textContent ?? '',
      width: el.clientWidth,
      needed: el.scrollWidth,
      column: el.parentElement?.clientWidth ?? 0,
      overflow: getComputedStyle(el).textOverflow,
      wrap: getComputedStyle(el).whiteSpace,
    }));
    assert.equal(m.text, 'Orvane 全新版本上线');
    // All the width between the card's edge and its button, not a fixed sliver of it.
    assert.equal(m.width, m.column, `the title box is ${m.width}px of a ${m.column}px text column`);
    // A short title must fit whole, a long one must get at least 80 px: a need of 60 asks for 60,
    // a need of 200 asks for 80.
    assert.ok(m.width >= Math.min(m.needed, 80), `"${m.text}" needs ${m.needed}px and gets ${m.width}px`);
    assert.equal(m.overflow, 'ellipsis');
    assert.equal(m.wrap, 'nowrap');
  });
});

describe('action button', () => {
  it('its menu is named 发布, dims the page while open and a tap on the dimmed page closes it (touch)', async () => {
    const { page } = await stack.newPhone();
    await openHome(page, stack.appOrigin);
    const main = page.locator('.route-top').getByRole('button', { name: '发布', exact: true });
    await main.tap();
    const scrim = top(page, '[data-testid="home-fab-scrim"]');
    // Waits for full opacity, so neither the screenshot nor the hit test below catches the scrim
    // half faded in.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('.route-top [data-testid="home-fab-scrim"]')!).opacity ===
        '1',
    );
    await screenshot(page, 'fab-open-light');
    const box = await top(page, '[data-testid="home-feed"]').boundingBox();
    assert.ok(box);
    // Asks the browser which element is topmost at the middle of the feed. This proves the scrim
    // covers the feed and would take the tap, which its opacity alone does not show.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.getAttribute('data-testid') ?? null,
      [box.x + box.width / 2, box.y + box.height / 2] as const,
    );
    assert.equal(hit, 'home-fab-scrim', 'what lies over the feed while the menu is open');
    assert.equal(await main.getAttribute('aria-expanded'), 'true');
    await scrim.tap({ position: { x: 40, y: 200 } });
    assert.equal(await main.getAttribute('aria-expanded'), 'false');
  });
});

describe('thread screen edges', () => {
  it('opened without a thread it says so and leads back', async () => {
    const { page } = await stack.newPhone();
    await openHome(page, stack.appOrigin);
    // Going from one hash to another on the same page does not reload it. Passing through a blank
    // page makes the app start afresh on the thread address with no `tid`.
    await page.goto('about:blank');
    await page.goto(`${stack.appOrigin}/#/threadPage`);
    await waitForRoute(page, '/threadPage');
    const face = top(page, '[data-testid="thread-failed"]');
    await face.waitFor({ timeout: 10_000 });
    assert.equal((await face.getByTestId('thread-failed-text').innerText()).trim(), '帖子不存在');
    await face.getByTestId('thread-back').tap();
    await waitForRoute(page, '/navPage');
  });

  it("a paid member's name has the accent colour in the top bar as in the author row", async () => {
    const member = await loggedIn(stack.forumOrigin);
    let tid = '';
    // Takes the first of threads 1 to 119 whose author's `vip_end`, in seconds, is still ahead. A
    // reply without a user gives NaN, which compares false, so that thread is passed over.
    for (let t = 1; t < 120 && !tid; t++) {
      const reply = (await member.get(`/thread-${t}-1.htm?ajax=1`)).json as Json;
      const user = ((reply.message as Json | undefined)?.thread as Json | undefined)?.user as
        Json | undefined;
      if (reply.code === '0' && Number(user?.vip_end) > Date.now() / 1000) tid = String(t);
    }
    assert.ok(tid, 'a thread by a paid member');
    const { page } = await stack.newPhone();
    await page.goto(`${stack.appOrigin}/#/threadPage?tid=${tid}`);
    // The `is-vip` class shows the paid state has been applied to the author row; reading earlier
    // could compare two plain colours and pass for nothing.
    await top(page, '[data-testid="author-name"].is-vip').waitFor({ timeout: 15_000 });
    const row = await styleOf(page, '.route-top [data-testid="author-name"]', 'color');
    const bar = await styleOf(page, '.route-top [data-testid="topbar-author-name"]', 'color');
    assert.equal(bar, row);
  });
});
