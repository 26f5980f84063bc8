/**
 * Where the long tasks of the home-feed fling come from: the fling rounds of bench/startup.ts, traced,
 * with the main thread's long tasks broken down by what ran inside them.
 *
 * `npm run build && tsx bench/traceFling.ts`; BIG=1 flings over one page of 1,000 rows instead of 20
 * appended pages; ROUNDS=n (default 2); PROFILE=1 after `vite build --sourcemap` adds a CPU profile by
 * source function; LIST=1 prints every long task; DUMP=<file> writes the trace's events there.
 * VS=<other dist dir> compares the two builds instead, side by side (SAMPLES=n phones each, default 3),
 * untraced.
 */
import { writeFileSync } from 'node:fs';
import { startStack, type Stack } from '../e2e/harness';
import { startAppServer } from '../server/appServer';
import { RELAY_URL_HEADER } from '../src/platform/http/relayProtocol';
import { appendPages, bigSecondPage, flingRound, SCROLLER } from './fling';
import { median, throttledPhone } from './lib';
import { busiestThread, profileReport, sourceLabels, type CpuProfile, type TraceEvent } from './profile';

const ROUNDS = Math.max(1, Number(process.env.ROUNDS ?? 2));
const LONG_US = 50_000;
/** What runs inside a task, outermost occurrence only (a forced layout inside script counts under both). */
const KINDS = [
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'v8.run',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
  'IntersectionObserverController::computeIntersections',
  'ParseHTML',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'BlinkGC.AtomicPhase',
  'Decode Image',
  'ImageDecodeTask',
];

