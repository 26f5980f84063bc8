/**
 * The thread screen on a throttled phone: time from the tap on a home row to the thread's body painted,
 * beside a floor page whose tap fetches the same thread reply through the same relay and writes its body
 * out (and the same floor starting its fetch at the press, as the app's rows do); then, on a thread of 200
 * comments paged through to the end, long tasks during wheel flings up and down it, and how far it moved.
 *
 * Every run is a fresh browser context, so the HTTP cache is cold; the page settles for two seconds
 * before the tap, in which the app may already fetch the thread screen's code while idle. Where the
 * time goes: bench/traceThread.ts.
 *
 * `npm run build && tsx bench/thread.ts` (BENCH_RUNS=n for more samples; BENCH_PARTS=tap or fling for
 * one part alone; BENCH_VS=<another build's dist> taps that build as well, in the same rotation). The
 * fling part fails the run when fewer comments were paged in than the thread has, or when the flings
 * (wheel gestures, which Ionic's scroller follows) did not move the list. Loopback only.
 */
import { startStack, type Stack } from '../e2e/harness';
import { quietLaunch } from '../e2e/screens';
import { loggedIn } from '../server/forum/testkit';
import { startAppServer } from '../server/appServer';
import { RELAY_PATH } from '../server/relay';
import { RELAY_URL_HEADER } from '../src/platform/http/relayProtocol';
import { fling } from './fling';
import { CPU_SLOWDOWN, median, ms, rotated, startFloorServer, throttledPhone } from './lib';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const COMMENTS = 200;
const PAINT_TIMEOUT_MS = 30_000;
const PAGE_LOAD_TIMEOUT_MS = 20_000;
// Start-up work still running (pictures, the lazy chunks it prefetches) is not the tap's to pay for.
const SETTLE_MS = 2_000;

/**
 * Arms at the first pointerdown: `__tapAt` is that event's time, `__painted` the moment the first
 * matching element with content was painted, from the browser's element timing (the element and what it
 * holds are marked as they come, before their first frame). Timing the frames after it instead would also
 * count whatever tasks the page runs between them.
 */
const TAP_PAINT_PROBE = (selector: string) => `
(() => {
  const found = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    return el && (el.childElementCount > 0 || el.textContent.trim() !== '') ? el : null;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.identifier === 'bench-body' && window.__painted === undefined) window.__painted = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  const mark = (el) => {
    for (const x of [el, ...el.querySelectorAll('*')]) x.setAttribute('elementtiming', 'bench-body');
  };
  addEventListener('pointerdown', (e) => {
    if (window.__tapAt !== undefined) return;
    window.__tapAt = e.timeStamp;
    const now = found();
    if (now) return mark(now);
    const obs = new MutationObserver(() => {
      const el = found();
      if (el) { obs.disconnect(); mark(el); }
    });
    obs.observe(document, { subtree: true, childList: true, characterData: true });
  }, { capture: true });
})();`;

/**
 * A row to tap; the tap fetches page 1 of the thread named in `?tid=` and writes its body in. With
 * `?press=1` the fetch starts at the press, as the app's rows do, and the body is written on the tap.
 */
