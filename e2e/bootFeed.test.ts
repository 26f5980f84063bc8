import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot, topRoute } from './harness';
import { quietLaunch, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

interface Row {
  tid: string;
  top: number;
  height: number;
}
interface Frame {
  /** The rows of the layer drawn before the bundle, in the viewport; null once it is gone. */
  boot: Row[] | null;
  /** The home feed's own rows in the viewport, once its frame is on top. */
  real: Row[] | null;
  /** The app had drawn its route stack. */
  app: boolean;
  dark: boolean;
}

// Every frame's rows in the viewport, from the first frame on.
const FRAMES = `
  window.__frames = [];
  const rows = (root) => [...root.querySelectorAll('[data-testid="thread-row"]')]
    .map((e) => { const r = e.getBoundingClientRect(); return { tid: e.dataset.tid, top: Math.round(r.top), height: Math.round(r.height) }; })
    .filter((r) => r.top < innerHeight);
  const tick = () => {
    const layer = document.getElementById('orvane-boot');
    const feed = document.querySelector('.route-top[data-route="/navPage"] .home-feed');
    window.__frames.push({ boot: layer ? rows(layer) : null, real: feed ? rows(feed) : null, app: !!document.querySelector('.route-stack'), dark: document.documentElement.classList.contains('ion-palette-dark') });
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

const frames = (page: Page): Promise<Frame[]> =>
  page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);

async function handedOver(page: Page): Promise<void> {
  await waitForRoute(page, '/navPage');
  await page.waitForFunction(() => !document.getElementById('orvane-boot'));
  await page.locator('.route-top .home-feed [data-testid="thread-row"]').first().waitFor();
}

/** Holds the bundle back, so the layer's rows stay on screen for a while. */
async function slowBundle(page: Page, ms: number): Promise<void> {
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue();
  });
}

describe('the feed before the bundle', () => {
  it('draws page 1 before the app runs and leaves exactly the real rows, in the same places', async () => {
    for (const start of ['new phone', 'opened again'] as const) {
      const { page } = await stack.newPhone();
      await page.addInitScript(FRAMES);
      await page.goto(stack.appOrigin);
      await handedOver(page);
      if (start === 'opened again') {
        await page.waitForTimeout(300);
        await page.goto(stack.appOrigin);
        await handedOver(page);
      }
      const seen = await frames(page);
      const first = seen.findIndex((f) => f.boot !== null && f.boot.length > 0);
      assert.ok(first >= 0, `${start}: the rows were drawn before the app`);
      assert.equal(seen[first].app, false, `${start}: drawn before the bundle ran`);
      const last = seen.findLastIndex((f) => f.boot !== null);
      const after = seen[last + 1];
      assert.ok(after && after.boot === null && after.real, `${start}: the layer left for the feed`);
      // Drawn once with its heights: the layer's rows do not move while it is shown...
      assert.deepEqual(seen[last].boot, seen[first].boot, `${start}: the layer's rows stayed put`);
      // ...and the frame before the hand-over and the one after show the same rows at the same places.
      assert.deepEqual(after.real, seen[last].boot, start);
      // What is left: the feed's own rows, each thread once, and nothing of the layer.
      const left = await page.evaluate(() => {
        const all = [...document.querySelectorAll('[data-testid="thread-row"]')];
        const feed = [...document.querySelectorAll('.home-feed [data-testid="thread-row"]')].map((e) =>
          e.getAttribute('data-tid'),
        );
        return { outsideApp: all.filter((e) => !e.closest('.route-stack')).length, feed };
      });
      assert.equal(left.outsideApp, 0, start);
      assert.equal(new Set(left.feed).size, left.feed.length, `${start}: no row twice`);
      await screenshot(page, `boot-feed-after-${start.replace(' ', '-')}`);
      await page.context().close();
    }
  });

  it('is drawn in the palette the app then shows', async () => {
    const { page } = await stack.newPhone({ colorScheme: 'dark' });
    await page.addInitScript(FRAMES);
    await page.goto(stack.appOrigin);
    await handedOver(page);
    const seen = await frames(page);
    const drawn = seen.filter((f) => f.boot !== null && f.boot.length > 0);
    assert.ok(drawn.length > 0);
    assert.ok(seen.slice(seen.indexOf(drawn[0])).every((f) => f.dark));
  });

  it('opens the thread tapped before the hand-over, once', async () => {
    const { page } = await stack.newPhone();
    await slowBundle(page, 1500);
    await page.goto(stack.appOrigin, { waitUntil: 'commit' });
    const row = page.locator('#orvane-boot [data-testid="thread-row"]').first();
    await row.waitFor();
    await screenshot(page, 'boot-feed-before');
    const tid = await row.getAttribute('data-tid');
    assert.ok(tid);
    await stack.forgetRequests();
    await row.click();
    await waitForRoute(page, '/threadPage');
    assert.equal(await page.locator('#orvane-boot').count(), 0);
    assert.equal(await page.locator('.route-layer[data-route="/threadPage"]').count(), 1);
    await page.waitForTimeout(500);
    const asked = (await stack.forumRequests()).filter((r) => /\/thread-\d+/.test(r.url)).map((r) => r.url);
    assert.ok(asked.length > 0 && asked.every((u) => u.includes(`/thread-${tid}`)), asked.join(' '));
    assert.equal(await topRoute(page), '/threadPage');
  });

  it('is not drawn when an advertisement is to be shown', async () => {
    await stack.fault({
      path: '/nav_menu-app_launch_ad.htm',
      body: JSON.stringify({
        code: '0',
        message: [
          { lid: 1, title: '帖子', href: 'thread-5.htm', attr: `${stack.forumOrigin}/assets/ad/1.png` },
        ],
      }),
    });
    const { page } = await stack.newPhone();
    await page.addInitScript(FRAMES);
    await page.goto(stack.appOrigin);
    await page.locator('[data-testid="launch-ad"]').waitFor();
    assert.ok((await frames(page)).every((f) => f.boot === null));
  });
});
