/**
 * Where the tap-to-body time of the thread screen goes: one throttled tap on a home row, traced, with
 * the requests, large layouts and main-thread tasks after the tap printed against it.
 *
 * `npm run build && tsx bench/traceThread.ts`; DETAIL=from,to (ms after the tap) lists every event in
 * that window; PROFILE=1 after `vite build --sourcemap` adds a CPU profile by source function
 * (PROFILE_WINDOW=from,to in ms after the tap for one stretch of it).
 */
import type { Page } from 'playwright-core';
import { startStack } from '../e2e/harness';
import { quietLaunch } from '../e2e/screens';
import { busiestThread, profileReport, type CpuProfile, type TraceEvent } from './profile';

const HOME_ROW = '.route-top [data-testid="thread-row"]';

async function main(): Promise<void> {
  const stack = await startStack();
  try {
    await stack.reset();
    await quietLaunch(stack);
    const { context, page } = await stack.newPhone();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(
      `addEventListener('pointerdown', (e) => { window.__tapAt ??= e.timeStamp; performance.mark('tap'); }, { capture: true });`,
    );
    await page.goto(stack.appOrigin);
    const row = page.locator(`${HOME_ROW} .orvane-thread-subject`).first();
    await row.waitFor();
    await page.waitForTimeout(2000);
    // Playwright's page-side helper is evaluated on the first waitForFunction: before the trace, not in it.
    await page.waitForFunction(() => true);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
    await cdp.send('Tracing.start', {
      categories:
        'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,loading',
      transferMode: 'ReportEvents',
    });
    const profiling = process.env.PROFILE === '1';
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await row.tap();
    // A locator's wait checks on every frame, with layout reads of its own, inside the traced window.
    await page.waitForFunction(
      () => document.querySelector('.route-top [data-testid="thread-body"] [data-testid="html-content"]'),
      null,
      { polling: 100 },
    );
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const paintedAt = await page.evaluate(() => performance.now());
    await page.waitForTimeout(300);
    const profile = profiling ? ((await cdp.send('Profiler.stop')).profile as unknown as CpuProfile) : null;
    const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
    await cdp.send('Tracing.end');
    await done;
    if (profile) {
      // PROFILE_WINDOW=from,to (ms after the tap) keeps only that part, e.g. one task.
      const tap = events.find((e) => e.name === 'tap');
      const span = process.env.PROFILE_WINDOW?.split(',').map(Number);
      await profileReport(
        profile,
        tap && span ? [tap.ts + span[0] * 1000, tap.ts + span[1] * 1000] : undefined,
      );
    }
    await report(page, paintedAt, events);
    await context.close();
  } finally {
    await stack.close();
  }
}

async function report(page: Page, paintedAt: number, events: TraceEvent[]): Promise<void> {
  // `__tapAt` and `paintedAt` share the document's time origin, so they can be subtracted
  // directly. This holds only while the page is still the document that was tapped.
  const tapAt = (await page.evaluate('window.__tapAt')) as number;
  console.log(`tap → body found + 2 frames: ${(paintedAt - tapAt).toFixed(0)} ms`);
  const res = (await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return { name: r.name, start: r.startTime, end: r.responseEnd, size: r.transferSize };
    }),
  )) as { name: string; start: number; end: number; size: number }[];
  console.log('requests after the tap (ms from tap):');
  // The 5 ms of slack keeps a request that started right around the tap; such a line can show a
  // small negative start.
  for (const r of res.filter((r) => r.start >= tapAt - 5))
    console.log(
      `  ${(r.start - tapAt).toFixed(0).padStart(5)} → ${(r.end - tapAt).toFixed(0).padStart(5)}  ${r.size}B  ${r.name.replace(/^https?:\/\/[^/]+/, '')}`,
    );
  // Main-thread tasks: the renderer's main thread is the one with the most RunTask time.
  const mark = events.find((e) => e.name === 'tap' && e.ph === 'R') ?? events.find((e) => e.name === 'tap');
  const tasks = events.filter(
    (e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
  );
  const main = busiestThread(tasks);
  // Trace times are in microseconds, so each printed value is (ts - t0) / 1000. Without a tap mark
  // the earliest event becomes zero, and the heading below says so.
  const t0 = mark?.ts ?? Math.min(...events.map((e) => e.ts));
  console.log(`main-thread tasks over 4 ms (ms from tap${mark ? '' : ' (trace start)'}):`);
  const inner = events.filter((e) => e.tid === main && e.ph === 'X');
  // Durations are in microseconds too: 10000 means layouts longer than 10 ms.
  for (const l of inner.filter((e) => e.name === 'Layout' && (e.dur ?? 0) > 10000))
    console.log(
      `layout at ${((l.ts - t0) / 1000).toFixed(0)} ms: ${((l.dur ?? 0) / 1000).toFixed(1)} ms, ${l.args?.beginData?.dirtyObjects}/${l.args?.beginData?.totalObjects} objects`,
    );
  if (process.env.DETAIL) {
    // DETAIL=100,200 lists events starting between t0 + 100,000 and t0 + 200,000 µs, both ends
    // included, and drops those of 0.7 ms or less.
    const [from, to] = process.env.DETAIL.split(',').map(Number);
    for (const e of inner.filter(
      (e) => e.ts >= t0 + from * 1000 && e.ts <= t0 + to * 1000 && (e.dur ?? 0) > 700,
    ))
      console.log(
        `    ${((e.ts - t0) / 1000).toFixed(1).padStart(7)} ${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)} ${e.name} ${e.args?.elementCount !== undefined ? `${e.args.elementCount} elements` : JSON.stringify(e.args?.data ?? {}).slice(0, 120)}`,
      );
  }
  // Not limited to the main thread, and reaches back 50 ms before the tap, so negative times are
  // possible here.
  for (const e of events.filter((e) => e.name === 'ResourceSendRequest' && e.ts >= t0 - 50_000))
    console.log(
      `request sent at ${((e.ts - t0) / 1000).toFixed(1)} ms: ${(e.args?.data?.url ?? '').replace(/^https?:\/\/[^/]+/, '')}`,
    );
  // A task starting 120 ms after the tap and lasting 35 ms prints as 120 and +35.0. Its children
  // are the events over 1.5 ms that start inside it, minus generic wrappers. Nested events are
  // listed alongside their parents, so the children's times can add up to more than the task. The
  // cut to 14 follows trace order, not duration.
  for (const t of tasks.filter((t) => t.tid === main && (t.dur ?? 0) > 4000)) {
    const kids = inner
      .filter((e) => e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0) && e !== t && (e.dur ?? 0) > 1500)
      .filter((e) => !/^(ThreadControllerImpl|RunTask|v8\.callFunction|v8\.run|ProfileCall)/.test(e.name))
      .map(
        (e) =>
          `${e.name}${e.args?.data?.url && !e.args.data.url.startsWith('data:') ? `(${e.args.data.url.replace(/^https?:\/\/[^/]+/, '')}${e.args.data.functionName ? ' ' + e.args.data.functionName : ''})` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`,
      );
    console.log(
      `  ${((t.ts - t0) / 1000).toFixed(0).padStart(5)} +${((t.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${kids.slice(0, 14).join(' | ')}`,
    );
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
