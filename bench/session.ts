/**
 * A long reading session: threads opened one after another from the home feed, each read as a reader
 * does (body, comments tab, two pages of comments, a picture in the viewer and back, back to the feed).
 * After 10 and after 50 threads, with garbage collected first: the JS heap, the document's nodes, the
 * event listeners and the nodes detached from the document but still held. A session that does not grow
 * keeps the figures at 50 within a tenth of those at 10, with no detached screen left behind.
 *
 * `npm run build && tsx bench/session.ts` (BENCH_THREADS=n for another length; the figures are taken at
 * a fifth of it and at its end). Memory, not time: the phone is not slowed down. Loopback only.
 */
import type { CDPSession, Page } from 'playwright-core';
import { startStack, topRoute } from '../e2e/harness';
import { keysInTextOrder } from '../src/boot/bootFeed';
import { openHome, quietLaunch, scrollToEnd, top, waitForRoute } from '../e2e/screens';

const THREADS = Math.max(5, Number(process.env.BENCH_THREADS ?? 50));
const EARLY = Math.max(1, Math.round(THREADS / 5));
const STEP_TIMEOUT_MS = 15_000;

interface Figures {
  heapKb: number;
  nodes: number;
  listeners: number;
  detached: number;
  layers: number;
}

async function figures(page: Page, cdp: CDPSession): Promise<Figures> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  // Nodes out of the document that something still holds: a screen kept after it left shows here.
  const detached = await cdp
    .send('DOM.getDetachedDomNodes' as 'DOM.getDocument')
    .then((r) => ((r as unknown as { detachedNodes?: unknown[] }).detachedNodes ?? []).length)
    .catch(() => -1);
  return {
    heapKb: heap.usedSize / 1024,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    detached,
    layers: await page.locator('.route-layer').count(),
  };
}

/**
 * Taps the row of `tid` in the home feed, scrolled to from the top. Rows are drawn near the view only
 * and come and go as the list settles, so a row seen may be gone by the tap: it is tried again then.
 */
async function tapHomeRow(page: Page, tid: string): Promise<void> {
  const feed = top(page, '[data-testid="home-feed"]');
  const row = top(page, `.home-feed [data-testid="thread-row"][data-tid="${tid}"]`);
  const settle = (): Promise<unknown> =>
    page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await feed.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  await settle();
  const end = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    if (
      (await row.count()) > 0 &&
      (await row.click({ timeout: 2000 }).then(
        () => true,
        () => false,
      ))
    )
      return;
    if (Date.now() > end) throw new Error(`the feed has no row for thread ${tid}`);
    await feed.evaluate(async (el) => {
      const s = await (el as HTMLIonContentElement).getScrollElement();
      s.scrollTop += 400;
    });
    await settle();
  }
}

/** The feed's threads in its order, as the forum sends its first pages. */
async function feedTids(forumOrigin: string, pages: number): Promise<string[]> {
  const tids: string[] = [];
  for (let p = 1; p <= pages; p++) {
    const text = await (await fetch(`${forumOrigin}/index-${p}.htm?ajax=1`)).text();
    tids.push(...keysInTextOrder(text, 'message'));
  }
  return tids;
}

async function readThread(page: Page, tid: string): Promise<void> {
  await tapHomeRow(page, tid);
  await waitForRoute(page, '/threadPage');
  await top(page, '[data-testid="thread-body"]').waitFor({ timeout: STEP_TIMEOUT_MS });

  const tab = top(page, '[data-testid="thread-tabs"] [data-testid="thread-tab-1"]');
  await tab.scrollIntoViewIfNeeded();
  await tab.click();
  const comments = top(page, '[data-testid="thread-page"]').locator('ion-content').first();
  for (let i = 0; i < 2; i++) await scrollToEnd(comments).catch(() => undefined);

  const picture = top(page, '[data-testid="network-picture"]').first();
  if ((await picture.count()) > 0) {
    await picture.scrollIntoViewIfNeeded();
    await picture.click();
    await waitForRoute(page, '/photoPage').catch(() => undefined);
  }
  // Back to the feed, through whatever the picture opened.
  for (let i = 0; i < 4; i++) {
    const before = await topRoute(page);
    if (before === '/navPage') break;
    await page.goBack();
    await page
      .waitForFunction(
        (b) => document.querySelector('.route-layer.route-top')?.getAttribute('data-route') !== b,
        before,
        { timeout: STEP_TIMEOUT_MS },
      )
      .catch(() => undefined);
  }
  await waitForRoute(page, '/navPage');
}

const kb = (n: number): string => `${(n / 1024).toFixed(1)} MB`;
const ratio = (a: number, b: number): string => (b > 0 ? (a / b).toFixed(2) : 'n/a');

async function main(): Promise<void> {
  const stack = await startStack();
  try {
    await quietLaunch(stack);
    const { page, context } = await stack.newPhone();
    const cdp = await context.newCDPSession(page);
    await openHome(page, stack.appOrigin);
    const taken: Record<string, Figures> = {};
    const tids = await feedTids(stack.forumOrigin, 1);
    for (let i = 0; i < THREADS; i++) {
      // The feed's first page, over and over: each visit builds the thread screen anew.
      await readThread(page, tids[i % tids.length]);
      if (i + 1 === EARLY || i + 1 === THREADS) taken[String(i + 1)] = await figures(page, cdp);
      if ((i + 1) % 10 === 0) console.log(`  ${i + 1} threads read`);
    }
    const a = taken[String(EARLY)];
    const b = taken[String(THREADS)];
    console.log(
      `\na reading session: ${THREADS} threads, each with its comments, two pages of them and a picture`,
    );
    console.log(
      `                      after ${EARLY}`.padEnd(34) +
        `after ${THREADS}`.padEnd(14) +
        'ratio (goal ≤ 1.10)',
    );
    const row = (name: string, x: string, y: string, r: string): void =>
      console.log(`  ${name.padEnd(20)}${x.padEnd(12)}${y.padEnd(14)}${r}`);
    row('JS heap', kb(a.heapKb), kb(b.heapKb), ratio(b.heapKb, a.heapKb));
    row('DOM nodes', String(a.nodes), String(b.nodes), ratio(b.nodes, a.nodes));
    row('event listeners', String(a.listeners), String(b.listeners), ratio(b.listeners, a.listeners));
    row(
      'detached nodes',
      String(a.detached),
      String(b.detached),
      b.detached <= a.detached ? 'not grown' : 'GROWN',
    );
    row('route layers', String(a.layers), String(b.layers), '');
  } finally {
    await stack.close();
  }
}

await main();
