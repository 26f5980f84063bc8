/*
 * Checks that a toast lets taps through, stays above the tab bar and is not repeated by quick
 * taps. countToasts plants listeners that write to globals on the page's window, and the tests
 * read these to learn when a toast has come up or how many were shown. It has to be called before
 * the navigation that loads the app, because an init script does not reach a document that is
 * already open.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openHome, quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

/** Counts toasts presented from the page's start. */
async function countToasts(page: Page): Promise<void> {
  // The init script runs before the page's own scripts, so early toasts are recorded too. It runs
  // again on a new load, which sets both records back to empty.
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[]; __toastsUp: number };
    w.__toasts = [];
    w.__toastsUp = 0;
    // Counts toasts whose entrance has finished and does not go down when one leaves, so a value
    // above 0 means a toast has come up, not that one is up now.
    document.addEventListener('ionToastDidPresent', () => w.__toastsUp++);
    document.addEventListener('ionToastWillPresent', (e) =>
      w.__toasts.push((e.target as HTMLIonToastElement).message?.toString() ?? ''),
    );
  });
}

const toastsShown = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());

async function openLoginGuide(page: Page): Promise<void> {
  await page.goto(`${stack.appOrigin}/#/loginGuide`);
  await waitForRoute(page, '/loginGuide');
}

describe('toasts', () => {
  it('a tap on a toast goes through to what lies beneath it (touch)', async () => {
    const { page } = await stack.newPhone();
    await countToasts(page);
    await openLoginGuide(page);
    await page.locator('.route-top').getByText('使用第三方账户继续').tap();
    const wrapper = page.locator('ion-toast:not(.overlay-hidden) .toast-wrapper');
    // The box is measured after the entrance has ended; a box taken while the toast still moves
    // would give the wrong middle.
    await page.waitForFunction(() => (window as unknown as { __toastsUp: number }).__toastsUp > 0);
    const box = await wrapper.boundingBox();
    assert.ok(box, 'the toast is on screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The listener sits on the document in the capture phase, so it records the click before a
    // handler further down can stop it. A click inside the toast's shadow tree reaches it with the
    // ion-toast host as target, which closest also matches.
    await page.evaluate(() => {
      const w = window as unknown as { __tapped: string[] };
      w.__tapped = [];
      document.addEventListener(
        'click',
        (e) => w.__tapped.push((e.target as Element).closest('ion-toast') ? 'toast' : 'beneath'),
        true,
      );
    });
    await page.touchscreen.tap(x, y);
    const tapped = await page.evaluate(() => (window as unknown as { __tapped: string[] }).__tapped);
    assert.deepEqual(tapped, ['beneath'], 'where the tap went');
    // Without this, a toast that had already gone would give 'beneath' as well and prove nothing.
    assert.ok(await wrapper.isVisible(), 'the toast was still up when tapped');
  });

  it('a toast on the tab frame rises above the tab bar instead of covering its tabs', async () => {
    // Page 1 of the featured tab comes back empty, and the tab says so with a toast.
    await stack.fault({ path: '/index-1-1.htm', status: 204, body: '' });
    const { page } = await stack.newPhone();
    await countToasts(page);
    await openHome(page, stack.appOrigin);
    await top(page, '[data-testid="home-tab-1"]').click();
    await page.waitForFunction(() => (window as unknown as { __toastsUp: number }).__toastsUp > 0);
    const toast = await page.locator('ion-toast:not(.overlay-hidden) .toast-wrapper').boundingBox();
    const bar = await top(page, '.nav-bar').boundingBox();
    assert.ok(toast && bar, 'the toast and the tab bar are on screen');
    // One pixel of slack covers fractional layout: with the bar at 584, a toast ending at 585
    // passes and one ending at 585.5 fails.
    assert.ok(
      toast.y + toast.height <= bar.y + 1,
      `the toast ends at ${toast.y + toast.height}, the bar starts at ${bar.y}`,
    );
  });

  it('six quick taps on a control that toasts show its text once', async () => {
    const { page } = await stack.newPhone();
    await countToasts(page);
    await openLoginGuide(page);
    const button = page.locator('.route-top').getByText('使用第三方账户继续');
    for (let i = 0; i < 6; i++) await button.tap();
    // The first toast must be in the document before the wait for none begins, or that wait could
    // pass before it appears.
    await page.locator('ion-toast').first().waitFor({ state: 'attached' });
    // One toast lasts 2 s; six in a row would still be showing long after.
    await page.waitForFunction(() => document.querySelectorAll('ion-toast').length === 0, undefined, {
      timeout: 5000,
    });
    // The record also holds toasts that have come and gone, which a count of elements at this
    // point would miss.
    const shown = await toastsShown(page);
    assert.equal(shown.length, 1, `toasts shown: ${JSON.stringify(shown)}`);
  });
});
