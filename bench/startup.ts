/**
 * Start-up and scrolling on a throttled phone, side by side with a floor page that fetches the same list
 * through the same relay and writes the titles out:
 * - cold start (new phone, no advertisement): navigation to the first home row painted (the boot layer's)
 *   and to the app's own interactive row in its place, against the floor;
 * - warm start (the same phone opened again, the last feed kept): the kept feed drawn before any reply,
 *   against a floor that writes out a copy it kept in local storage; and, with a page 1 that changed
 *   since, the fresh first row painted (which needs the reply), against the floor that fetches;
 * - beside both, the app's own first screen as a static page: the markup the page script draws and the
 *   sheets the page carries, with no script and no request, what no start drawing that screen can beat;
 * - with a launch advertisement: from the launch screen leaving to the first home row painted;
 * - flings (wheel gestures) over 20 appended pages and over 1,000 rows: tasks over 50 ms as the Long Tasks
 *   API reports them (tasks that ran script) and frames over 50 ms as the Long Animation Frames API does,
 *   then on new phones in a trace of the main thread, beside the same flings over the same rows written
 *   out once as plain markup (bench/flingFloor.ts);
 * - the start-up JavaScript's gzip size.
 *
 * `npm run build && tsx bench/startup.ts` (BENCH_RUNS=n for more samples, at least 7 by default;
 * BENCH_PARTS=cold,warm,ad,fling for some of them; BENCH_VS=<another build's dist> starts that build as
 * well, in the same rotation, for the cold and warm starts).
 * Loopback only.
 */
