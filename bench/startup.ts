/**
 * Start-up and scrolling on a throttled phone: time from navigation to the first home thread row
 * painted, beside a floor page that fetches the same list through the same relay and writes the titles
 * out; then, with 20 more pages appended, long tasks during a fling and the JS heap.
 *
 * `npm run build && tsx bench/startup.ts` (BENCH_RUNS=n for more samples). Loopback only.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { startStack, type Stack } from '../e2e/harness';
import { createRelayHandler, RELAY_PATH } from '../server/relay';
import { RELAY_URL_HEADER } from '../src/platform/http/relayProtocol';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const CPU_SLOWDOWN = 4;
const PAGES_TO_APPEND = 20;
const FIRST_ROW_TIMEOUT_MS = 30_000;
const PAGE_LOAD_TIMEOUT_MS = 20_000;

// Marks the moment the first matching element has been painted: two animation frames after it appears.
const PAINT_PROBE = (selector: string) => `
(() => {
  const done = () => requestAnimationFrame(() => requestAnimationFrame(() => {
    if (window.__painted === undefined) window.__painted = performance.now();
  }));
  const look = () => {
    if (!document.querySelector(${JSON.stringify(selector)})) return false;
    done();
    return true;
  };
  if (look()) return;
  const obs = new MutationObserver(() => { if (look()) obs.disconnect(); });
  obs.observe(document, { subtree: true, childList: true });
})();`;

function floorPage(forumOrigin: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title></head>
<body><ul id="list"></ul>
<script type="module">
const reply = await fetch(${JSON.stringify(RELAY_PATH)}, { headers: { ${JSON.stringify(RELAY_URL_HEADER)}: ${JSON.stringify(forumOrigin + '/index-1.htm?ajax=1')} } });
const list = document.getElementById('list');
for (const t of Object.values((await reply.json()).message)) {
  const li = document.createElement('li');
  li.className = 'floor-row';
  li.textContent = t.subject;
  list.append(li);
}
</script></body></html>`;
}

/** The floor page and the relay, on one loopback origin. */
async function startFloorServer(forumOrigin: string): Promise<{ origin: string; server: Server }> {
  const relay = createRelayHandler({ siteOrigin: forumOrigin });
  const html = floorPage(forumOrigin);
  const server = createServer((req, res) => {
    if ((req.url ?? '/').split('?')[0] === RELAY_PATH) {
      relay(req, res).catch(() => res.writeHead(502).end());
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(html);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

async function throttledPhone(
  stack: Stack,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const { context, page } = await stack.newPhone();
  await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (r) => r.abort());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

async function timeToFirstRow(stack: Stack, url: string, selector: string): Promise<number> {
  const { context, page } = await throttledPhone(stack);
  try {
    await page.addInitScript(PAINT_PROBE(selector));
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as unknown as { __painted?: number }).__painted,
      null,
      {
        timeout: FIRST_ROW_TIMEOUT_MS,
      },
    );
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const ms = (n: number): string => `${n.toFixed(0)} ms`;

async function startupRuns(stack: Stack, floorOrigin: string): Promise<void> {
  const APP_ROW = '.route-top [data-testid="thread-row"]';
  const FLOOR_ROW = '.floor-row';
  // One of each first, not counted: the browser's own first-use costs.
  await timeToFirstRow(stack, stack.appOrigin, APP_ROW);
  await timeToFirstRow(stack, floorOrigin, FLOOR_ROW);
  const app: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Alternate the order so that drift in the machine's load hits both alike.
    const order = i % 2 === 0 ? (['app', 'floor'] as const) : (['floor', 'app'] as const);
    for (const which of order) {
      if (which === 'app') app.push(await timeToFirstRow(stack, stack.appOrigin, APP_ROW));
      else floor.push(await timeToFirstRow(stack, floorOrigin, FLOOR_ROW));
    }
  }
  const a = median(app);
  const f = median(floor);
  console.log(`first thread row painted, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs each:`);
  console.log(`  app   median ${ms(a)}   samples ${app.map((x) => x.toFixed(0)).join(' ')}`);
  console.log(`  floor median ${ms(f)}   samples ${floor.map((x) => x.toFixed(0)).join(' ')}`);
  console.log(`  ratio app/floor ${(a / f).toFixed(2)}   (goal ≤ 1.50)`);
}

/** The home list's own scrolling element, inside the top route. */
const SCROLLER = `(async () => {
  const content = document.querySelector('.route-top .nav-body ion-content');
  return content ? await content.getScrollElement() : null;
})()`;

async function scrolling(stack: Stack): Promise<void> {
  const { context, page, cdp } = await throttledPhone(stack);
  try {
    let highest = 1;
    page.on('request', (r) => {
      const m = /\/index-(\d+)\.htm\?/.exec(r.headers()[RELAY_URL_HEADER] ?? '');
      if (m) highest = Math.max(highest, Number(m[1]));
    });
    let loaded = 1;
    page.on('response', (r) => {
      const m = /\/index-(\d+)\.htm\?/.exec(r.request().headers()[RELAY_URL_HEADER] ?? '');
      if (m && r.status() === 200) loaded = Math.max(loaded, Number(m[1]));
    });
    await page.goto(stack.appOrigin);
    await page
      .locator('.route-top [data-testid="thread-row"]')
      .first()
      .waitFor({ timeout: FIRST_ROW_TIMEOUT_MS });
    if (!(await page.evaluate(`${SCROLLER}.then((el) => el !== null)`)))
      throw new Error('no home scroller found');

    const target = 1 + PAGES_TO_APPEND;
    while (loaded < target) {
      const before = loaded;
      const deadline = Date.now() + PAGE_LOAD_TIMEOUT_MS;
      while (loaded === before && Date.now() < deadline) {
        await page.evaluate(`${SCROLLER}.then((el) => { el.scrollTop = el.scrollHeight; })`);
        await page.waitForTimeout(250);
      }
      if (loaded === before) break;
    }
    console.log(`pages appended: ${loaded - 1} (asked up to page ${highest})`);

    await page.evaluate(`(() => {
      window.__long = [];
      new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__long.push(e.duration); })
        .observe({ type: 'longtask' });
    })()`);
    const fling = (yDistance: number) =>
      cdp.send('Input.synthesizeScrollGesture', {
        x: 195,
        y: 420,
        yDistance,
        speed: 4000,
        gestureSourceType: 'touch',
        preventFling: false,
      });
    for (let i = 0; i < 4; i++) await fling(3000);
    for (let i = 0; i < 4; i++) await fling(-3000);
    await page.waitForTimeout(1000);
    const long = (await page.evaluate('window.__long')) as number[];
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
    const rows = await page.locator('[data-testid="thread-row"]').count();
    console.log(`fling over the appended list (${CPU_SLOWDOWN}x CPU slowdown, 8 touch flings):`);
    console.log(
      `  long tasks > 50 ms: ${long.length}${long.length ? `   longest ${ms(Math.max(...long))}` : ''}   (goal 0)`,
    );
    console.log(
      `  JS heap after GC: ${(heap.usedSize / 2 ** 20).toFixed(1)} MB used of ${(heap.totalSize / 2 ** 20).toFixed(1)} MB`,
    );
    console.log(`  thread rows in the document: ${rows}`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const stack = await startStack();
  const floor = await startFloorServer(stack.forumOrigin);
  try {
    await stack.reset();
    await stack.fault({
      path: '/nav_menu-app_launch_ad.htm',
      status: 200,
      body: JSON.stringify({ code: '0', message: [] }),
    });
    await startupRuns(stack, floor.origin);
    await scrolling(stack);
  } finally {
    await new Promise<void>((ok) => floor.server.close(() => ok()));
    await stack.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
