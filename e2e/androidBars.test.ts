// Edge to edge on Android 15 and later: the app draws behind the status and gesture bars, so every
// control has to keep clear of them, and the status bar's icons have to follow the theme.
import { strict as assert } from 'node:assert';
import { after, afterEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { INSETS, loggedInDevice, openThreadInFeed, startAndroid, type AndroidPhone } from './androidShell';
import { PHONE, screenshot } from './harness';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);
const phones: AndroidPhone[] = [];
afterEach(async () => {
  for (const p of phones.splice(0)) await p.close();
});

/** Visible controls whose box reaches into the status bar or the gesture bar. */
function controlsUnderBars(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so the sizes travel
  // as an argument. Inside it, top is the inset in pixels and not the imported helper.
  return page.evaluate(
    ({ top, bottom, height }) => {
      const selector =
        'button, a[href], input, textarea, [role="button"], ion-tab-button, ion-back-button, ion-button, [contenteditable="true"], ion-searchbar';
      const out: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        // Screens lower in the stack stay in the document, so only the top route and open overlays
        // are looked at.
        if (!el.closest('.route-top, ion-modal, ion-popover, ion-action-sheet, ion-alert')) continue;
        const r = el.getBoundingClientRect();
        // Leaves out controls without a size and those scrolled wholly off the screen.
        if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= height) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
        // What a finger in a bar's band hits: content scrolled behind an opaque bar is not reachable.
        const xs = [r.left + 2, r.left + r.width / 2, r.right - 2].map((x) =>
          Math.min(Math.max(x, 0), innerWidth - 1),
        );
        // The pixel rows of both bars that the control's box covers. With a top inset of 24, the
        // bar has rows 0 to 23, and a control from 20 to 60 keeps rows 20 to 23. A control clear
        // of both bars gets an empty list and cannot be reported.
        const band = [
          ...Array.from({ length: top }, (_, i) => i),
          ...Array.from({ length: bottom }, (_, i) => height - bottom + i),
        ].filter((y) => y >= r.top && y < r.bottom);
        const under = band.some((y) =>
          xs.some((x) => {
            // The topmost element at the point has to be the control or something inside it, such
            // as its icon. Anything else there covers the control.
            const at = document.elementFromPoint(x, y);
            return at !== null && (el === at || el.contains(at));
          }),
        );
        if (under)
          out.push(
            `${el.tagName.toLowerCase()}[${el.dataset.testid ?? el.getAttribute('aria-label') ?? el.className}] ${Math.round(r.top)}–${Math.round(r.bottom)}`,
          );
      }
      return out;
    },
    { top: INSETS.top, bottom: INSETS.bottom, height: PHONE.height },
  );
}

async function homeFeed(page: Page): Promise<void> {
  await waitForRoute(page, '/navPage');
  await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });
}

/** The top screen has finished sliding in. */
async function settled(page: Page): Promise<void> {
  // While the layer slides or fades in, its offset is not 0 or its opacity is below 1. A missing
  // layer gives false, so the wait continues.
  await page.waitForFunction(() => {
    const layer = document.querySelector('.route-layer.route-top');
    const r = layer?.getBoundingClientRect();
    return !!r && r.top === 0 && r.left === 0 && getComputedStyle(layer!).opacity === '1';
  });
}

describe('the Android app: edge to edge', () => {
  // One test for each theme, so the names and the screenshots tell them apart.
  for (const scheme of ['light', 'dark'] as const) {
    test(`no control sits under the status bar or the gesture bar, and the icons suit the ${scheme} theme`, async () => {
      const device = await loggedInDevice(stack);
      const phone = await startAndroid(stack, { colorScheme: scheme, device });
      phones.push(phone);
      after(() => device.dispose());
      const { page } = phone;
      await homeFeed(page);
      // Findings are gathered by screen and judged once at the end, so a single failure lists the
      // offending controls of the whole walk.
      const seen: Record<string, string[]> = {};
      seen.home = await controlsUnderBars(page);
      await screenshot(page, `android-bars-home-${scheme}`);
      // A light theme wants dark icons (Capacitor's style LIGHT), a dark one light icons (DARK).
      assert.equal(phone.statusBarStyle(), scheme === 'dark' ? 'DARK' : 'LIGHT');

      for (const tab of ['nav-tab-1', 'nav-tab-2', 'nav-tab-3']) {
        await top(page, `[data-testid="${tab}"]`).click();
        // Gives the tab's content a moment to draw before its controls are measured.
        await page.waitForTimeout(300);
        seen[tab] = await controlsUnderBars(page);
        await screenshot(page, `android-bars-${tab}-${scheme}`);
      }
      // The rows read next belong to the home feed, so the home tab has to be in front again.
      await top(page, '[data-testid="nav-tab-0"]').click();
      // The candidate ids come from rows already on the page, so the thread chosen from them has a
      // row to click.
      const tids = await top(page, '.home-feed [data-testid="thread-row"]').evaluateAll((els) =>
        els.map((e) => e.getAttribute('data-tid') ?? ''),
      );
      const tid = await openThreadInFeed(stack, tids);
      await top(page, `.home-feed [data-testid="thread-row"][data-tid="${tid}"]`).first().click();
      await waitForRoute(page, '/threadPage');
      // Controls of a layer still sliding would be measured at positions they only pass through.
      await settled(page);
      await top(page, '[data-testid="comment-bar"]').waitFor();
      seen.thread = await controlsUnderBars(page);
      await screenshot(page, `android-bars-thread-${scheme}`);
      await top(page, '[data-testid="comment-field"]').click();
      await page.locator('[data-testid="quick-comment-input"]').waitFor({ state: 'visible' });
      // The input counts as visible while its sheet is still moving up; the pause lets it come to
      // rest.
      await page.waitForTimeout(400);
      seen.commentSheet = await controlsUnderBars(page);
      await screenshot(page, `android-bars-comment-sheet-${scheme}`);
      // Keeps only the screens with findings, so a failed comparison prints the screen's key with
      // its controls and their top and bottom edges.
      const problems = Object.entries(seen).filter(([, v]) => v.length > 0);
      assert.deepEqual(problems, []);
    });
  }
});
