/*
 * Opens toasts and bottom sheets over the home feed, closes them again and checks that the feed is
 * still there with no crash reported. Where an overlay is opened twice, the second round catches
 * what the first one left behind, such as a sheet host that stays in the page. The banner and
 * update answers are replaced by faults before home loads, because home asks for them as it opens.
 * homeStillThere is the common last step and does not wait for rows, so each overlay must be gone
 * and the feed drawn before it runs.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { countRisenSheets, screenshot, sheetsRisen, topRoute } from './harness';
import { openHome, quietLaunch, top } from './screens';
import { stackForFile } from './suite';

const BANNERS = '/nav_menu-news_ticker.htm';
const LATEST_VERSION = '/app.htm';
/**
 * Neither the app's origin nor the forum's, which is what makes a tap on the banner ask first.
 */
const OUTSIDE = 'https://elsewhere.example/page';

const stack = stackForFile(quietLaunch);

/** The home feed is drawn and nothing was reported: what a user sees after an overlay has gone. */
async function homeStillThere(page: Page): Promise<void> {
  // Looks at the page as it is at this moment. The crash reports come last, so one raised while
  // the overlay was closing is charged to the round that caused it.
  assert.equal(await topRoute(page), '/navPage');
  assert.ok(await top(page, '[data-testid="home-feed"]').isVisible(), 'the home feed is on screen');
  assert.ok((await top(page, '[data-testid="thread-row"]').count()) > 0, 'with its rows');
  assert.deepEqual(await stack.takeCrashes(page), []);
}

/** Taps the dimmed page above a sheet, the way a user puts it away. */
async function tapAboveSheet(page: Page): Promise<void> {
  // A point close to the top edge. It works only while the sheet leaves that strip free; a sheet
  // as high as the screen would take the tap itself.
  await page.mouse.click(195, 40);
}

