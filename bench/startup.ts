/**
 * Start-up and scrolling on a throttled phone, side by side with a floor page that fetches the same list
 * through the same relay and writes the titles out:
 * - cold start (new phone, no advertisement): navigation to the first home row painted, against the floor;
 * - warm start (the same phone opened again, the last feed kept): the same, against the floor opened again;
 * - with a launch advertisement: from the launch screen leaving to the first home row painted;
 * - flings (wheel gestures) over 20 appended pages and over 1,000 rows: long tasks over 50 ms;
 * - the start-up JavaScript's gzip size.
 *
 * `npm run build && tsx bench/startup.ts` (BENCH_RUNS=n for more samples, at least 7 by default).
 * Loopback only.
 */
import { startStack, type Stack } from '../e2e/harness';
import { APP_ROW, appendPages, bigSecondPage, flingRound, SCROLLER } from './fling';
import {
  CPU_SLOWDOWN,
  median,
  ms,
  paired,
  PAINT_PROBE,
  paintReport,
  samples,
  slowedDown,
  startFloorServer,
  startupJsGzip,
  throttledPhone,
} from './lib';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
/** BENCH_PARTS=cold,warm,ad,fling (default all). */
const PARTS = new Set((process.env.BENCH_PARTS ?? 'cold,warm,ad,fling').split(','));
const PAGES_TO_APPEND = 20;
const BIG_PAGE_ROWS = 1000;
const FIRST_ROW_TIMEOUT_MS = 30_000;
/** A start's first row: the one drawn before the bundle (its layer) or the feed's own. */
const FIRST_ROW = `#orvane-boot [data-testid="thread-row"], ${APP_ROW}`;
const FLOOR_ROW = '.floor-row';
/** Lets the app write what it keeps (feed, hints) before the phone is opened again. */
const SETTLE_MS = 1500;

const NO_ADS = { path: '/nav_menu-app_launch_ad.htm', body: JSON.stringify({ code: '0', message: [] }) };

/**
 * Navigation to the first row painted on a new phone; `warm`: the phone was opened once before, then
 * closed, and is opened again as a new page with the same stores and caches (taking the last page down
 * is not part of a start).
 */
async function firstRow(stack: Stack, url: string, selector: string, warm: boolean): Promise<number> {
  const { context, page: first } = await throttledPhone(stack);
  try {
    await context.addInitScript(PAINT_PROBE(selector));
    let page = first;
    if (warm) {
      const once = paintReport(page, FIRST_ROW_TIMEOUT_MS);
      await page.goto(url, { waitUntil: 'commit' });
      await once;
      await page.waitForTimeout(SETTLE_MS);
      await page.close();
      page = await context.newPage();
      await slowedDown(context, page);
    }
    const row = paintReport(page, FIRST_ROW_TIMEOUT_MS);
    await page.goto(url, { waitUntil: 'commit' });
    return await row;
  } finally {
    await context.close();
  }
}

function report(title: string, app: number[], floor: number[], goal: string): void {
  const a = median(app);
  const f = median(floor);
  console.log(`${title}, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} paired runs:`);
  console.log(`  app   median ${ms(a)}   samples ${samples(app)}`);
  console.log(`  floor median ${ms(f)}   samples ${samples(floor)}`);
  console.log(`  ratio app/floor ${(a / f).toFixed(2)}   (goal ${goal})`);
}

async function startRuns(stack: Stack, floorOrigin: string, warm: boolean): Promise<void> {
  // One of each first, not counted: the browser's own first-use costs.
  await firstRow(stack, stack.appOrigin, FIRST_ROW, warm);
  await firstRow(stack, floorOrigin, FLOOR_ROW, warm);
  const { a, b } = await paired(
    RUNS,
    () => firstRow(stack, stack.appOrigin, FIRST_ROW, warm),
    () => firstRow(stack, floorOrigin, FLOOR_ROW, warm),
  );
  report(
    warm ? 'warm start, first thread row painted' : 'cold start, no advertisement, first thread row painted',
    a,
    b,
    warm ? '≤ 1.0' : '≤ 1.3',
  );
}

