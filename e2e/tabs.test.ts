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
  return (await badge(page).count()) === 0 ? null : badge(page).textContent();
}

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
  const y = box.y + Math.min(40, box.height / 2);
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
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
      const unread = Object.values(list.notice_list).filter((n) => n.isread === '0');
      await member.post(`/my-notice.htm?ajax=1&act=readone&nid=${unread[0].nid}`);
      await badgeText(page).then((t) => assert.equal(t, '6', 'no request without a reason'));
      await backToForeground(page);
      await badgeBecomes(page, '5');

      // On the tab: a row read, then an unread row deleted.
      await page.locator('[data-testid="nav-tab-2"]').click();
      const rows = top(page, '[data-testid="notice-row"]');
      const unreadRows = rows.filter({ has: page.locator('[data-testid="notice-unread"]') });
      await unreadRows.first().waitFor({ timeout: 15_000 });
      const firstRow = unreadRows.first();
      await swipeOpen(page, firstRow);
      await firstRow.getByText('标为已读').click();
      await badgeBecomes(page, '4');
      const nextUnread = unreadRows.first();
      await swipeOpen(page, nextUnread);
      await nextUnread.getByText('删除').click();
      await badgeBecomes(page, '3');

      await top(page, '[data-testid="notice-mark-all"]').click();
      await badgeBecomes(page, null);
      await page.close();
    }
  });
});
