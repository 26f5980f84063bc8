/*
 * Checks two things about the launch screen: how an advertisement looks while its picture is
 * missing, and that the update sheet keeps off it. The picture tests fault both the picture and
 * the advertisement list before loading the app. The update test installs an observer first, then
 * skips the advertisement and reads what was recorded.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot, topRoute } from './harness';
import { waitForRoute } from './screens';
import { stackForFile } from './suite';

const LAUNCH_ADS = '/nav_menu-app_launch_ad.htm';
const stack = stackForFile();

function oneAd(picture: string): string {
  return JSON.stringify({
    code: '0',
    message: [
      {
        lid: 1,
        title: '加入 Orvane 官方群组',
        desc: '和数万名玩家一起折腾',
        href: '/thread-5.htm',
        attr: picture,
      },
    ],
  });
}

describe('launch screen faces', () => {
  // The second entry sets the picture's fault and returns its address. It is called inside the
  // test, so describing the cases touches nothing on the stack.
  const cases: [string, () => Promise<string>][] = [
    [
      'failed',
      async () => {
        await stack.fault({ path: '/assets/ad/1.png', status: 404, body: 'gone' });
        return 'assets/ad/1.png';
      },
    ],
    [
      'still loading',
      async () => {
        // Ten seconds outlast the checks below, so the picture is still on its way when they run.
        await stack.fault({ path: '/assets/ad/1.png', delayMs: 10_000 });
        return 'assets/ad/1.png';
      },
    ],
  ];
  for (const [state, picture] of cases)
    for (const scheme of ['light', 'dark'] as const)
      it(`an advertisement whose picture ${state} shows the launch picture with nothing over it (${scheme})`, async () => {
        // The argument is evaluated first, so the picture's fault is in place before the list that
        // names the picture.
        await stack.fault({ path: LAUNCH_ADS, body: oneAd(await picture()) });
        const { page } = await stack.newPhone({ colorScheme: scheme });
        await page.goto(stack.appOrigin);
        await page.locator('[data-testid="launch-ad"] .start-ad-launch').waitFor();
        await page.locator('.start-ad-skip').waitFor();
        await page.waitForTimeout(300);
        await screenshot(page, `launch-ad-picture-${state.replace(' ', '-')}-${scheme}`);
        // No picture may be marked as drawn, whether it failed or is merely late.
        assert.equal(await page.locator('[data-testid="launch-ad"] img.is-drawn').count(), 0);
        // isVisible answers at once and is false for an absent element too, so a part may be
        // either hidden or not built.
        for (const part of ['.start-ad-shade', '.start-ad-title', '.start-ad-desc', '.start-ad-details'])
          assert.equal(await page.locator(part).isVisible(), false, `${part} is shown`);
      });
});

describe('update check at start', () => {
  it('the update sheet waits until the tab frame is on top; it never covers the advertisement', async () => {
    await stack.fault({
      path: '/app.htm',
      body: JSON.stringify({ code: '0', message: { name: '99.0.0', desc: '全新版本', href: '/app.htm' } }),
    });
    const { page } = await stack.newPhone();
    // Must come before the load, since init scripts apply only to later navigations.
    await watchSheetOverLaunch(page);
    await page.goto(stack.appOrigin);
    await page.locator('.start-ad-skip').waitFor();
    await page.locator('[data-testid="launch-ad"] img.is-drawn').waitFor();
    // The tab frame beneath has been built and its home feed shown by now.
    await page.waitForTimeout(1500);
    assert.equal(await topRoute(page), '/startAd');
    await page.locator('.start-ad-skip').click();
    await waitForRoute(page, '/navPage');
    // Seeing the sheet here proves that an update was really announced; without it, the false flag
    // below would mean nothing.
    await page.locator('[data-testid="update-sheet"]').waitFor({ timeout: 10_000 });
    assert.equal(
      await page.evaluate(() => (window as unknown as { __sheetOverLaunch: boolean }).__sheetOverLaunch),
      false,
    );
  });
});

/** Notes whether an update sheet was ever in the page while the launch screen was the top route. */
async function watchSheetOverLaunch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __sheetOverLaunch: boolean };
    w.__sheetOverLaunch = false;
    // Inserting the sheet is itself a child-list change, so the callback runs then and checks
    // which route is on top. The flag is never set back, so even a brief overlap is kept.
    new MutationObserver(() => {
      const launch =
        document.querySelector('.route-layer.route-top')?.getAttribute('data-route') === '/startAd';
      if (launch && document.querySelector('[data-testid="update-sheet"]')) w.__sheetOverLaunch = true;
    }).observe(document, { subtree: true, childList: true });
  });
}
