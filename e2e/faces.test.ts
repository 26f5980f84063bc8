/*
 * Checks that a screen tells the user what really went wrong and that its controls stay readable
 * while it does. The first group makes the forum fail, refuse or stay silent through faults in the
 * shared `stack` and reads the face that follows. The second opens a member profile in a state
 * without its usual content and measures the colour of the top bar icons with `luminanceOf`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openHome, quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

describe('faces that say what happened', () => {
  it('a server error over the kept feed says loading failed, not that the network is gone', async () => {
    const { page } = await stack.newPhone();
    await openHome(page, stack.appOrigin);
    // The first start gets good replies, and the pause leaves time for the feed to be kept; the
    // reload below needs it to fall back on.
    await page.waitForTimeout(500);
    await stack.fault({ path: '/index-1.htm', status: 500, body: 'down' });
    await page.reload();
    const kept = top(page, '[data-testid="home-kept"]');
    await page.waitForFunction(
      () =>
        document.querySelector('.route-top [data-testid="home-kept"]')?.getAttribute('data-state') ===
        'failed',
      undefined,
      { timeout: 15_000 },
    );
    assert.equal(await kept.textContent(), '加载失败，显示的是上次的内容');
  });

  it('a thread the forum says does not exist shows the forum’s words, not a network failure', async () => {
    const { page } = await stack.newPhone();
    await page.goto(`${stack.appOrigin}/#/threadPage?tid=999999`);
    await waitForRoute(page, '/threadPage');
    const face = top(page, '[data-testid="thread-failed"]');
    await face.waitFor({ timeout: 10_000 });
    assert.equal((await face.getByTestId('thread-failed-text').innerText()).trim(), '帖子不存在');
    await face.getByTestId('thread-retry').waitFor();
  });

  it('with no answer from the forum the banner and featured strips end in their retry faces', async () => {
    // Both requests are dropped before the app starts, so the strips must give up waiting by
    // themselves.
    await stack.fault({ path: '/nav_menu-news_ticker.htm', drop: true });
    await stack.fault({ path: '/index-1-1.htm', drop: true });
    const { page } = await stack.newPhone();
    await openHome(page, stack.appOrigin);
    await top(page, '[data-testid="banner-retry"]').waitFor({ timeout: 10_000 });
    await top(page, '[data-testid="featured-retry"]').waitFor({ timeout: 10_000 });
    assert.equal(await top(page, '[data-testid="banner-loading"]').count(), 0);
    assert.equal(await top(page, '[data-testid="featured-loading"]').count(), 0);
    await stack.reset();
    await quietLaunch(stack);
    await top(page, '[data-testid="banner-retry"]').tap();
    await top(page, '[data-testid="banner-strip"]').waitFor();
    await top(page, '[data-testid="featured-retry"]').tap();
    await top(page, '[data-testid="featured-strip"]').waitFor();
  });
});

/** The relative luminance of a CSS colour, 0 (black) to 1 (white). */
async function luminanceOf(page: import('playwright-core').Page, selector: string): Promise<number> {
  const rgb = await page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).color);
  // Works on the computed `rgb(...)` text and ignores an alpha value. For `rgb(51, 51, 51)` each
  // channel is 0.2, which becomes about 0.033, and so does the sum, as the weights add up to 1.
  const [r, g, b] = (rgb.match(/[\d.]+/g) ?? []).map(Number).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

describe('member profile top bar', () => {
  // Each face has a function, not a plain uid, so that its fault is planted when its test runs and
  // not while the tests are being registered.
  const faces: [string, () => Promise<string>][] = [
    ['the "用户不存在" face', async () => '999999'],
    [
      'the loading face',
      async () => {
        // Holds the reply back for 8 seconds so that the loading face is still up while the icons
        // are measured.
        await stack.fault({ path: '/user-3.htm', delayMs: 8000 });
        return '3';
      },
    ],
  ];
  for (const [face, uid] of faces)
    for (const scheme of ['light', 'dark'] as const)
      it(`the back and ⋮ icons stand out on ${face} (${scheme})`, async () => {
        const { page } = await stack.newPhone({ colorScheme: scheme });
        const member = await uid();
        await page.goto(`${stack.appOrigin}/#/userDetail?uid=${member}`);
        await waitForRoute(page, '/userDetail');
        await top(
          page,
          member === '999999' ? '[data-testid="ud-error"]' : '[data-testid="ud-topbar"]',
        ).waitFor();
        for (const icon of ['.ud-topbar .ud-icon:first-child', '.ud-topbar button[aria-label="更多"]']) {
          const l = await luminanceOf(page, `.route-top ${icon}`);
          // The gap between the limits rejects mid greys in both schemes: 0.4 fails on a light
          // face and on a dark one.
          if (scheme === 'light') assert.ok(l < 0.1, `${icon} is light (${l.toFixed(2)}) on a light face`);
          else assert.ok(l > 0.7, `${icon} is dark (${l.toFixed(2)}) on a dark face`);
        }
      });
});
