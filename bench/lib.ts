/**
 * What the benchmarks share: the throttled phone, the floor page (the same list fetched through the
 * same relay and written out, nothing else), the paint probe and the statistics.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Stack } from '../e2e/harness';
import { createRelayHandler, RELAY_PATH } from '../server/relay';
import { RELAY_URL_HEADER } from '../src/platform/http/relayProtocol';

export const CPU_SLOWDOWN = 4;

/** What the paint probe prints, followed by the moment. */
export const PAINT_REPORT = 'orvane-bench:painted ';

/**
 * Marks the moment the first matching element was painted, in `__painted`, and prints it to the console
 * after PAINT_REPORT. When it is part of the page's first contentful paint (nothing was painted before
 * it), that paint's time; otherwise two animation frames after it appears, which also counts whatever
 * task the page runs between those frames.
 */
export const PAINT_PROBE = (selector: string, name = ''): string => `
(() => {
  const key = ${JSON.stringify(name ? `__painted_${name}` : '__painted')};
  const prefix = ${JSON.stringify(PAINT_REPORT + (name ? `${name}:` : ''))};
  const firstPaint = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') resolve(e.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
  const report = (t) => {
    if (window[key] !== undefined) return;
    window[key] = t;
    console.debug(prefix + t);
  };
  const done = () => {
    const seenAt = performance.now();
    const frames = new Promise((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
    );
    // A first paint from before the element came is someone else's: the frames tell then.
    void firstPaint.then((t) => (t >= seenAt ? t : frames)).then(report);
  };
  const look = () => {
    if (!document.querySelector(${JSON.stringify(selector)})) return false;
    done();
    return true;
  };
  if (look()) return;
  const obs = new MutationObserver(() => { if (look()) obs.disconnect(); });
  obs.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
})();`;

/**
 * The paint probe's moment, from its console report. Must be called before the navigation. Waiting
 * through the page instead would put Playwright's own script into it at the first wait, a compile on the
 * main thread in the middle of the start.
 */
export function paintReport(page: Page, timeout: number, name = ''): Promise<number> {
  const prefix = PAINT_REPORT + (name ? `${name}:` : '');
  // An unnamed probe's report must not be taken for a named one's.
  const mine = (text: string): boolean =>
    text.startsWith(prefix) && (name !== '' || /^[\d.]+$/.test(text.slice(prefix.length)));
  return page
    .waitForEvent('console', { predicate: (m) => mine(m.text()), timeout })
    .then((m) => Number(m.text().slice(prefix.length)));
}

/**
 * The list fetched through the relay and written out, each row carrying its thread id. `kept`: the list
 * is also kept in local storage, and a later open writes the kept copy out at once before it fetches,
 * as the app's warm start draws the feed it kept.
 */
export function floorPage(forumOrigin: string, path = '/index-1.htm?ajax=1', kept = false): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title></head>
<body><ul id="list"></ul>
<script type="module">
const list = document.getElementById('list');
const write = (threads) => {
  list.textContent = '';
  for (const t of threads) {
    const li = document.createElement('li');
    li.className = 'floor-row';
    li.dataset.tid = t.tid;
    li.textContent = t.subject;
    list.append(li);
  }
};
const KEY = 'floor-kept';
if (${kept}) {
  const copy = localStorage.getItem(KEY);
  if (copy) write(JSON.parse(copy));
}
const reply = await fetch(${JSON.stringify(RELAY_PATH)}, { headers: { ${JSON.stringify(RELAY_URL_HEADER)}: ${JSON.stringify(forumOrigin + path)} } });
const threads = Object.values((await reply.json()).message).map((t) => ({ tid: t.tid, subject: t.subject }));
if (${kept}) localStorage.setItem(KEY, JSON.stringify(threads));
write(threads);
</script></body></html>`;
}

/** The floor page and the relay, on one loopback origin. */
export async function startFloorServer(
  forumOrigin: string,
  html: string = floorPage(forumOrigin),
): Promise<{ origin: string; server: Server; close(): Promise<void> }> {
  const relay = createRelayHandler({ siteOrigin: forumOrigin });
  const server = createServer((req, res) => {
    if ((req.url ?? '/').split('?')[0] === RELAY_PATH) {
      relay(req, res).catch(() => res.writeHead(502).end());
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(html);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    server,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

/** A phone of the stack that reaches loopback only, its CPU slowed down. */
export async function throttledPhone(
  stack: Stack,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const { context, page } = await stack.newPhone();
  await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (r) => r.abort());
  return { context, page, cdp: await slowedDown(context, page) };
}

/** Slows `page`'s CPU down as on the benchmarks' phone. */
export async function slowedDown(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const ms = (n: number): string => `${n.toFixed(0)} ms`;
export const samples = (xs: number[]): string => xs.map((x) => x.toFixed(0)).join(' ');

/**
 * Runs each of `sides` `runs` times, in an order rotated every round so that drift in the machine's load
 * hits all alike; the samples per side, in the order of `sides`.
 */
export async function rotated(runs: number, sides: (() => Promise<number>)[]): Promise<number[][]> {
  const out = sides.map((): number[] => []);
  for (let i = 0; i < runs; i++)
    for (let k = 0; k < sides.length; k++) {
      const at = (i + k) % sides.length;
      out[at].push(await sides[at]());
    }
  return out;
}

/** Gzipped size of the JavaScript index.html runs at start-up (the entry script), from dist/. */
export function startupJsGzip(dist = 'dist'): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The entry is a script tag, or named by the page script that runs it once the boot screen is drawn.
  const files = [
    ...html.matchAll(/<script[^>]*src="\.?\/?(assets\/[^"]+\.js)"/g),
    ...html.matchAll(/<script data-entry="\.?\/?(assets\/[^"]+\.js)"/g),
  ].map((m) => m[1]);
  return files.reduce((t, f) => t + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0);
}
