/** The home-feed fling the benchmarks share: the feed's scroller, paging it in, the gesture, a big page. */
import type { CDPSession, Page } from 'playwright-core';
import type { Stack } from '../e2e/harness';
import { RELAY_URL_HEADER } from '../src/platform/http/relayProtocol';
import type { ThreadRecordFields } from '../src/widgets/ThreadSingleCell/ThreadSingleCell';

export const APP_ROW = '.route-top [data-testid="thread-row"]';
const FIRST_ROW_TIMEOUT_MS = 30_000;
const PAGE_LOAD_TIMEOUT_MS = 20_000;

/** The home list's own scrolling element, inside the top route. */
export const SCROLLER = `(async () => {
  const content = document.querySelector('.route-top .nav-body ion-content');
  return content ? await content.getScrollElement() : null;
})()`;

/** Scrolls to the end until `pages` more home pages have arrived. */
export async function appendPages(page: Page, pages: number): Promise<number> {
  let loaded = 1;
  page.on('response', (r) => {
    const m = /\/index-(\d+)\.htm\?/.exec(r.request().headers()[RELAY_URL_HEADER] ?? '');
    if (m && r.status() === 200) loaded = Math.max(loaded, Number(m[1]));
  });
  await page.locator(APP_ROW).first().waitFor({ timeout: FIRST_ROW_TIMEOUT_MS });
  if (!(await page.evaluate(`${SCROLLER}.then((el) => el !== null)`)))
    throw new Error('no home scroller found');
  while (loaded < 1 + pages) {
    const before = loaded;
    const deadline = Date.now() + PAGE_LOAD_TIMEOUT_MS;
    while (loaded === before && Date.now() < deadline) {
      await page.evaluate(`${SCROLLER}.then((el) => { el.scrollTop = el.scrollHeight; })`);
      await page.waitForTimeout(250);
    }
    if (loaded === before) break;
  }
  return loaded - 1;
}

/** One wheel fling of `yDistance` px (negative: down the list). */
export function fling(cdp: CDPSession, yDistance: number): Promise<unknown> {
  return cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 420,
    yDistance,
    speed: 4000,
    // Synthesized touch gestures do not move Ionic's scroller here; wheel gestures do.
    gestureSourceType: 'mouse',
    preventFling: false,
  });
}

/** One round: 6 flings on down the list, 2 back. */
export async function flingRound(cdp: CDPSession): Promise<void> {
  for (let i = 0; i < 6; i++) await fling(cdp, -3000);
  for (let i = 0; i < 2; i++) await fling(cdp, 3000);
}

type HomeRecord = ThreadRecordFields & Record<string, unknown>;

/** One home page's records, in the order the forum sends them, as read from the forum itself. */
export async function homeRecords(stack: Stack, page: number): Promise<HomeRecord[]> {
  const reply = (await (await fetch(`${stack.forumOrigin}/index-${page}.htm?ajax=1`)).json()) as {
    message: Record<string, HomeRecord>;
  };
  return Object.values(reply.message);
}

/**
 * Page 2 of the home feed as one page of `count` rows, made from page 1's records; returns page 1's
 * records followed by these, as the app lists them.
 */
export async function bigSecondPage(stack: Stack, count: number): Promise<HomeRecord[]> {
  const records = await homeRecords(stack, 1);
  const message: Record<string, HomeRecord> = {};
  for (let i = 0; i < count; i++) {
    const tid = String(900_000 + i);
    const r = records[i % records.length];
    message[tid] = { ...r, tid, subject: `${String(r.subject)} · ${i}` };
  }
  await stack.fault({
    path: '/index-2.htm',
    body: JSON.stringify({ code: '0', message, pagenum_total: 2 }),
  });
  return [...records, ...Object.values(message)];
}
