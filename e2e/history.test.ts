/*
 * Plays through the reading history on the member's own page, once per colour scheme. openMyPage
 * logs in, writes a known history straight into localStorage and reloads, so the app starts from
 * that record. After each step the test compares what is drawn, through shownTids, with what is
 * saved, through stored. The steps build on one another: a swipe leaves two entries, a cancelled
 * clear keeps them, and a confirmed clear leaves none, even after a reload.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { loginAsDemo, screenshot } from './harness';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);
const DB_KEY = 'orvane-docs:kv/db.json';

/**
 * The test expects the rows in this same order, newest first: 388, 4, 5.
 */
const ENTRIES = [
  { subject: '第一篇读过的', tid: '388', username: '镜头玩家', time: '2027-01-04 10:00' },
  { subject: '第二篇读过的', tid: '4', username: 'demo', time: '2027-01-03 09:00' },
  { subject: '第三篇读过的', tid: '5', username: 'demo', time: '2027-01-02 08:00' },
];

async function openMyPage(page: Page): Promise<void> {
  await page.goto(stack.appOrigin);
  await loginAsDemo(page);
  // The history is JSON within JSON: the outer object's field holds a string that is itself an
  // encoded array. setItem replaces the whole record under the key.
  await page.evaluate(
    ({ key, entries }) => localStorage.setItem(key, JSON.stringify({ history: JSON.stringify(entries) })),
    { key: DB_KEY, entries: ENTRIES },
  );
  // The record was written without the running app's knowledge, so it has to start again to read
  // it.
  await page.reload();
  await waitForRoute(page, '/navPage');
  await page.locator('[data-testid="nav-tab-3"]').click();
  await top(page, '[data-testid="my-history-row"]').first().waitFor({ timeout: 15_000 });
}

const rows = (page: Page): Locator => top(page, '[data-testid="my-history-entry"]');
const shownTids = (page: Page): Promise<(string | null)[]> =>
  rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-tid')));
const storedTids = async (page: Page): Promise<string[]> =>
  page.evaluate((key) => {
    // A missing record or a missing history field reads as an empty list.
    const db = JSON.parse(localStorage.getItem(key) ?? '{}') as { history?: string };
    return (JSON.parse(db.history ?? '[]') as { tid: string }[]).map((e) => e.tid);
  }, DB_KEY);

/** A finger drags the row from its right edge to the left until its action shows. */
async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  assert.ok(box, 'the row is on screen');
  const y = box.y + box.height / 2;
  // Touches go through the DevTools protocol, so this helper needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 10) });
  // Ten moves of 20 px: the finger starts 10 px inside the right edge and ends 210 px from it.
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(box.x + box.width - 10 - i * 20),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForFunction(
    (el) => el.classList.contains('item-sliding-active-options-end'),
    await row.elementHandle(),
  );
}

async function stored(page: Page, tids: string[]): Promise<void> {
  // Saving may lag behind the screen, so this polls for about three seconds. The last assert reads
  // once more and reports the difference.
  for (let i = 0; i < 30; i++) {
    if (JSON.stringify(await storedTids(page)) === JSON.stringify(tids)) return;
    await page.waitForTimeout(100);
  }
  assert.deepEqual(await storedTids(page), tids);
}

describe('reading history on my page', () => {
  it('swipe removes one entry; clearing asks first, and a cancel keeps them', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const { page } = await stack.newPhone({ colorScheme });
      await openMyPage(page);
      assert.deepEqual(await shownTids(page), ['388', '4', '5']);

      // Index 1 is the middle entry, tid 4, so 388 and 5 must remain in that order.
      await swipeOpen(page, rows(page).nth(1));
      await screenshot(page, `history-swiped-${colorScheme}`);
      await rows(page).nth(1).getByText('删除').click();
      await page.waitForFunction(
        () => document.querySelectorAll('.route-top [data-testid="my-history-entry"]').length === 2,
      );
      assert.deepEqual(await shownTids(page), ['388', '5']);
      await stored(page, ['388', '5']);

      const confirm = page.locator('[data-testid="my-history-clear-confirm"]');
      await top(page, '[data-testid="my-history-clear"]').click();
      await confirm.getByText('确定清空全部浏览记录吗？').waitFor();
      await screenshot(page, `history-clear-ask-${colorScheme}`);
      await confirm.getByText('取消').click();
      await confirm.waitFor({ state: 'hidden' });
      assert.deepEqual(await shownTids(page), ['388', '5']);

      await top(page, '[data-testid="my-history-clear"]').click();
      // The question in the dialog also contains 清空; without an exact match the locator would find
      // more than the button.
      await confirm.getByText('清空', { exact: true }).click();
      await top(page, '[data-testid="my-history-empty"]').waitFor();
      assert.equal(await top(page, '[data-testid="my-history-clear"]').count(), 0);
      await stored(page, []);
      // Still gone after a restart.
      await page.reload();
      await waitForRoute(page, '/navPage');
      await page.locator('[data-testid="nav-tab-3"]').click();
      await top(page, '[data-testid="my-history-empty"]').waitFor({ timeout: 15_000 });
      await page.close();
    }
  });
});
