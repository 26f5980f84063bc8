import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot, topRoute, type Stack } from './harness';
import { quietLaunch, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

interface Row {
  tid: string;
  top: number;
  height: number;
}
/** One part of the screen around the rows: where it is and what it says. */
interface Part {
  part: string;
  box: number[];
  text: string;
}
interface Frame {
  /** The rows of the layer drawn before the bundle, in the viewport; null once it is gone. */
  boot: Row[] | null;
  /** The home feed's own rows in the viewport, once its frame is on top. */
  real: Row[] | null;
  /** The bars, the feed's header and the tab bar of the layer, and of the app's frame. */
  bootParts: Part[] | null;
  realParts: Part[] | null;
  /** The app had drawn its route stack. */
  app: boolean;
  dark: boolean;
}

// The parts of the home screen above, beside and below the rows: their boxes and texts. The header's
// sections are compared by their heights only: a banner that arrived in between fills its slot otherwise.
const PARTS: [string, 'text' | 'box' | 'height'][] = [
  ['.home-appbar-row', 'text'],
  ['.home-search', 'text'],
  ['.home-tab', 'text'],
  ['.home-kept', 'text'],
  ['.rl-top > *', 'height'],
  ['.home-menu-item', 'text'],
  ['.home-section-head', 'text'],
  ['.home-fab-main', 'box'],
  ['.nav-item', 'box'],
];

// Every frame's rows and parts in the viewport, from the first frame on.
const FRAMES = `
  window.__frames = [];
  const rows = (root) => [...root.querySelectorAll('[data-testid="thread-row"]')]
    .map((e) => { const r = e.getBoundingClientRect(); return { tid: e.dataset.tid, top: Math.round(r.top), height: Math.round(r.height) }; })
    .filter((r) => r.top < innerHeight);
  const parts = (root) => ${JSON.stringify(PARTS)}.flatMap(([sel, mode]) => [...root.querySelectorAll(sel)].map((e) => {
    const r = e.getBoundingClientRect();
    const box = mode === 'height' ? [r.top, r.height] : [r.left, r.top, r.width, r.height];
    return { part: sel, box: box.map(Math.round), text: mode === 'text' ? e.textContent : '' };
  }));
  const tick = () => {
    const layer = document.getElementById('orvane-boot');
    const frame = document.querySelector('.route-top[data-route="/navPage"]');
    const feed = frame && frame.querySelector('.home-feed');
    window.__frames.push({ boot: layer ? rows(layer) : null, real: feed ? rows(feed) : null, bootParts: layer ? parts(layer) : null, realParts: feed ? parts(frame) : null, app: !!document.querySelector('.route-stack'), dark: document.documentElement.classList.contains('ion-palette-dark') });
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

interface FeedRecord {
  tid: string;
  thread_tags: { tagid: string }[];
}

/** Page 1 of the home list as the forum sends it. */
async function feedRecords(stack: Stack): Promise<FeedRecord[]> {
  const reply = (await (await fetch(`${stack.forumOrigin}/index-1.htm?ajax=1`)).json()) as {
    message: Record<string, FeedRecord>;
  };
  return Object.values(reply.message);
}

/** A record of page 1, made into thread 1. */
async function firstRecord(stack: Stack): Promise<FeedRecord> {
  const [r] = await feedRecords(stack);
  return { ...r, tid: '1' };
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
    for (const start of ['new phone', 'opened again, no feed kept'] as const) {
      const { page } = await stack.newPhone();
      await page.addInitScript(FRAMES);
      await page.goto(stack.appOrigin);
      await handedOver(page);
      if (start !== 'new phone') {
        await page.waitForTimeout(300);
        // The early requests from the last start's hint, the rows from their reply.
        await page.evaluate(() => localStorage.removeItem('orvane-docs:kept/home.json'));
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
      // ...and the frame before the hand-over and the one after show the same rows at the same places,
      // under the same bars and header, over the same tab bar.
      assert.deepEqual(after.real, seen[last].boot, start);
      for (const [part] of PARTS.filter(([p]) => p !== '.home-kept'))
        assert.ok(
          seen[last].bootParts?.some((p) => p.part === part),
          `${start}: the layer drew ${part}`,
        );
      assert.deepEqual(after.realParts, seen[last].bootParts, start);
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
      await screenshot(page, `boot-feed-after-${start.replace(/\W+/g, '-')}`);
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
    const forum = stack.watchForum(page);
    await row.click();
    await waitForRoute(page, '/threadPage');
    assert.equal(await page.locator('#orvane-boot').count(), 0);
    assert.equal(await page.locator('.route-layer[data-route="/threadPage"]').count(), 1);
    // The layer is gone and the thread's reply is in: a second opening would have asked by now.
    await forum.ended({ path: `/thread-${tid}-1.htm` });
    const asked = forum
      .all()
      .map((r) => r.url.pathname)
      .filter((u) => /\/thread-\d+/.test(u));
    assert.ok(asked.length > 0 && asked.every((u) => u.startsWith(`/thread-${tid}-`)), asked.join(' '));
    assert.equal(await topRoute(page), '/threadPage');
  });

  it('draws the kept feed on a second start, marked until the fresh page 1 replaces it', async () => {
    const { page } = await stack.newPhone();
    await page.goto(stack.appOrigin);
    await handedOver(page);
    const kept = await page
      .locator('.route-top .home-feed [data-testid="thread-row"]')
      .first()
      .getAttribute('data-tid');
    await page.waitForTimeout(300);
    // Both answers slow to come, and a fresh list that differs from the kept one.
    await stack.fault({
      path: '/nav_menu-app_launch_ad.htm',
      delayMs: 1500,
      body: JSON.stringify({ code: '0', message: [] }),
    });
    await stack.fault({
      path: '/index-1.htm',
      delayMs: 5000,
      body: JSON.stringify({ code: '0', message: { '1': await firstRecord(stack) }, pagenum_total: 1 }),
    });
    await page.addInitScript(FRAMES);
    await page.goto(stack.appOrigin, { waitUntil: 'commit' });
    await page.locator('#orvane-boot [data-testid="home-kept"]').waitFor();
    assert.equal(
      await page.locator('#orvane-boot [data-testid="home-kept"]').textContent(),
      '正在刷新，先看看上次的内容',
    );
    assert.equal(
      await page.locator('#orvane-boot [data-testid="thread-row"]').first().getAttribute('data-tid'),
      kept,
    );
    await handedOver(page);
    const seen = await frames(page);
    const first = seen.findIndex((f) => f.boot !== null && f.boot.length > 0);
    assert.equal(seen[first].app, false, 'drawn before the bundle ran');
    const last = seen.findLastIndex((f) => f.boot !== null);
    const after = seen[last + 1];
    assert.deepEqual(after.real, seen[last].boot);
    assert.deepEqual(after.realParts, seen[last].bootParts);
    // The fresh page 1 then takes the kept feed's place, and the notice goes.
    await page
      .locator('.route-top [data-testid="home-kept"]')
      .waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(
      await page.locator('.route-top .home-feed [data-testid="thread-row"]').first().getAttribute('data-tid'),
      '1',
    );
  });

  it('gives the screen back to the launch screen when an advertisement comes after all', async () => {
    const { page } = await stack.newPhone();
    await page.goto(stack.appOrigin);
    await handedOver(page);
    await page.waitForTimeout(300);
    await stack.fault({
      path: '/nav_menu-app_launch_ad.htm',
      delayMs: 1000,
      body: JSON.stringify({
        code: '0',
        message: [
          { lid: 1, title: '帖子', href: 'thread-5.htm', attr: `${stack.forumOrigin}/assets/ad/1.png` },
        ],
      }),
    });
    await page.goto(stack.appOrigin, { waitUntil: 'commit' });
    await page.locator('#orvane-boot [data-testid="thread-row"]').first().waitFor();
    await page.locator('[data-testid="launch-ad"]').waitFor();
    assert.equal(await page.locator('#orvane-boot').count(), 0);
    assert.equal(await topRoute(page), '/startAd');
  });

  it('draws the kept feed offline, saying so as the feed does', async () => {
    const { page } = await stack.newPhone();
    await page.goto(stack.appOrigin);
    await handedOver(page);
    await page.waitForTimeout(300);
    await page.route('**/__relay', (r) => r.abort('internetdisconnected'));
    await page.goto(stack.appOrigin, { waitUntil: 'commit' });
    // Drawn at once, then saying offline once neither answer came.
    await page.locator('#orvane-boot [data-testid="home-kept"][data-offline="true"]').waitFor();
    assert.equal(
      await page.locator('#orvane-boot [data-testid="home-kept"]').textContent(),
      '网络不可用，显示的是上次的内容',
    );
    assert.ok((await page.locator('#orvane-boot [data-testid="thread-row"]').count()) > 0);
    await screenshot(page, 'boot-feed-offline');
    await handedOver(page);
    assert.equal(
      await page.locator('.route-top [data-testid="home-kept"]').textContent(),
      '网络不可用，显示的是上次的内容',
    );
  });

  it('opens the topic of a chip tapped before the hand-over', async () => {
    const { page } = await stack.newPhone();
    await slowBundle(page, 1500);
    await page.goto(stack.appOrigin, { waitUntil: 'commit' });
    const row = page.locator('#orvane-boot [data-testid="thread-row"]').first();
    await row.waitFor();
    const tid = await row.getAttribute('data-tid');
    const record = (await feedRecords(stack)).find((r) => r.tid === tid);
    assert.ok(record && record.thread_tags.length > 0, 'the first row has a chip');
    // Scrolled up from under the tab bar first.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 300);
    await page.waitForFunction(() => (document.getElementById('orvane-boot-feed')?.scrollTop ?? 0) >= 300);
    const forum = stack.watchForum(page);
    await row.locator('.orvane-tag-chip').first().click();
    await waitForRoute(page, '/tagPage');
    assert.equal(await topRoute(page), '/tagPage');
    const topic = `/tag-${record.thread_tags[0].tagid}-1.htm`;
    // The topic's reply is in: a thread opened by the same tap would have asked by now.
    await forum.ended({ path: topic });
    const asked = forum
      .all()
      .map((r) => r.url.pathname)
      .filter((u) => /\/(tag|thread)-/.test(u));
    assert.ok(asked.length > 0 && asked.every((u) => u === topic), asked.join(' '));
  });

  it('scrolls, and the feed takes over at the place scrolled to', async () => {
    const { page } = await stack.newPhone();
    await slowBundle(page, 2000);
    await page.goto(stack.appOrigin, { waitUntil: 'commit' });
    await page.locator('#orvane-boot [data-testid="thread-row"]').first().waitFor();
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 700);
    await page.waitForFunction(() => (document.getElementById('orvane-boot-feed')?.scrollTop ?? 0) > 600);
    const placeOf = (root: string) =>
      page.evaluate((sel) => {
        const rows = [...document.querySelectorAll(`${sel} [data-testid="thread-row"]`)];
        const r = rows.find((e) => e.getBoundingClientRect().bottom > 100);
        return r ? { tid: r.getAttribute('data-tid'), top: Math.round(r.getBoundingClientRect().top) } : null;
      }, root);
    await page.waitForTimeout(300);
    const before = await placeOf('#orvane-boot');
    assert.ok(before);
    await handedOver(page);
    // The bar folds away as it does when the feed is scrolled.
    await page.waitForTimeout(400);
    assert.deepEqual(await placeOf('.route-top .home-feed'), before);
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