import { startStack, type Stack } from '../e2e/harness';
import { startAppServer } from '../server/appServer';
import type { CDPSession, Page } from 'playwright-core';
import type { ThreadRecordFields } from '../src/widgets/ThreadSingleCell/ThreadSingleCell';
import { APP_ROW, appendPages, bigSecondPage, flingRound, homeRecords, SCROLLER } from './fling';
import { FLOOR_SCROLLER, flingFloorHtml } from './flingFloor';
import { busiestThread, type TraceEvent } from './profile';
import { BOOT_LAYER_ID } from '../src/boot/bootFeed';
import {
  CPU_SLOWDOWN,
  floorPage,
  median,
  ms,
  PAINT_PROBE,
  paintReport,
  rotated,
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
/** A first row of the floor or of the static page. */
const ANY_ROW = `${FLOOR_ROW}, [data-testid="thread-row"]`;
/** Lets the app write what it keeps (feed, hints) before the phone is opened again. */
const SETTLE_MS = 1500;

/** A thread id the seed does not have: the fresh first row of a page 1 that changed. */
const FRESH_TID = '990001';

const NO_ADS = { path: '/nav_menu-app_launch_ad.htm', body: JSON.stringify({ code: '0', message: [] }) };

/** What a start waits for, by name: the selector whose first element painted ends that measure. */
type Probes = Record<string, string>;

/**
 * Navigation to each probe's element painted on a new phone; `warm`: the phone was opened once before,
 * then closed, and is opened again as a new page with the same stores and caches (taking the last page
 * down is not part of a start); `between` runs before it is opened again (the forum's list changing).
 */
async function firstRows(
  stack: Stack,
  url: string,
  probes: Probes,
  warm: boolean,
  between?: () => Promise<void>,
): Promise<Record<string, number>> {
  const { context, page: first } = await throttledPhone(stack);
  try {
    for (const [name, selector] of Object.entries(probes))
      await context.addInitScript(PAINT_PROBE(selector, name));
    // The first opening of a warm start ends with any first row; the one after, with each probe's.
    await context.addInitScript(PAINT_PROBE(url.startsWith(stack.appOrigin) ? FIRST_ROW : ANY_ROW, 'opened'));
    const names = Object.keys(probes);
    let page = first;
    if (warm) {
      const once = paintReport(page, FIRST_ROW_TIMEOUT_MS, 'opened');
      await page.goto(url, { waitUntil: 'commit' });
      await once;
      await page.waitForTimeout(SETTLE_MS);
      await page.close();
      await between?.();
      page = await context.newPage();
      await slowedDown(context, page);
    }
    const reports = names.map((name) => paintReport(page, FIRST_ROW_TIMEOUT_MS, name));
    await page.goto(url, { waitUntil: 'commit' });
    const times = await Promise.all(reports);
    return Object.fromEntries(names.map((name, i) => [name, times[i]]));
  } finally {
    await context.close();
  }
}

/** Runs `sides` in rotation (one of each first, not counted); each probe's samples, by side. */
async function rotatedStarts(
  sides: (() => Promise<Record<string, number>>)[],
): Promise<Record<string, number[]>[]> {
  // One of each first, not counted: the browser's own first-use costs.
  for (const side of sides) await side();
  const out = sides.map((): Record<string, number[]> => ({}));
  await rotated(
    RUNS,
    sides.map((side, k) => async () => {
      for (const [name, t] of Object.entries(await side())) (out[k][name] ??= []).push(t);
      return 0;
    }),
  );
  return out;
}

/**
 * Page 1 of the home feed with a thread the kept feed cannot hold, first in the text's order (the list's
 * order); the forum's own page 1 otherwise.
 */
async function freshPageOne(stack: Stack): Promise<void> {
  const text = await (await fetch(`${stack.forumOrigin}/index-1.htm?ajax=1`)).text();
  const reply = JSON.parse(text) as { message: Record<string, Record<string, unknown>> };
  const first = Object.values(reply.message)[0];
  const fresh = JSON.stringify({ ...first, tid: FRESH_TID, subject: '刚刚发布的新帖' });
  const body = text.replace(/"message"\s*:\s*\{/, (m) => `${m}${JSON.stringify(FRESH_TID)}:${fresh},`);
  await stack.fault({ path: '/index-1.htm', body });
}

/**
 * The app's first screen as a static page: the layer the page script draws on a warm start, caught as
 * it comes, in a page with the same head (the sheets it carries) and nothing else.
 */
async function firstScreenAsStatic(stack: Stack): Promise<string> {
  const { context, page } = await stack.newPhone();
  try {
    await page.goto(stack.appOrigin);
    await page.locator(APP_ROW).first().waitFor({ timeout: FIRST_ROW_TIMEOUT_MS });
    await page.waitForTimeout(SETTLE_MS);
    await page.addInitScript(`
      new MutationObserver((_, obs) => {
        const layer = document.getElementById(${JSON.stringify(BOOT_LAYER_ID)});
        if (!layer || !layer.querySelector('[data-testid="thread-row"]')) return;
        window.__layer = layer.outerHTML;
        obs.disconnect();
      }).observe(document, { subtree: true, childList: true });`);
    await page.reload();
    await page.waitForFunction('window.__layer', null, { timeout: FIRST_ROW_TIMEOUT_MS });
    const layer = (await page.evaluate('window.__layer')) as string;
    const head = (await page.evaluate(`[...document.head.querySelectorAll('meta, link[rel="stylesheet"]')]
      .filter((el) => el.tagName === 'META' || el.href.startsWith('data:'))
      .map((el) => el.outerHTML).join('')`)) as string;
    return `<!doctype html><html lang="zh-CN"><head>${head}</head><body><div id="root"></div>${layer}</body></html>`;
  } finally {
    await context.close();
  }
}

const line = (name: string, xs: number[]): string =>
  `  ${name.padEnd(36)} median ${ms(median(xs))}   samples ${samples(xs)}`;
const ratio = (a: number[], b: number[]): string => (median(a) / median(b)).toFixed(2);

async function coldRuns(stack: Stack, floorOrigin: string, staticOrigin: string, otherOrigin?: string) {
  const app = { row: FIRST_ROW, own: APP_ROW };
  const sides = [
    () => firstRows(stack, stack.appOrigin, app, false),
    () => firstRows(stack, floorOrigin, { row: FLOOR_ROW }, false),
    () => firstRows(stack, staticOrigin, { row: '[data-testid="thread-row"]' }, false),
  ];
  if (otherOrigin) sides.push(() => firstRows(stack, otherOrigin, app, false));
  const [a, f, still, other] = await rotatedStarts(sides);
  console.log(`cold start, no advertisement, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs each, in rotation:`);
  console.log(line("app, first row (the boot layer's)", a.row));
  console.log(line("app, its own row in the boot layer's place", a.own));
  console.log(line('floor', f.row));
  console.log(line('the first screen as a static page', still.row));
  console.log(
    `  ratio app/floor ${ratio(a.row, f.row)}   (goal ≤ 1.3)   own row/floor ${ratio(a.own, f.row)}`,
  );
  console.log(
    `  ratio static page/floor ${ratio(still.row, f.row)}   app/static page ${ratio(a.row, still.row)}`,
  );
  if (other) {
    console.log(line(`build ${process.env.BENCH_VS}`, other.row));
    console.log(`  ratio app/that build ${ratio(a.row, other.row)}`);
  }
}

/**
 * Warm starts, two ways. With the feed kept from the last start and no advertisement, the app draws
 * that feed before any reply: beside it a floor that also writes out a copy it kept in local storage.
 * With a page 1 that changed since (a new thread first), the start ends when the fresh row is painted,
 * which takes the forum's reply: beside it the floor that fetches.
 */
async function warmRuns(
  stack: Stack,
  keptFloorOrigin: string,
  floorOrigin: string,
  staticOrigin: string,
  otherOrigin?: string,
) {
  const app = { row: FIRST_ROW, own: APP_ROW };
  const freshRow = `#orvane-boot [data-tid="${FRESH_TID}"], ${APP_ROW}[data-tid="${FRESH_TID}"]`;
  const fresh = async (): Promise<void> => freshPageOne(stack);
  const back = async (): Promise<void> => {
    await stack.fault({ path: '/index-1.htm', times: 0 });
  };
  const withFresh = (url: string, probes: Probes) => async (): Promise<Record<string, number>> => {
    try {
      return await firstRows(stack, url, probes, true, fresh);
    } finally {
      await back();
    }
  };
  const sides = [
    () => firstRows(stack, stack.appOrigin, app, true),
    () => firstRows(stack, keptFloorOrigin, { row: FLOOR_ROW }, true),
    () => firstRows(stack, staticOrigin, { row: '[data-testid="thread-row"]' }, true),
    withFresh(stack.appOrigin, { fresh: freshRow, own: APP_ROW }),
    withFresh(floorOrigin, { fresh: `${FLOOR_ROW}[data-tid="${FRESH_TID}"]` }),
  ];
  if (otherOrigin) sides.push(() => firstRows(stack, otherOrigin, app, true));
  const [a, kf, still, af, ff, other] = await rotatedStarts(sides);
  console.log(`warm start, no advertisement, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs each, in rotation:`);
  console.log('  the feed kept from the last start, drawn before any reply:');
  console.log(line("app, first row (the boot layer's)", a.row));
  console.log(line("app, its own row in the boot layer's place", a.own));
  console.log(line('floor drawing its kept copy', kf.row));
  console.log(line('the first screen as a static page', still.row));
  console.log(
    `  ratio app/kept floor ${ratio(a.row, kf.row)}   (goal ≤ 1.0)   own row/kept floor ${ratio(a.own, kf.row)}`,
  );
  console.log(`  ratio app/static page ${ratio(a.row, still.row)}`);
  console.log('  a page 1 that changed since, to its fresh first row painted (the reply needed):');
  console.log(line('app, the fresh row', af.fresh));
  console.log(line('app, its own first row', af.own));
  console.log(line('floor fetching', ff.fresh));
  console.log(`  ratio app/floor ${ratio(af.fresh, ff.fresh)}`);
  if (other) {
    console.log(line(`build ${process.env.BENCH_VS}, kept feed`, other.row));
    console.log(`  ratio app/that build ${ratio(a.row, other.row)}`);
  }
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
 * The renderer main thread's tasks over 50 ms, from a trace of its tasks. The Long Tasks API leaves out
 * tasks that run no script: a frame that only styles, lays out, paints and commits is not reported
 * however long it takes.
 */
function tracedLongTasks(events: TraceEvent[]): number {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => e.tid),
  );
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && mains.has(e.tid));
  // The flung page's renderer is the busy one; the other phone waits for its turn.
  const main = busiestThread(tasks);
  return tasks.filter((t) => t.tid === main && (t.dur ?? 0) > 50_000).length;
}