describe('overlays come and go without taking the app down', () => {
  for (const scheme of ['light', 'dark'] as const)
    it(`a toast from the home menu closes by itself and the feed stays (${scheme})`, async () => {
      const { page } = await stack.newPhone({ colorScheme: scheme });
      await openHome(page, stack.appOrigin);
      const text = '「玩机达人」正在内测，敬请期待';
      // The second round shows that the toast can be asked for again after it has closed.
      for (let round = 1; round <= 2; round++) {
        await top(page, '.home-menu-item').getByText('玩机达人').click();
        await page.getByText(text).waitFor();
        if (round === 1) {
          await page.waitForTimeout(400);
          await screenshot(page, `toast-open-${scheme}`);
        }
        // Nothing is tapped here, so the toast has to leave by its own timer within the 10
        // seconds.
        await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 });
        await homeStillThere(page);
      }
      await screenshot(page, `toast-closed-${scheme}`);
    });

  it('toasts asked for together are shown one after another', async () => {
    const { page } = await stack.newPhone();
    await openHome(page, stack.appOrigin);
    // Every toast element that comes up, in order (two texts: the same text is not queued twice at once).
    await page.evaluate(() => {
      // Kept in the page, since a toast could come and go between two questions from the test.
      // Elements are compared by identity, so one that is seen again by the observer is not
      // counted twice.
      const w = window as unknown as { __toasts: Element[] };
      w.__toasts = [];
      new MutationObserver(() => {
        for (const t of document.querySelectorAll('ion-toast'))
          if (!w.__toasts.includes(t)) w.__toasts.push(t);
      }).observe(document.body, { subtree: true, childList: true });
    });
    await top(page, '.home-menu-item').getByText('玩机达人').click();
    await top(page, '.home-menu-item').getByText('热门').click();
    await page.waitForFunction(
      () => (window as unknown as { __toasts: Element[] }).__toasts.length === 2,
      undefined,
      { timeout: 10_000 },
    );
    // Two toasts have come up by now, so a single one in the page means that they did not overlap.
    assert.equal(await page.locator('ion-toast').count(), 1, 'the second comes once the first has gone');
    await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 });
    await homeStillThere(page);
  });

  for (const scheme of ['light', 'dark'] as const)
    it(`the external-link sheet opens and closes twice from a banner (${scheme})`, async () => {
      const banners = (await (await fetch(`${stack.forumOrigin}${BANNERS}?ajax=1`)).json()) as {
        code: string;
        message: { href: string }[];
      };
      // Only the first banner's link is changed in the forum's real answer; everything else keeps
      // the shape the app expects.
      banners.message[0].href = OUTSIDE;
      await stack.fault({ path: BANNERS, body: JSON.stringify(banners) });
      const { page } = await stack.newPhone({ colorScheme: scheme });
      // Counting starts before home opens and runs on through both rounds, so round 1 waits for
      // one rise in total and round 2 for two.
      await countRisenSheets(page);
      await openHome(page, stack.appOrigin);
      const sheet = page.locator('[data-testid="external-link-sheet"]');
      for (let round = 1; round <= 2; round++) {
        await top(page, '[data-testid="banner-strip"] .orvane-banner-card').first().click();
        await sheet.waitFor();
        await sheetsRisen(page, round);
        assert.match((await sheet.locator('.orvane-link-sheet-text').textContent()) ?? '', /elsewhere/);
        assert.equal(await page.locator('ion-modal').count(), 1, 'one sheet, however many hosts');
        if (round === 1) {
          await page.waitForTimeout(500);
          await screenshot(page, `external-link-sheet-open-${scheme}`);
        }
        await tapAboveSheet(page);
        await sheet.waitFor({ state: 'detached' });
        // The content and its host are awaited separately, because a host left behind could still
        // cover the page after its content has gone.
        await page.locator('ion-modal').waitFor({ state: 'detached' });
        await homeStillThere(page);
      }
      await screenshot(page, `external-link-sheet-closed-${scheme}`);
    });

  for (const scheme of ['light', 'dark'] as const)
    it(`the update sheet opens and closes twice on the same page (${scheme})`, async () => {
      // No limit on its uses, so the same new version is offered in both rounds. The number is
      // high enough to be above the app's own.
      await stack.fault({
        path: LATEST_VERSION,
        body: JSON.stringify({
          code: '0',
          message: { name: '99.0.0', desc: '全新版本\n修复问题', href: `${stack.forumOrigin}/app.htm` },
        }),
      });
      const { page } = await stack.newPhone({ colorScheme: scheme });
      await countRisenSheets(page);
      // The forum is asked at most once a day: the test moves the page's clock on for the second time.
      await page.clock.install();
      // The page clock is in place before the app starts, so the time of the first check and the
      // later jump are measured by the same clock.
      await openHome(page, stack.appOrigin);
      const sheet = page.locator('[data-testid="update-sheet"]');
      for (let round = 1; round <= 2; round++) {
        if (round === 2) {
          // One hour more than a day, which puts the second check clearly past the daily limit.
          await page.clock.fastForward('25:00:00');
          // Coming back to the home tab is a new build of home, which checks again.
          await page.locator('[data-testid="nav-tab-1"]').click();
          await page.locator('[data-testid="nav-tab-0"]').click();
        }
        await sheet.waitFor({ timeout: 10_000 });
        await sheetsRisen(page, round);
        if (round === 1) {
          await page.waitForTimeout(500);
          await screenshot(page, `update-sheet-open-${scheme}`);
        }
        // First by its own button, then the way a user puts any sheet away.
        if (round === 1) await page.getByText('晚点提醒我', { exact: true }).click();
        else await tapAboveSheet(page);
        await sheet.waitFor({ state: 'detached' });
        await page.locator('ion-modal').waitFor({ state: 'detached' });
        // Home has been built anew by the change of tabs in round 2. homeStillThere counts rows
        // without waiting, so the first one is awaited here.
        await top(page, '[data-testid="thread-row"]').first().waitFor();
        await homeStillThere(page);
      }
      await screenshot(page, `update-sheet-closed-${scheme}`);
    });
});
