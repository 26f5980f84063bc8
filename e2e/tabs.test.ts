/*
 * Drives the tab bar in a browser, in light and dark, and checks the unread badge and what a tap
 * on the tab already shown does. The badge test changes notices through the app and through a
 * separate forum session, and follows the count down to nothing. The tap test tells scrolling from
 * refreshing by the forum's request log. That log has to be cleared before the action being
 * measured, since the helpers count everything in it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { loggedIn } from '../server/forum/testkit';
import { loginAsDemo, screenshot } from './harness';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

const badge = (page: Page): Locator => page.locator('[data-testid="nav-badge-2"]');

/** The count the badge shows, or null when there is none. */
async function badgeText(page: Page): Promise<string | null> {
  // The count comes first because reading the text of an element that is not there would wait for
  // it until the timeout.
  return (await badge(page).count()) === 0 ? null : badge(page).textContent();
}

/**
 * A missing badge reads as null in the page, so passing null waits for the badge to disappear.
 */
async function badgeBecomes(page: Page, text: string | null): Promise<void> {
  await page.waitForFunction(
    (t) => (document.querySelector('[data-testid="nav-badge-2"]')?.textContent ?? null) === t,
    text,
    { timeout: 10_000 },
  );
}

/** The page goes to the background and comes back, as when another app was in front. */
async function backToForeground(page: Page): Promise<void> {
  // A string: the test runner's transform would add helpers the page does not have.
  for (const state of ['hidden', 'visible'])
    await page.evaluate(`(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
      document.dispatchEvent(new Event('visibilitychange'));
    })()`);
}

/** Drags a row from its right edge to the left until its actions show. */
async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  assert.ok(box, 'the row is on screen');
  // Stays near the row's top but inside it: a row 100 high is held at 40, one 60 high at 30.
  const y = box.y + Math.min(40, box.height / 2);
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // Ten steps of 25 move the pointer 250 to the left: in a row from 0 to 390 it goes from 380 to
  // 130. Small steps make it a drag rather than a jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 10 - i * 25, y);
  await page.mouse.up();
  await page.waitForFunction(
    (el) => el.classList.contains('item-sliding-active-options-end'),
    await row.elementHandle(),
  );
}

describe('unread badge on the notifications tab', () => {
  it('shows the unread count, follows reads and deletes, the forum on coming back, and goes at 0', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      // The hook resets the stack once per test, not per colour scheme. The first pass reads and
      // deletes notices, so without this the second would not begin at 6; the launch setup is
      // repeated after it, as in the hook.
      await stack.reset();
      await quietLaunch(stack);
      const { page } = await stack.newPhone({ colorScheme });
      await page.goto(stack.appOrigin);
      await waitForRoute(page, '/navPage');
      await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });
      assert.equal(await badgeText(page), null, 'logged out: no badge');

      await loginAsDemo(page);
      await waitForRoute(page, '/navPage');
      await badgeBecomes(page, '6');
      await screenshot(page, `badge-${colorScheme}`);

      // Read elsewhere (the forum's web site): the count follows when the app comes back.
      const member = await loggedIn(stack.forumOrigin);
      const list = (await member.get('/my-notice-0-1.htm?ajax=1')).json.message as {
        notice_list: Record<string, { nid: string; isread: string }>;
      };
      // The forum gives the read mark as a string, so it is compared with '0' and not with a
      // number.
      const unread = Object.values(list.notice_list).filter((n) => n.isread === '0');
      await member.post(`/my-notice.htm?ajax=1&act=readone&nid=${unread[0].nid}`);
      await badgeText(page).then((t) => assert.equal(t, '6', 'no request without a reason'));
      await backToForeground(page);
      await badgeBecomes(page, '5');

      // On the tab: a row read, then an unread row deleted.
      await page.locator('[data-testid="nav-tab-2"]').click();
      const rows = top(page, '[data-testid="notice-row"]');
      // The filter is evaluated at each use: once a row has been read it no longer matches, and
      // the first match becomes the next unread row.
      const unreadRows = rows.filter({ has: page.locator('[data-testid="notice-unread"]') });
      await unreadRows.first().waitFor({ timeout: 15_000 });
      const firstRow = unreadRows.first();
      await swipeOpen(page, firstRow);
      await firstRow.getByText('标为已读').click();
      await badgeBecomes(page, '4');
      const nextUnread = unreadRows.first();
      await swipeOpen(page, nextUnread);
      await nextUnread.getByText('删除').click();
      // From 6, one was read elsewhere (5), one read here (4) and one unread row deleted (3).
      await badgeBecomes(page, '3');

      await top(page, '[data-testid="notice-mark-all"]').click();
      await badgeBecomes(page, null);
      await page.close();
    }
  });
});

