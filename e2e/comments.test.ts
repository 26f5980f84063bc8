/*
 * Checks a thread's comment list in a phone-sized app against what the forum itself returns. The
 * forum's replies, fetched directly over HTTP, are the reference; the app's list is scrolled to
 * its end and compared with them by pid and floor, in both orders and both colour schemes. A
 * second test drives the long-press menu with raw touch input and reads the clipboard back. Both
 * tests share one stack and one seeded thread, and both go through `openComments` before touching
 * the list.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { loggedIn, type Json } from '../server/forum/testkit';
import { loginAsDemo, screenshot } from './harness';
import { quietLaunch, waitForRoute } from './screens';
import { stackForFile } from './suite';

/** On the seeded home page 1: 31 comments, two pages of 20. */
const TID = '388';
const stack = stackForFile(quietLaunch);

/**
 * Scoped to `.route-top`, so a match elsewhere in the document is not picked up.
 */
const thread = (page: Page, selector: string): Locator =>
  page.locator(`.route-top [data-testid="thread-page"] ${selector}`);
const items = (page: Page): Locator => thread(page, '[data-testid="comment-item"]');

/** Every comment of the thread in the forum's order. */
async function forumComments(): Promise<Json[]> {
  // Pages are read until one has no rows or a code other than 0. The cap of four pages is ample:
  // at 20 a page, 31 comments come as 20 and 11.
  const member = await loggedIn(stack.forumOrigin);
  const all: Json[] = [];
  for (let p = 1; p < 5; p++) {
    const reply = await member.get(`/thread-${TID}-${p}.htm?ajax=1`);
    const rows = ((reply.json.message as Json | undefined)?.postlist as Json[] | undefined) ?? [];
    if (String(reply.json.code) !== '0' || rows.length === 0) break;
    all.push(...rows);
  }
  return all;
}

async function openComments(page: Page, login = false): Promise<void> {
  await page.goto(`${stack.appOrigin}/#/threadPage?tid=${TID}`);
  // The reload keeps the address, so the thread opens again logged in.
  if (login) await loginAsDemo(page);
  await waitForRoute(page, '/threadPage');
  await thread(page, '[data-testid="thread-subject"]').waitFor({ timeout: 15_000 });
  await thread(page, '[data-testid="thread-tabs"] [data-testid="thread-tab-1"]').click();
  await items(page).first().waitFor({ timeout: 15_000 });
}

/** The comments drawn, as pid and floor, read down the list while it pages to its end. */
async function readAll(page: Page): Promise<{ pid: string; floor: string }[]> {
  const footer = thread(page, '[data-testid="comments-footer"]');
  const scroll = thread(page, '[data-testid="thread-scroll"]');
  // Keyed by pid, so a comment seen in several rounds counts once and keeps the place where it
  // first appeared; a later round only refreshes its floor.
  const seen = new Map<string, string>();
  let atEnd = 0;
  // Ends after three rounds in a row at the bottom with nothing more to load, or after 200 rounds,
  // so a list that never finishes gives a short result and a failed comparison instead of a hang.
  for (let i = 0; i < 200 && atEnd < 3; i++) {
    const drawn = await items(page).evaluateAll((els) =>
      els.map((el) => [
        el.getAttribute('data-pid') ?? '',
        el.querySelector('[data-testid="comment-floor"]')?.textContent ?? '',
      ]),
    );
    for (const [pid, floor] of drawn) seen.set(pid, floor);
    // Rows are read before the list moves on by 300 px, so the first screenful is included. The 2
    // px of slack absorbs fractional scroll positions.
    const bottom = await scroll.evaluate(async (el) => {
      const s = await (el as HTMLIonContentElement).getScrollElement();
      s.scrollTop += 300;
      return s.scrollTop + s.clientHeight >= s.scrollHeight - 2;
    });
    const state = await footer.getAttribute('data-state');
    // A single miss starts the count again: bottom, bottom, not bottom leaves 0, not 2. At the
    // bottom with an `idle` footer, the click keeps the paging going.
    atEnd = bottom && state === 'noMore' ? atEnd + 1 : 0;
    if (bottom && state === 'idle') await footer.click();
    await page.waitForTimeout(100);
  }
  // In the order first drawn, top down: the list's own order.
  return [...seen].map(([pid, floor]) => ({ pid, floor }));
}