/** One phone: the list paged in, ROUNDS rounds flung (traced when `trace`). */
async function sample(
  stack: Stack,
  origin: string,
  trace: boolean,
): Promise<{ long: number[]; pictures: number; rows: number; events: TraceEvent[] }> {
  const big = process.env.BIG === '1';
  const { context, page, cdp } = await throttledPhone(stack);
  try {
    await page.goto(origin);
    await appendPages(page, big ? 1 : 20);
    await page.evaluate(`${SCROLLER}.then((el) => { el.scrollTop = 0; })`);
    await page.waitForTimeout(500);
    const events: TraceEvent[] = [];
    if (trace) {
      cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
      await cdp.send('Tracing.start', {
        categories:
          'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,v8,blink.user_timing' +
          (process.env.INVALIDATIONS === '1' ? ',disabled-by-default-devtools.timeline.stack' : ''),
        transferMode: 'ReportEvents',
      });
    }
    const profiling = trace && process.env.PROFILE === '1';
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.evaluate(`(() => {
      window.__long = [];
      new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration); }).observe({ type: 'longtask' });
    })()`);
    let pictures = 0;
    page.on('request', (r) => {
      if (/\/assets\//.test(r.headers()[RELAY_URL_HEADER] ?? '')) pictures++;
    });
    for (let r = 0; r < ROUNDS; r++) await flingRound(cdp);
    await page.waitForTimeout(500);
    const long = (await page.evaluate('window.__long')) as number[];
    if (profiling) {
      const { profile } = await cdp.send('Profiler.stop');
      await profileReport(profile as unknown as CpuProfile);
    }
    if (trace) {
      const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
      await cdp.send('Tracing.end');
      await done;
    }
    const rows = await page.locator('[data-testid="thread-row"]').count();
    return { long, pictures, rows, events };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const stack = await startStack();
  const other = process.env.VS
    ? await startAppServer({ distDir: process.env.VS, siteOrigin: stack.forumOrigin })
    : null;
  try {
    await stack.reset();
    await stack.fault({
      path: '/nav_menu-app_launch_ad.htm',
      body: JSON.stringify({ code: '0', message: [] }),
    });
    if (process.env.BIG === '1') await bigSecondPage(stack, 1000);
    const what = `${process.env.BIG === '1' ? '1000 rows' : '20 pages'}, ${ROUNDS} rounds`;
    if (other) {
      // Side by side: the two builds alternate, so load on the machine hits both alike.
      const counts = { dist: [] as number[], [process.env.VS ?? '']: [] as number[] };
      const samples = Math.max(1, Number(process.env.SAMPLES ?? 3));
      for (let i = 0; i < samples; i++) {
        const order: [string, string][] = [
          ['dist', stack.appOrigin],
          [process.env.VS ?? '', other.origin],
        ];
        if (i % 2) order.reverse();
        for (const [name, origin] of order)
          counts[name].push((await sample(stack, origin, false)).long.length);
      }
      for (const [name, c] of Object.entries(counts))
        console.log(`${name.padEnd(12)} ${what}: long tasks per sample ${c.join(' ')}   median ${median(c)}`);
      return;
    }
    const { long, pictures, rows, events } = await sample(stack, stack.appOrigin, true);
    console.log(
      `${what}: ${pictures} pictures fetched, ${long.length} long tasks (${long.map((d) => d.toFixed(0)).join(' ')}); ${rows} rows in the document`,
    );
    if (process.env.DUMP) writeFileSync(process.env.DUMP, JSON.stringify(events));
    report(events);
  } finally {
    await other?.close();
    await stack.close();
  }
}

function report(events: TraceEvent[]): void {
  const tasks = events.filter(
    (e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
  );
  const main = busiestThread(tasks);
  const inner = events.filter((e) => e.tid === main && e.ph === 'X').sort((a, b) => a.ts - b.ts);
  const mainTasks = tasks.filter((t) => t.tid === main);
  const sum = (within: TraceEvent[]): Map<string, number> => {
    const out = new Map<string, number>();
    for (const t of within) {
      const end = t.ts + (t.dur ?? 0);
      const openUntil = new Map<string, number>();
      for (const e of inner) {
        if (e.ts < t.ts || e.ts >= end || !KINDS.includes(e.name)) continue;
        if ((openUntil.get(e.name) ?? 0) > e.ts) continue;
        openUntil.set(e.name, e.ts + (e.dur ?? 0));
        out.set(e.name, (out.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      }
    }
    return out;
  };
  const longTasks = mainTasks.filter((t) => (t.dur ?? 0) > LONG_US);
  const busy = (ts: TraceEvent[]) => ts.reduce((n, t) => n + (t.dur ?? 0) / 1000, 0);
  const print = (title: string, within: TraceEvent[]): void => {
    console.log(`${title}: ${within.length} tasks, ${busy(within).toFixed(0)} ms`);
    for (const [k, v] of [...sum(within).entries()].sort((a, b) => b[1] - a[1]))
      console.log(`  ${v.toFixed(1).padStart(8)}  ${k}`);
  };
  print('main-thread tasks over 50 ms (trace)', longTasks);
  print('all main-thread tasks', mainTasks);
  // Style and layout that script forced (inside an event or a call) would otherwise run once, in the frame.
  const scripts = inner.filter((e) => e.name === 'EventDispatch' || e.name === 'FunctionCall');
  const forced = new Map<string, { n: number; ms: number }>();
  for (const e of inner) {
    if (e.name !== 'Layout' && e.name !== 'UpdateLayoutTree') continue;
    const host = scripts.find((s) => s.ts <= e.ts && e.ts < s.ts + (s.dur ?? 0));
    if (!host) continue;
    const key = `${e.name} inside ${host.name}${host.args?.data?.functionName ? ' ' + host.args.data.functionName : ''}`;
    const f = forced.get(key) ?? { n: 0, ms: 0 };
    f.n++;
    f.ms += (e.dur ?? 0) / 1000;
    forced.set(key, f);
  }
  console.log('style and layout forced by script:');
  for (const [k, f] of [...forced.entries()].sort((a, b) => b[1].ms - a[1].ms).slice(0, 10))
    console.log(`  ${f.ms.toFixed(1).padStart(8)} ms  ${String(f.n).padStart(5)}×  ${k}`);
  if (process.env.INVALIDATIONS === '1') {
    // Who dirties layout and style: the script frames that asked for it, most often first.
    const name = sourceLabels();
    const who = new Map<string, number>();
    for (const e of inner.length ? events : []) {
      if (e.tid !== main || !/^(InvalidateLayout|ScheduleStyleRecalculation)$/.test(e.name)) continue;
      const stack = e.args?.data?.stackTrace ?? [];
      // Trace stacks count lines and columns from 1, profiles from 0.
      const frames = stack
        .slice(0, 3)
        .map((f) => name({ ...f, lineNumber: f.lineNumber - 1, columnNumber: f.columnNumber - 1 }));
      const key = `${e.name} ← ${frames.join(' ← ') || '(no script)'}`;
      who.set(key, (who.get(key) ?? 0) + 1);
    }
    for (const [k, n] of [...who.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25))
      console.log(`  ${String(n).padStart(6)}  ${k}`);
  }
  if (process.env.LIST === '1') {
    const t0 = mainTasks[0]?.ts ?? 0;
    for (const t of longTasks) {
      const kids = [...sum([t]).entries()].map(([k, v]) => `${k} ${v.toFixed(1)}`).join(' | ');
      console.log(
        `  ${((t.ts - t0) / 1000).toFixed(0).padStart(6)} +${((t.dur ?? 0) / 1000).toFixed(1)}  ${kids}`,
      );
    }
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
