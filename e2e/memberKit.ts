import type { BrowserContext, Page } from 'playwright-core';
import { RELAY_PATH } from '../src/platform/http/relayProtocol';
import { TOAST_LOG, takeToasts } from './fuzzKit';
import { loginAsDemo, type Stack } from './harness';
import { top, waitForRoute } from './screens';

export { takeToasts };

/** A phone that notes every toast (see `takeToasts`), logged in as the demo member unless told not to. */
export async function notingPhone(
  stack: Stack,
  opts: { colorScheme?: 'light' | 'dark'; member?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await stack.newPhone({ colorScheme: opts.colorScheme ?? 'light' });
  await phone.page.addInitScript(TOAST_LOG);
  await phone.page.goto(stack.appOrigin);
  await waitForRoute(phone.page, '/navPage');
  if (opts.member ?? true) {
    await loginAsDemo(phone.page);
    await waitForRoute(phone.page, '/navPage');
    await top(phone.page, '[data-testid="home-identity"][data-state="member"]').waitFor({ timeout: 15_000 });
  }
  return phone;
}

const RELAY_ROUTE = `**${RELAY_PATH}`;

/** From now on the app's requests get no reply at all: the phone has lost its network. */
export async function networkDown(context: BrowserContext): Promise<void> {
  await context.route(RELAY_ROUTE, (r) => r.abort('internetdisconnected'));
}

export async function networkUp(context: BrowserContext): Promise<void> {
  await context.unroute(RELAY_ROUTE);
}

/**
 * Starts the app afresh with `route` (e.g. "/myFavorite") opened over the tab frame, as the browser
 * build does for a route in its address.
 */
export async function openRoute(page: Page, appOrigin: string, route: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${appOrigin}/#${route}`);
  await waitForRoute(page, route.split('?')[0]);
}

/** Waits for a toast of exactly `text` (or matching it) to have been shown (needs `notingPhone`). */
export async function toastSeen(page: Page, text: string | RegExp, timeout = 10_000): Promise<string[]> {
  const seen: string[] = [];
  const end = Date.now() + timeout;
  const hit = (t: string): boolean => (typeof text === 'string' ? t === text : text.test(t));
  while (Date.now() < end) {
    seen.push(...(await takeToasts(page)));
    if (seen.some(hit)) return seen;
    await page.waitForTimeout(100);
  }
  throw new Error(`no toast "${String(text)}"; seen: ${JSON.stringify(seen)}`);
}

/** Waits until no toast is on screen: the same text is not queued again while it still shows. */
export async function toastsGone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('ion-toast').length === 0, undefined, {
    timeout: 10_000,
  });
}

/** What a toast must never show: addresses, exception names, decoder paths, raw JSON. */
export const INTERNALS = /https?:|Error|message:|[{}]|127\.0\.0\.1|localhost|\/__relay|\.htm|undefined|null/;

/** Waits until the phone has kept thread `tid` for reading offline (written once the page is idle). */
export async function threadKept(page: Page, tid: string): Promise<void> {
  await page.waitForFunction(
    (path) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('orvane-files');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) return resolve(false);
          const get = db.transaction('files', 'readonly').objectStore('files').get(path);
          get.onsuccess = () => resolve(typeof get.result === 'string');
          get.onerror = () => resolve(false);
        };
      }),
    `kept/threads/${tid}.json`,
    { timeout: 10_000, polling: 200 },
  );
}
