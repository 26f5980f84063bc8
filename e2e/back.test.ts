/*
 * Presses the browser's back button with something open over a screen and checks that each press
 * undoes only the topmost thing: a sheet, a menu, a zoom or a question, and after that the screen.
 * Each test takes a new phone, brings up home and opens its route above it, so the last press has
 * /navPage to return to. The route layers in the page, read bottom first, or the top route alone
 * show whether the screen stayed or went.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { loginAsDemo, topRoute } from './harness';
import { openHome, quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

/** On the seeded home page 1. */
const TID = '388';

const stack = stackForFile(quietLaunch);

/** The routes of the stack, bottom first. */
const routes = (page: Page): Promise<(string | null)[]> =>
  page.locator('.route-layer').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

async function memberAtHome(page: Page): Promise<void> {
  await openHome(page, stack.appOrigin);
  await loginAsDemo(page);
  await waitForRoute(page, '/navPage');
  // The route does not prove the login, because home is shown to guests too; the member state
  // does.
  await top(page, '[data-testid="home-identity"][data-state="member"]').waitFor({ timeout: 15_000 });
}

/** Opens `route` the way the browser build allows, named after "#" in the address, over the tab frame. */
async function openOverHome(page: Page, route: string): Promise<void> {
  // The address is read when the app starts: a page already showing the app loads it again.
  await page.goto(`${stack.appOrigin}/#${route}`);
  await page.reload();
  // Routes are compared without their query: "/threadPage?tid=388" is awaited as "/threadPage".
  await waitForRoute(page, route.split('?')[0]);
}

/** The browser's back button, and a moment for what it closes to start leaving. */
async function browserBack(page: Page): Promise<void> {
  // Resolves once the navigation is committed, so callers must wait for the visible effect
  // themselves before they check anything.
  await page.goBack({ waitUntil: 'commit' });
}

describe('the browser back button closes what is over the screen before the screen', () => {
  it('the quick-comment sheet and the thread menu close first, then the thread screen goes', async () => {
    const { page } = await stack.newPhone();
    await memberAtHome(page);
    await openOverHome(page, `/threadPage?tid=${TID}`);
    const thread = top(page, `[data-testid="thread-page"][data-tid="${TID}"]`);
    await thread.locator('[data-testid="thread-subject"]').waitFor();

    // Both rounds run on the same thread screen, so the second also shows that the first press
    // left it usable.
    for (const [open, sheet] of [
      ['[data-testid="comment-field"]', '[data-testid="quick-comment-sheet"]'],
      ['[data-testid="thread-more"]', '[data-testid="thread-menu"]'],
    ] as const) {
      await thread.locator(open).click();
      await page.locator(`ion-modal${sheet}`).waitFor({ state: 'visible' });
      await browserBack(page);
      // Waiting until the modal is out of the page lets the press finish before the routes are
      // read.
      await page.locator(`ion-modal${sheet}`).waitFor({ state: 'detached' });
      assert.deepEqual(await routes(page), ['/navPage', '/threadPage'], `back closed only ${sheet}`);
    }
    // The field's text outlives the sheet, so the next press is the screen's.
    await browserBack(page);
    await waitForRoute(page, '/navPage');
    assert.deepEqual(await routes(page), ['/navPage']);
  });

  it('a zoomed picture fits the screen again before the viewer goes', async () => {
    const { page } = await stack.newPhone();
    await openHome(page, stack.appOrigin);
    const src = `${stack.forumOrigin}/assets/pic/welcome.png`;
    await openOverHome(page, `/photoPage?src=${encodeURIComponent(src)}`);
    const photo = top(page, '[data-testid="zoomable-photo"]');
    // An image that failed to load also counts as complete, so a natural width above 0 is needed
    // to know there is a picture to zoom.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.route-top [data-testid="zoomable-photo"] img');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    // The screen must have stopped moving before its box is measured. With no top layer the
    // comparison is undefined === 0, which is false, so the wait goes on.
    await page.waitForFunction(
      () => document.querySelector('.route-layer.route-top')?.getAnimations().length === 0,
    );
    const box = (await photo.boundingBox())!;
    // The position is relative to the element, so half of each side is its centre: a 400 by 800
    // box is tapped at 200, 400.
    await photo.dblclick({ position: { x: box.width / 2, y: box.height / 2 } });
    await page.waitForFunction(
      () =>
        Number(
          document.querySelector('.route-top [data-testid="zoomable-photo"]')?.getAttribute('data-scale'),
        ) > 1,
    );

    // The first press only resets the scale, and /photoPage stays on top; the second one leaves
    // it.
    await browserBack(page);
    await page.waitForFunction(
      () =>
        document.querySelector('.route-top [data-testid="zoomable-photo"]')?.getAttribute('data-scale') ===
        '1.000',
    );
    assert.equal(await topRoute(page), '/photoPage');
    await browserBack(page);
    await waitForRoute(page, '/navPage');
  });

  it('the web view menu closes before the web view', async () => {
    const { page } = await stack.newPhone();
    await openHome(page, stack.appOrigin);
    // Encoding keeps the inner address in one piece as the value of url, whatever characters it
    // contains.
    await openOverHome(page, `/webViewPage?url=${encodeURIComponent(`${stack.forumOrigin}/`)}`);
    await top(page, '[data-testid="webview-menu"]').click();
    const entry = top(page, '[data-testid="webview-open-browser"]');
    await entry.waitFor({ state: 'visible' });
    await browserBack(page);
    await entry.waitFor({ state: 'hidden' });
    assert.equal(await topRoute(page), '/webViewPage');
    await browserBack(page);
    await waitForRoute(page, '/navPage');
  });

  it('unsent text asks before the screen goes; back while it asks keeps the screen', async () => {
    const { page } = await stack.newPhone();
    await memberAtHome(page);
    await openOverHome(page, '/postPage');
    await top(page, '[data-testid="post-title"]').fill('还没写完');
    const leave = page.locator('ion-alert.writing-leave-alert');

    // The first press raises the alert instead of leaving; the second dismisses the alert, which
    // counts as staying, so /postPage is still on the stack.
    await browserBack(page);
    await leave.waitFor();
    await browserBack(page);
    await leave.waitFor({ state: 'detached' });
    assert.deepEqual(await routes(page), ['/navPage', '/postPage']);

    // The text is still unsent, so this press asks again, and only the button in the alert lets
    // the screen go.
    await browserBack(page);
    await leave.getByRole('button', { name: '离开', exact: true }).click();
    await waitForRoute(page, '/navPage');
    assert.deepEqual(await routes(page), ['/navPage']);
  });
});