/**
 * An Ionic content element scrolls in an inner element that it hands out asynchronously, so the
 * position is read from there and not from the element itself.
 */
async function scrollTopOf(list: Locator): Promise<number> {
  return list.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
}

async function scrollListTo(list: Locator, top: number): Promise<void> {
  await list.evaluate(async (el, t) => {
    (await (el as HTMLIonContentElement).getScrollElement()).scrollTop = t;
  }, top);
}

async function backAtTop(page: Page, list: Locator): Promise<void> {
  // Allows about 5 seconds for the scroll and treats the last 4 pixels as the top. Running out
  // does not throw here; the assertion below reads the position again.
  for (let i = 0; i < 50 && (await scrollTopOf(list)) > 4; i++) await page.waitForTimeout(100);
  assert.ok((await scrollTopOf(list)) <= 4, 'the list is back at its top');
}

async function requestsFor(path: string): Promise<number> {
  // The query is dropped and the rest compared whole, so '/index-1.htm?ajax=1' counts for
  // '/index-1.htm' while '/index-1-1.htm' does not.
  return (await stack.forumRequests()).filter((r) => r.url.split('?')[0] === path).length;
}

/**
 * Any matching request still in the log satisfies this at once, so the log has to be cleared
 * before the action that should cause one.
 */
async function waitForRequest(path: string): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if ((await requestsFor(path)) > 0) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`the forum was not asked for ${path}`);
}

describe('a tap on the tab already shown', () => {
  it('takes its list to the top, and refreshes it there; each home tab keeps its rows and place', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const { page } = await stack.newPhone({ colorScheme });
      await page.goto(stack.appOrigin);
      await waitForRoute(page, '/navPage');
      const feed = top(page, '[data-testid="home-feed"]');
      await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });

      await scrollListTo(feed, 1200);
      await stack.forgetRequests();
      await page.locator('[data-testid="nav-tab-0"]').tap();
      await backAtTop(page, feed);
      assert.equal(await requestsFor('/index-1.htm'), 0, 'the first tap only scrolls');
      // A slow reply, so the refresh can be seen under way.
      await stack.fault({ path: '/index-1.htm', delayMs: 1500, times: 1 });
      // The list is at its top now, so this same tap refreshes instead of scrolling.
      await page.locator('[data-testid="nav-tab-0"]').tap();
      await top(page, '[data-testid="tap-refresh"]').waitFor();
      await screenshot(page, `tab-tap-refresh-${colorScheme}`);
      await waitForRequest('/index-1.htm');
      await top(page, '[data-testid="tap-refresh"]').waitFor({ state: 'detached' });

      // The featured tab: scrolled, left for the feed and back, still where it was, not asked again.
      await top(page, '[data-testid="home-tab-1"]').tap();
      const featured = top(page, '[data-testid="featured-tab"]');
      await featured.locator('[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });
      await scrollListTo(featured, 900);
      // The position is read back because the browser limits a scroll to the list's length, which
      // may leave it short of 900.
      const place = await scrollTopOf(featured);
      assert.ok(place > 0);
      await top(page, '[data-testid="home-tab-0"]').tap();
      // Cleared after leaving the featured tab, so the count below covers the return to it.
      await stack.forgetRequests();
      await top(page, '[data-testid="home-tab-1"]').tap();
      // Leaves time for an unwanted request or scroll to happen before both are ruled out.
      await page.waitForTimeout(300);
      assert.equal(await scrollTopOf(featured), place, 'the featured tab kept its place');
      assert.equal(await requestsFor('/index-1-1.htm'), 0, 'nor was page 1 asked for again');
      // A tap on the home tab shown: the same as on the bar.
      await top(page, '[data-testid="home-tab-1"]').tap();
      await backAtTop(page, featured);
      // The bar's tab acts on the home tab being shown, so the featured list is asked for and the
      // feed is not.
      await page.locator('[data-testid="nav-tab-0"]').tap();
      await waitForRequest('/index-1-1.htm');
      assert.equal(await requestsFor('/index-1.htm'), 0, 'the hidden feed was left alone');

      // The notifications tab too (logged out it has no list: nothing to do, nothing breaks).
      await page.locator('[data-testid="nav-tab-2"]').tap();
      // The tap before this one switched to the tab; this one falls on the tab already shown.
      await page.locator('[data-testid="nav-tab-2"]').tap();
      await top(page, '[data-testid="notice-logged-out"]').waitFor();
      await page.close();
    }
  });
});
