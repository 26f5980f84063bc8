/**
 * Where a cold start's time to the first home row goes: one throttled start with no advertisement,
 * its requests (start and end), paints, long tasks and the boot layer's moments printed on one time line.
 *
 * `npm run build && tsx bench/traceStartup.ts` (WARM=1: the phone opened a second time, as a new page).
 */
import { startStack } from '../e2e/harness';
import { PAINT_PROBE, paintReport, slowedDown, startFloorServer, throttledPhone } from './lib';

const NO_ADS = { path: '/nav_menu-app_launch_ad.htm', body: JSON.stringify({ code: '0', message: [] }) };
/**
 * Matches a row in the boot layer as well as one in the top route, so whichever of the two shows
 * first ends the measurement.
 */
const FIRST_ROW = '#orvane-boot [data-testid="thread-row"], .route-top [data-testid="thread-row"]';

/**
 * Runs inside the page as plain text, ahead of the page's own scripts. `buffered: true` also hands
 * over entries recorded before an observer was attached. The `seen` set lets each selector log one
 * arrival and one departure, however often the DOM changes afterwards. Entries land out of time
 * order, because a request's start and end are pushed together once it has finished.
 */
const PROBE = `
(() => {
  const t = (window.__trace = []);
  const at = (what) => t.push([performance.now(), what]);
  new PerformanceObserver((l) => { for (const e of l.getEntries()) {
    const name = e.name.replace(location.origin, '');
    t.push([e.startTime, 'req start ' + name]);
    t.push([e.responseEnd, 'req end   ' + name + ' (' + e.initiatorType + ')']);
  } }).observe({ type: 'resource', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) t.push([e.startTime, e.name]); }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) t.push([e.startTime, 'mark ' + e.name]); }).observe({ type: 'mark', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) { t.push([e.startTime, 'long task start ' + e.duration.toFixed(0) + ' ms']); } }).observe({ type: 'longtask', buffered: true });
  const seen = new Set();
  const obs = new MutationObserver(() => {
    for (const [sel, what] of [['#orvane-boot', 'boot layer in'], ['.route-stack', 'app route stack in'], ['.route-top .home-feed [data-testid="thread-row"]', 'app row in']]) {
      const here = !!document.querySelector(sel);
      if (here && !seen.has(what)) { seen.add(what); at(what); }
      if (!here && seen.has(what) && !seen.has(what + ' out')) { seen.add(what + ' out'); at(what + ' out'); }
    }
  });
  obs.observe(document, { subtree: true, childList: true });
  document.addEventListener('DOMContentLoaded', () => at('DOMContentLoaded'));
})();`;

async function main(): Promise<void> {
  const stack = await startStack();
  const floor = await startFloorServer(stack.forumOrigin);
  try {
    await stack.fault(NO_ADS);
    for (const [label, origin, sel] of [
      ['floor', floor.origin, '.floor-row'],
      ['app', stack.appOrigin, FIRST_ROW],
      ['app', stack.appOrigin, FIRST_ROW],
    ] as const) {
      const { context, page: first } = await throttledPhone(stack);
      // Init scripts are registered on the context, not the page, so the page that WARM opens
      // later gets both probes too. The slowdown does not carry over in that way, which is why
      // `slowedDown` is called again for the new page.
      await context.addInitScript(PROBE);
      await context.addInitScript(PAINT_PROBE(sel));
      let page = first;
      if (process.env.WARM) {
        await page.goto(origin);
        await page.waitForTimeout(2500);
        await page.close();
        page = await context.newPage();
        await slowedDown(context, page);
      }
      // Started before the navigation and awaited after it, so an early paint is not missed.
      // `commit` lets `goto` return without waiting for the load event.
      const report = paintReport(page, 30000);
      await page.goto(origin, { waitUntil: 'commit' });
      await report;
      // Leaves time for what follows the first row, such as the app's own row replacing the boot
      // layer, to reach the trace before it is read.
      await page.waitForTimeout(1500);
      const { trace, painted } = (await page.evaluate(() => ({
        trace: (window as unknown as { __trace: [number, string][] }).__trace,
        painted: (window as unknown as { __painted: number }).__painted,
      }))) as { trace: [number, string][]; painted: number };
      trace.push([painted, '*** first row painted (probe)']);
      // The observers deliver in batches and the painted moment is appended last, so the time line
      // is in order only after this sort.
      trace.sort((a, b) => a[0] - b[0]);
      console.log(`--- ${label}`);
      for (const [t, what] of trace) console.log(`${t.toFixed(0).padStart(6)}  ${what}`);
      await context.close();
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