/**
 * One round from where the list is, with its Long Tasks API entries and its count of frames over 50 ms
 * (Long Animation Frames API). A task counts as long only if script ran in it; a frame, whatever ran.
 */
async function reportedRound(page: Page, cdp: CDPSession): Promise<{ long: number[]; frames: number }> {
  await page.evaluate(`(() => {
    window.__long = [];
    window.__frames = 0;
    window.__longObs?.disconnect();
    window.__longObs = new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__long.push(e.duration); });
    window.__longObs.observe({ type: 'longtask' });
    window.__frameObs?.disconnect();
    window.__frameObs = new PerformanceObserver((list) => { window.__frames += list.getEntries().length; });
    window.__frameObs.observe({ type: 'long-animation-frame' });
  })()`);
  await flingRound(cdp);
  await page.waitForTimeout(500);
  return {
    long: (await page.evaluate('window.__long')) as number[],
    frames: (await page.evaluate('window.__frames')) as number,
  };
}

/** One round from where the list is, traced (the trace's own cost falls on both pages). */
async function tracedRound(page: Page, cdp: CDPSession): Promise<number> {
  const events: TraceEvent[] = [];
  const collect = (d: { value: unknown[] }) => events.push(...(d.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await flingRound(cdp);
  await page.waitForTimeout(500);
  const complete = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return tracedLongTasks(events);
}

async function fromTop(page: Page, scroller: string): Promise<void> {
  await page.evaluate(`${scroller}.then((el) => { el.scrollTop = 0; })`);
  await page.waitForTimeout(500);
}

/** One page's rounds of one pass. */
interface Flung {
  page: Page;
  cdp: CDPSession;
  scroller: string;
  /** Per round: tasks over 50 ms as the page's Long Tasks API reports them, or in the trace. */
  counts: number[];
  /** The longest the Long Tasks API reported. */
  longest: number;
  /** Per round: frames over 50 ms. */
  frames: number[];
  reached: number;
}

/**
 * RUNS rounds from the top of each page, the two pages taking turns round by round, so load on the
 * machine hits both alike.
 */
async function flingSideBySide(pages: Flung[], traced: boolean): Promise<void> {
  const turns = (round: number) => (round % 2 ? [...pages].reverse() : pages);
  for (const p of pages) await fromTop(p.page, p.scroller);
  for (let round = 0; round < RUNS; round++)
    for (const p of turns(round)) {
      if (traced) {
        p.counts.push(await tracedRound(p.page, p.cdp));
        continue;
      }
      const { long, frames } = await reportedRound(p.page, p.cdp);
      p.counts.push(long.length);
      p.frames.push(frames);
      p.longest = Math.max(p.longest, ...long, 0);
    }
  for (const p of pages)
    p.reached = Number(await p.page.evaluate(`${p.scroller}.then((el) => el.scrollTop)`));
}

/**
 * One pass over new phones: the app with `pages` appended, and the floor page; `traced`: counted in a
 * trace instead of by the Long Tasks API. Each pass has phones of its own, so both meet the list and its
 * pictures for the first time.
 */
async function flingPass(
  stack: Stack,
  floorOrigin: string,
  pages: number,
  traced: boolean,
): Promise<{ app: Flung; plain: Flung; appended: number; heap: number; inDocument: number }> {
  const appPhone = await throttledPhone(stack);
  const floorPhone = await throttledPhone(stack);
  const flung = ({ page, cdp }: { page: Page; cdp: CDPSession }, scroller: string): Flung => ({
    page,
    cdp,
    scroller,
    counts: [],
    longest: 0,
    frames: [],
    reached: 0,
  });
  const app = flung(appPhone, SCROLLER);
  const plain = flung(floorPhone, FLOOR_SCROLLER);
  try {
    await app.page.goto(stack.appOrigin);
    const appended = await appendPages(app.page, pages);
    await plain.page.goto(floorOrigin);
    await plain.page.locator(FLOOR_ROW).first().waitFor({ timeout: FIRST_ROW_TIMEOUT_MS });
    await flingSideBySide([app, plain], traced);
    await app.cdp.send('HeapProfiler.collectGarbage');
    const heap = ((await app.cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    const inDocument = await app.page.locator('[data-testid="thread-row"]').count();
    return { app, plain, appended, heap, inDocument };
  } finally {
    await appPhone.context.close();
    await floorPhone.context.close();
  }
}

const roundsLine = (r: Flung, traced: Flung): string =>
  `median ${median(r.counts)}   rounds ${r.counts.join(' ')}   longest ${ms(r.longest)}   ` +
  `| frames > 50 ms: median ${median(r.frames)}   rounds ${r.frames.join(' ')}   ` +
  `| traced: median ${median(traced.counts)}   rounds ${traced.counts.join(' ')}`;

/**
 * RUNS rounds of 8 flings (6 on down the list, 2 back) from its top; long tasks over 50 ms per
 * round. The rounds go on where the last one stopped, so together they cover most of the list. Beside
 * them, the same rounds on the floor page holding `records` (the rows the app lists) as plain markup.
 * Then both again on new phones, traced.
 */
async function flingRounds(
  title: string,
  stack: Stack,
  pages: number,
  records: readonly ThreadRecordFields[],
): Promise<void> {
  const floor = await startFloorServer(stack.forumOrigin, await flingFloorHtml(records, stack.forumOrigin));
  try {
    const reported = await flingPass(stack, floor.origin, pages, false);
    const traced = await flingPass(stack, floor.origin, pages, true);
    const { app, plain } = reported;
    console.log(
      `${title} (${reported.appended} pages appended; flung down to ${app.reached.toFixed(0)} px), ${CPU_SLOWDOWN}x CPU slowdown:`,
    );
    console.log(
      `  tasks > 50 ms per round of 8 flings, as the Long Tasks API reports them (goal median 0) | frames over 50 ms, as the Long Animation Frames API reports them | the main thread's tasks in a trace:`,
    );
    console.log(`  app   ${roundsLine(app, traced.app)}`);
    console.log(
      `  floor ${roundsLine(plain, traced.plain)}   (the same ${records.length} rows as plain markup; flung down to ${plain.reached.toFixed(0)} px)`,
    );
    // A floor without a single long task gives no ratio: the counts above say it then.
    const [a, f] = [median(traced.app.counts), median(traced.plain.counts)];
    if (f > 0) console.log(`  ratio app/floor of the traced medians ${(a / f).toFixed(2)}`);
    console.log(
      `  app JS heap after GC ${(reported.heap / 2 ** 20).toFixed(1)} MB   thread rows in the document ${reported.inDocument}`,
    );
  } finally {
    await floor.close();
  }
}

async function main(): Promise<void> {
  const stack = await startStack();
  const floor = await startFloorServer(stack.forumOrigin);
  const vs = process.env.BENCH_VS;
  const other = vs ? await startAppServer({ distDir: vs, siteOrigin: stack.forumOrigin }) : null;
  try {
    console.log(`start-up JavaScript: ${(startupJsGzip() / 1024).toFixed(1)} kB gzip   (goal ≤ 150 kB)`);
    await stack.reset();
    await stack.fault(NO_ADS);
    if (PARTS.has('cold') || PARTS.has('warm')) {
      const still = await startFloorServer(stack.forumOrigin, await firstScreenAsStatic(stack));
      const kept = await startFloorServer(stack.forumOrigin, floorPage(stack.forumOrigin, undefined, true));
      try {
        if (PARTS.has('cold')) await coldRuns(stack, floor.origin, still.origin, other?.origin);
        if (PARTS.has('warm')) await warmRuns(stack, kept.origin, floor.origin, still.origin, other?.origin);
      } finally {
        await kept.close();
        await still.close();
      }
    }
    if (PARTS.has('ad')) {
      await stack.reset();
      await advertisementRuns(stack);
      await stack.fault(NO_ADS);
    }
    if (PARTS.has('fling')) {
      const listed: ThreadRecordFields[] = [];
      for (let p = 1; p <= 1 + PAGES_TO_APPEND; p++) listed.push(...(await homeRecords(stack, p)));
      await flingRounds(`fling over ${PAGES_TO_APPEND} appended pages`, stack, PAGES_TO_APPEND, listed);
      const big = await bigSecondPage(stack, BIG_PAGE_ROWS);
      await flingRounds(`fling over ${BIG_PAGE_ROWS} rows`, stack, 1, big);
    }
  } finally {
    await other?.close();
    await floor.close();
    await stack.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