/** The moment the tab frame became the top route, for the time from there to its first row. */
const LEAVE_PROBE = `
(() => {
  const obs = new MutationObserver(() => {
    if (window.__left === undefined && document.querySelector('.route-layer.route-top[data-route="/navPage"]')) {
      window.__left = performance.now();
      obs.disconnect();
    }
  });
  obs.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
})();`;

async function afterAdvertisement(stack: Stack): Promise<number> {
  const { context, page } = await throttledPhone(stack);
  try {
    await page.addInitScript(LEAVE_PROBE);
    await page.addInitScript(PAINT_PROBE(APP_ROW));
    const rowPainted = paintReport(page, FIRST_ROW_TIMEOUT_MS);
    await page.goto(stack.appOrigin, { waitUntil: 'commit' });
    await page.locator('[data-testid="launch-ad"]').waitFor({ timeout: FIRST_ROW_TIMEOUT_MS });
    const row = await rowPainted;
    const left = Number(await page.evaluate(() => (window as unknown as { __left?: number }).__left));
    return row - left;
  } finally {
    await context.close();
  }
}

async function advertisementRuns(stack: Stack): Promise<void> {
  const gaps: number[] = [];
  for (let i = 0; i < RUNS; i++) gaps.push(await afterAdvertisement(stack));
  console.log(`with a launch advertisement, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs:`);
  console.log(
    `  launch screen leaving to the first row painted: median ${ms(median(gaps))}   samples ${samples(gaps)}   (goal ≤ 100 ms)`,
  );
}

/**
 * RUNS rounds of 8 flings (6 on down the list, 2 back) from its top; long tasks over 50 ms per
 * round. The rounds go on where the last one stopped, so together they cover most of the list.
 */
async function flingRounds(title: string, stack: Stack, pages: number): Promise<void> {
  const { context, page, cdp } = await throttledPhone(stack);
  try {
    await page.goto(stack.appOrigin);
    const appended = await appendPages(page, pages);
    await page.evaluate(`${SCROLLER}.then((el) => { el.scrollTop = 0; })`);
    await page.waitForTimeout(500);
    const counts: number[] = [];
    let longest = 0;
    for (let round = 0; round < RUNS; round++) {
      await page.evaluate(`(() => {
        window.__long = [];
        window.__longObs?.disconnect();
        window.__longObs = new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__long.push(e.duration); });
        window.__longObs.observe({ type: 'longtask' });
      })()`);
      await flingRound(cdp);
      await page.waitForTimeout(500);
      const long = (await page.evaluate('window.__long')) as number[];
      counts.push(long.length);
      longest = Math.max(longest, ...long, 0);
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const inDocument = await page.locator('[data-testid="thread-row"]').count();
    const reached = Number(await page.evaluate(`${SCROLLER}.then((el) => el.scrollTop)`));
    console.log(
      `${title} (${appended} pages appended; flung down to ${reached.toFixed(0)} px), ${CPU_SLOWDOWN}x CPU slowdown:`,
    );
    console.log(
      `  long tasks > 50 ms per round of 8 flings: median ${median(counts)}   rounds ${counts.join(' ')}   longest ${ms(longest)}   (goal median 0)`,
    );
    console.log(
      `  JS heap after GC ${(heap.usedSize / 2 ** 20).toFixed(1)} MB   thread rows in the document ${inDocument}`,
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const stack = await startStack();
  const floor = await startFloorServer(stack.forumOrigin);
  try {
    console.log(`start-up JavaScript: ${(startupJsGzip() / 1024).toFixed(1)} kB gzip   (goal ≤ 150 kB)`);
    await stack.reset();
    await stack.fault(NO_ADS);
    if (PARTS.has('cold')) await startRuns(stack, floor.origin, false);
    if (PARTS.has('warm')) await startRuns(stack, floor.origin, true);
    if (PARTS.has('ad')) {
      await stack.reset();
      await advertisementRuns(stack);
      await stack.fault(NO_ADS);
    }
    if (PARTS.has('fling')) {
      await flingRounds(`fling over ${PAGES_TO_APPEND} appended pages`, stack, PAGES_TO_APPEND);
      await bigSecondPage(stack, BIG_PAGE_ROWS);
      await flingRounds(`fling over ${BIG_PAGE_ROWS} rows`, stack, 1);
    }
  } finally {
    await floor.close();
    await stack.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