/** A finger held on `target` for `ms`, through the browser's own touch input. */
async function longPress(page: Page, target: Locator, ms = 700): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'on screen');
  // The middle of a short target, but at most 60 px down a tall one: a height of 40 gives 20, a
  // height of 500 gives 60.
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 60) };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('comments', () => {
  it('carry their floor in the forum’s order, oldest first or newest first', async () => {
    const forum = await forumComments();
    assert.equal(forum.length, 31);
    for (const colorScheme of ['light', 'dark'] as const) {
      const { page } = await stack.newPhone({ colorScheme });
      await openComments(page);
      // Nothing has been clicked yet, so this also pins oldest first as the default order.
      await thread(page, '[data-testid="comment-order-oldest"][aria-pressed="true"]').waitFor();
      await screenshot(page, `comments-oldest-${colorScheme}`);
      const oldest = await readAll(page);
      assert.deepEqual(
        oldest.map((c) => c.pid),
        forum.map((c) => String(c.pid)),
      );
      assert.deepEqual(
        oldest.map((c) => c.floor),
        forum.map((_, i) => `#${i + 1}`),
      );

      // `readAll` left the list at its end; the next reading has to start from the top.
      await thread(page, '[data-testid="thread-scroll"]').evaluate(async (el) => {
        await (el as HTMLIonContentElement).scrollToTop(0);
      });
      await thread(page, '[data-testid="comment-order-newest"]').first().click();
      // Without this wait `readAll` could collect rows still in the old order, and their
      // first-seen places would stick.
      await page.waitForFunction(
        (pid) =>
          document.querySelector('.route-top [data-testid="comment-item"]')?.getAttribute('data-pid') === pid,
        String(forum.at(-1)?.pid),
      );
      await screenshot(page, `comments-newest-${colorScheme}`);
      const newest = await readAll(page);
      assert.deepEqual(
        newest.map((c) => c.pid),
        forum.map((c) => String(c.pid)).reverse(),
      );
      // With 31 comments the floors run from #31 down to #1: a floor belongs to its comment, not
      // to the position on screen.
      assert.deepEqual(
        newest.map((c) => c.floor),
        forum.map((_, i) => `#${forum.length - i}`),
      );
      await page.close();
    }
  });

  it('a long press offers copy and reply: the text goes to the clipboard with "已复制"', async () => {
    const { context, page } = await stack.newPhone();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.appOrigin });
    await openComments(page, true);
    const first = items(page).first();
    const expected = ((await first.locator('.comment-body').textContent()) ?? '').trim();
    assert.ok(expected.length > 0);

    await longPress(page, first.locator('.comment-body'));
    const menu = page.locator('[data-testid="comment-menu"]');
    await menu.locator('[data-testid="comment-menu-copy"]').waitFor();
    await screenshot(page, 'comment-menu-light');
    await menu.locator('[data-testid="comment-menu-copy"]').click();
    await page.getByText('已复制', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), expected);

    // A short tap is no long press: no menu.
    await first.locator('.comment-body').tap();
    // Longer than the 700 ms press, so a menu wrongly started by the tap would be up by now;
    // `isVisible` does not wait by itself.
    await page.waitForTimeout(800);
    assert.equal(await menu.locator('[data-testid="comment-menu-copy"]').isVisible(), false);

    await longPress(page, first.locator('.comment-body'));
    await menu.locator('[data-testid="comment-menu-reply"]').click();
    const name = ((await first.locator('.comment-name').textContent()) ?? '').trim();
    await page.locator('[data-testid="comment-reply-input"]').waitFor({ state: 'visible' });
    await page.getByText(`回复 ${name}`).first().waitFor();
  });
});
