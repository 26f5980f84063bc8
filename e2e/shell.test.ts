/*
 * Checks the frame around the screens: the launch, the route stack, the tab bar and its colours.
 * The stack is made without the quiet launch set-up, so the launch screen gets its turn before the
 * tab frame. Routes are read from the layers in the document, where the top layer is the screen in
 * use and the others wait beneath it. Style checks compare computed values, so they pause first to
 * let transitions end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { expectScreenFor, PHONE, screenshot, topRoute } from './harness';
import { stackForFile } from './suite';

const stack = stackForFile();

async function phone(colorScheme: 'light' | 'dark'): Promise<Page> {
  const { page } = await stack.newPhone({ colorScheme });
  return page;
}

/**
 * Polls until the top layer bears the name. While there is no top layer the comparison is simply
 * false, so it can be called right after a load.
 */
async function waitForRoute(page: Page, name: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    (n) => document.querySelector('.route-layer.route-top')?.getAttribute('data-route') === n,
    name,
    { timeout },
  );
}

const stackOf = (page: Page) =>
  page.locator('.route-layer').evaluateAll((ls) => ls.map((l) => l.getAttribute('data-route')));

describe('application shell', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`starts on the launch screen, then shows the tab frame; back walks the stack (${scheme})`, async () => {
      const page = await phone(scheme);
      assert.deepEqual(page.viewportSize(), PHONE);
      await page.goto(stack.appOrigin);
      // The launch screen gives way by itself, so it has to be looked for before the tab frame.
      await waitForRoute(page, '/startAd', 5000);
      await waitForRoute(page, '/navPage', 10_000);
      // The launch screen must be gone from the stack, not left beneath, or back could return to
      // it.
      assert.deepEqual(await stackOf(page), ['/navPage']);

      const row = page.locator('.route-top [data-testid="thread-row"]').first();
      await row.waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, `shell-home-${scheme}`);
      const tid = await row.getAttribute('data-tid');
      await row.click();
      await waitForRoute(page, '/threadPage');
      assert.deepEqual(await stackOf(page), ['/navPage', '/threadPage']);
      assert.ok(page.url().startsWith(stack.appOrigin));
      await expectScreenFor(page, `/threadPage?tid=${tid}`);

      await page.goBack();
      await waitForRoute(page, '/navPage');
      assert.deepEqual(await stackOf(page), ['/navPage']);
      // isVisible answers at once without waiting, so the row must already be there when home
      // returns.
      assert.ok(await row.isVisible(), 'the home list is kept under the thread screen');
    });
  }

  it('switches tabs with the icon bar and shows only the selected screen', async () => {
    const page = await phone('light');
    await page.goto(stack.appOrigin);
    await waitForRoute(page, '/navPage');
    const home = page.locator('.route-top [data-testid="thread-row"]').first();
    await home.waitFor();
    for (const [tab, screen] of [
      [1, page.locator('.route-top [data-testid="nav-thread-page"]', { hasText: '板块' })],
      [2, page.locator('.route-top [data-testid="notice-page"]')],
      [3, page.locator('.route-top [data-testid="my-signed-out"]')],
    ] as const) {
      await page.locator(`[data-testid="nav-tab-${tab}"]`).click();
      await screen.waitFor();
      // count includes hidden elements, so the home list has to be out of the top layer's document
      // tree, not just invisible.
      assert.equal(await page.locator('.route-top [data-testid="thread-row"]').count(), 0);
      assert.equal(await page.locator(`[data-testid="nav-tab-${tab}"]`).getAttribute('aria-current'), 'page');
    }
    const selected = page.locator('[data-testid="nav-tab-3"] .nav-icon');
    // Gives the icon time to finish growing; a style read midway would show a scale between 1 and
    // 1.2. Browsers report scale(1.2) as the matrix below.
    await page.waitForTimeout(300);
    assert.equal(
      await selected.evaluate((el) => getComputedStyle(el).transform),
      'matrix(1.2, 0, 0, 1.2, 0, 0)',
    );
    assert.equal(await selected.evaluate((el) => getComputedStyle(el).color), 'rgb(68, 150, 224)');
    await page.locator('[data-testid="nav-tab-0"]').click();
    await home.waitFor();
    assert.equal(await topRoute(page), '/navPage');
  });

  it('draws the bar black with the light-blue selection in the dark theme', async () => {
    const page = await phone('dark');
    await page.goto(stack.appOrigin);
    await waitForRoute(page, '/navPage');
    await page.locator('[data-testid="nav-tab-2"]').click();
    await page.waitForTimeout(300);
    // Computed colours come back in rgb() form, so the expected values are written that way.
    assert.equal(
      await page.locator('.nav-bar').evaluate((el) => getComputedStyle(el).backgroundColor),
      'rgb(0, 0, 0)',
    );
    assert.equal(
      await page.locator('[data-testid="nav-tab-2"]').evaluate((el) => getComputedStyle(el).color),
      'rgb(180, 230, 255)',
    );
    await screenshot(page, 'shell-notifications-tab-dark');
  });
});