function threadFloorPage(forumOrigin: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title></head>
<body><div class="floor-row" style="padding:24px">thread</div><div class="floor-body"></div>
<script type="module">
const query = new URLSearchParams(location.search);
const tid = query.get('tid');
const row = document.querySelector('.floor-row');
const load = () => fetch(${JSON.stringify(RELAY_PATH)}, { headers: { ${JSON.stringify(RELAY_URL_HEADER)}: ${JSON.stringify(forumOrigin)} + '/thread-' + tid + '-1.htm?ajax=1' } }).then((r) => r.json());
let early = null;
if (query.get('press') === '1') row.addEventListener('pointerdown', () => { early ??= load(); });
row.addEventListener('click', async () => {
  const reply = await (early ?? load());
  document.querySelector('.floor-body').innerHTML = reply.message.thread.message_html;
});
</script></body></html>`;
}

interface Side {
  url: string;
  /** What to tap once the page has settled. */
  row: string;
  /** The body whose paint ends the measure. */
  body: string;
}

async function tapToPaint(stack: Stack, side: Side): Promise<number> {
  const { context, page } = await throttledPhone(stack);
  try {
    await page.addInitScript(TAP_PAINT_PROBE(side.body));
    await page.goto(side.url);
    const row = page.locator(side.row).first();
    await row.waitFor({ timeout: PAINT_TIMEOUT_MS });
    await page.waitForTimeout(SETTLE_MS);
    // Playwright installs its page-side helper on the first waitForFunction; done after the tap, that
    // script's evaluation would land inside the measured window.
    await page.waitForFunction(() => true);
    await row.tap();
    await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted, null, {
      timeout: PAINT_TIMEOUT_MS,
    });
    const [tapAt, painted] = (await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number; __painted: number };
      return [w.__tapAt, w.__painted];
    })) as [number, number];
    return painted - tapAt;
  } finally {
    await context.close();
  }
}

const HOME_ROW = '.route-top [data-testid="thread-row"]';

/** The tid of the first home row, as the app shows it. */
async function firstHomeTid(stack: Stack): Promise<string> {
  const { context, page } = await stack.newPhone();
  try {
    await page.goto(stack.appOrigin);
    const tid = await page.locator(HOME_ROW).first().getAttribute('data-tid', { timeout: PAINT_TIMEOUT_MS });
    if (!tid) throw new Error('the first home row names no thread');
    return tid;
  } finally {
    await context.close();
  }
}

async function tapRuns(stack: Stack, floorOrigin: string, otherOrigin?: string): Promise<void> {
  const tid = await firstHomeTid(stack);
  const app: Side = {
    url: stack.appOrigin,
    // The subject: the row's corners hold the author and topic chips, which open other screens.
    row: `${HOME_ROW}[data-tid="${tid}"] .orvane-thread-subject`,
    body: `.route-top [data-testid="thread-page"][data-tid="${tid}"] [data-testid="thread-body"] [data-testid="html-content"]`,
  };
  const floor: Side = { url: `${floorOrigin}/?tid=${tid}`, row: '.floor-row', body: '.floor-body' };
  // The app's rows start the thread's request at the press; so may a plain page.
  const pressFloor: Side = { ...floor, url: `${floor.url}&press=1` };
  // Another build of the app against the same forum, to weigh a change within one run.
  const other: Side | null = otherOrigin ? { ...app, url: otherOrigin } : null;
  const sides = other ? [app, floor, pressFloor, other] : [app, floor, pressFloor];
  // One of each first, not counted: the browser's own first-use costs.
  for (const side of sides) await tapToPaint(stack, side);
  const samples = await rotated(
    RUNS,
    sides.map((side) => () => tapToPaint(stack, side)),
  );
  const line = (name: string, side: Side) => {
    const xs = samples[sides.indexOf(side)];
    console.log(`  ${name} median ${ms(median(xs))}   samples ${xs.map((x) => x.toFixed(0)).join(' ')}`);
    return median(xs);
  };
  console.log(
    `tap on home row of thread ${tid} to its body painted, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs each` +
      ' (fresh context each run: cold HTTP cache; the app may fetch the thread screen while idle first):',
  );
  const a = line('app                  ', app);
  const f = line('floor                ', floor);
  const p = line('floor, fetch on press', pressFloor);
  console.log(`  ratio app/floor ${(a / f).toFixed(2)}   (goal ≤ 1.50)`);
  console.log(`  ratio app/floor fetching on press ${(a / p).toFixed(2)}`);
  if (other) {
    const o = line(`build ${process.env.BENCH_VS}`, other);
    console.log(`  ratio app/that build ${(a / o).toFixed(2)}`);
  }
}

/** A thread of the demo member with `COMMENTS` comments, written through the forum's own routes. */
async function longThread(stack: Stack): Promise<string> {
  const member = await loggedIn(stack.forumOrigin);
  const created = await member.post('/thread-create.htm?ajax=1', {
    fid: '11',
    subject: `${COMMENTS} 条评论的长帖`,
    doctype: '0',
    message: '<p>一个有很多评论的帖子。</p><p>往下翻，一直翻到最后一条。</p>',
    vcode: await member.captcha(),
  });
  const tid = created.json.tid;
  if (created.json.code !== '0' || typeof tid !== 'string')
    throw new Error(`thread refused: ${created.text}`);
  let lastPid = '';
  for (let i = 1; i <= COMMENTS; i++) {
    // Lengths vary and every tenth quotes the one before, as a real thread's comments do.
    const lines = Array.from({ length: 1 + (i % 4) }, (_, k) => `第 ${i} 条评论，第 ${k + 1} 行。`);
    const fields: Record<string, string> = { doctype: '1', message: lines.join('\n'), return_html: '0' };
    if (i % 10 === 0 && lastPid) fields.quotepid = lastPid;
    const reply = await member.post(`/post-create-${tid}-1.htm?ajax=1`, fields);
    if (reply.json.code !== '0' || typeof reply.json.pid !== 'string')
      throw new Error(`comment ${i} refused: ${reply.text}`);
    lastPid = reply.json.pid;
  }
  return tid;
}

/** The thread's own scrolling element, inside the top route. */
const SCROLLER = `(async () => {
  const content = document.querySelector('.route-top [data-testid="thread-scroll"]');
  return content ? await content.getScrollElement() : null;
})()`;

async function scrolling(stack: Stack, tid: string): Promise<void> {
  const { context, page, cdp } = await throttledPhone(stack);
  try {
    const pagePath = new RegExp(`/thread-${tid}-(\\d+)\\.htm\\?`);
    let comments = 0;
    let pages = 0;
    let pastLast = false;
    page.on('response', (r) => {
      if (!pagePath.test(r.request().headers()[RELAY_URL_HEADER] ?? '') || r.status() !== 200) return;
      r.json()
        .then((body: { code?: unknown; message?: { postlist?: unknown[] } }) => {
          if (body.code === '4') pastLast = true;
          if (body.code !== '0') return;
          pages++;
          comments += body.message?.postlist?.length ?? 0;
        })
        .catch(() => undefined);
    });
    await page.goto(`${stack.appOrigin}/#/threadPage?tid=${tid}`);
    const thread = (selector: string) =>
      page.locator(`.route-top [data-testid="thread-page"][data-tid="${tid}"] ${selector}`);
    await thread('[data-testid="thread-body"]').waitFor({ timeout: PAINT_TIMEOUT_MS });
    await thread('[data-testid="thread-tab-1"]').tap();
    await thread('[data-testid="comment-item"]').first().waitFor({ timeout: PAINT_TIMEOUT_MS });
    if (!(await page.evaluate(`${SCROLLER}.then((el) => el !== null)`)))
      throw new Error('no thread scroller found');

    const footer = thread('[data-testid="comments-footer"]');
    const deadline = Date.now() + PAGE_LOAD_TIMEOUT_MS * (COMMENTS / 20);
    let before = -1;
    let stalledSince = Date.now();
    // Each approach to the end asks past the last page again (for comments written meanwhile): once
    // that answer has come, scrolling on would only keep the footer loading.
    while ((await footer.getAttribute('data-state').catch(() => null)) !== 'noMore') {
      if (Date.now() > deadline) break;
      if (pages !== before) {
        before = pages;
        stalledSince = Date.now();
      } else if (Date.now() - stalledSince > PAGE_LOAD_TIMEOUT_MS) break;
      if (pastLast) {
        await page.waitForTimeout(250);
        continue;
      }
      await page.evaluate(`${SCROLLER}.then((el) => { el.scrollTop = el.scrollHeight; })`);
      await page.waitForTimeout(250);
    }
    const state = await footer.getAttribute('data-state').catch(() => null);
    console.log(
      `comments paged in: ${comments} of ${COMMENTS} over ${pages} pages (footer ${state ?? 'absent'})`,
    );
    // Flinging fewer comments than claimed would measure a shorter list.
    if (comments < COMMENTS)
      throw new Error(`only ${comments} of the thread's ${COMMENTS} comments were paged in`);

    // Without the entry type every count would read as none.
    if (!(await page.evaluate(`PerformanceObserver.supportedEntryTypes.includes('longtask')`)))
      throw new Error('this browser reports no long tasks');
    await page.evaluate(`(() => {
      window.__long = [];
      new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__long.push(e.duration); })
        .observe({ type: 'longtask' });
    })()`);
    const scrollTop = async (): Promise<number> =>
      Number(await page.evaluate(`${SCROLLER}.then((el) => el.scrollTop)`));
    const height = Number(await page.evaluate(`${SCROLLER}.then((el) => el.scrollHeight)`));
    // From the end up to the top and back down again, counting how far the list went each way.
    const flings = Math.min(12, Math.ceil(height / 3000));
    const from = await scrollTop();
    let [up, down, at] = [0, 0, from];
    for (const [yDistance, count] of [
      [3000, flings],
      [-3000, flings],
    ]) {
      for (let i = 0; i < count; i++) {
        await fling(cdp, yDistance);
        const now = await scrollTop();
        if (now < at) up += at - now;
        else down += now - at;
        at = now;
      }
    }
    await page.waitForTimeout(1000);
    const long = (await page.evaluate('window.__long')) as number[];
    const drawn = await thread('[data-testid="comment-item"]').count();
    console.log(
      `fling over the ${comments} comments paged in (${CPU_SLOWDOWN}x CPU slowdown, ${2 * flings} wheel flings, list ${height} px):`,
    );
    console.log(
      `  the list moved ${up.toFixed(0)} px up and ${down.toFixed(0)} px down (from ${from.toFixed(0)} px to ${at.toFixed(0)} px)`,
    );
    console.log(
      `  long tasks > 50 ms: ${long.length}${long.length ? `   longest ${ms(Math.max(...long))}` : ''}   (goal 0)`,
    );
    console.log(`  comment items in the document: ${drawn}`);
    // A list that stood still has no long tasks to show.
    if (up === 0 || down === 0)
      throw new Error(`the flings did not move the list both ways: ${up} px up, ${down} px down`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const stack = await startStack();
  const floor = await startFloorServer(stack.forumOrigin, threadFloorPage(stack.forumOrigin));
  const vs = process.env.BENCH_VS;
  const other = vs ? await startAppServer({ distDir: vs, siteOrigin: stack.forumOrigin }) : null;
  try {
    await stack.reset();
    await quietLaunch(stack);
    const parts = process.env.BENCH_PARTS ?? 'tap,fling';
    if (parts.includes('tap')) await tapRuns(stack, floor.origin, other?.origin);
    if (parts.includes('fling')) await scrolling(stack, await longThread(stack));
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
