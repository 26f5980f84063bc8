import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CookieJar } from 'tough-cookie';
import { startForum } from '../server/forum/app';
import type { Fault as ForumFault } from '../server/forum/http/context';
import { loggedIn, type Client } from '../server/forum/testkit';
import type { SeenRequest } from '../server/forum/http/context';
import { startAppServer } from '../server/appServer';
import { CRASH_LOG_PREFIX } from '../src/platform/reporting';

export const PHONE = { width: 390, height: 844 };
export const OUTPUT_DIR = resolve('e2e/output');

/** The system's Chromium: CHROME_PATH, or the first browser on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not this one
    }
  }
  throw new Error('no Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH');
}

const isRoot = process.getuid?.() === 0;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    // The sandbox stays on for ordinary users; Chromium refuses to start with it as root.
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Stack {
  forumOrigin: string;
  appOrigin: string;
  browser: Browser;
  close(): Promise<void>;
  /**
   * A fresh phone-sized page; a new context each time, so cookies and stores start empty. It may reach
   * loopback addresses only.
   */
  newPhone(opts?: { colorScheme?: 'light' | 'dark' }): Promise<{ context: BrowserContext; page: Page }>;
  /**
   * Closes every phone opened so far, then fails if any of them reported a crash or threw an uncaught
   * error that no test took with `takeCrashes`. The app marks such errors handled and keeps running, so
   * without this a test could pass over a crash.
   */
  closePhones(): Promise<void>;
  /** The crashes `page` has reported so far, which the test expected; they no longer fail it. */
  takeCrashes(page: Page): Promise<string[]>;
  /** Restores the seed and removes every injected fault. */
  reset(): Promise<void>;
  /** Makes every later request to `path` answer as given. */
  fault(f: Fault): Promise<void>;
  /** The requests the forum received since the last reset or `forgetRequests`, oldest first. */
  forumRequests(): Promise<SeenRequest[]>;
  forgetRequests(): Promise<void>;
}

/** A fault of the forum's test interface, for the requests to `path`. */
export type Fault = Omit<ForumFault, 'seen'> & { path: string };

/** The demo forum in test mode, the built app with its relay, and a browser. */
export async function startStack(): Promise<Stack> {
  if (!existsSync('dist/index.html')) throw new Error('build the app first: npm run build');
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-e2e-'));
  const forum = await startForum({ port: 0, dataDir, reset: true, testMode: true });
  const app = await startAppServer({ distDir: 'dist', siteOrigin: forum.origin });
  const browser = await launchBrowser();
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const phones: BrowserContext[] = [];
  // What each phone's page reported, in order: crash reports of the app and uncaught page errors.
  const crashes = new Map<Page, string[]>();
  /** Console events travel with the page's other messages: a round trip makes sure they have arrived. */
  const flush = async (page: Page): Promise<void> => {
    if (!page.isClosed()) await page.evaluate(() => 0).catch(() => undefined);
  };
  const post = async (path: string, method: string, body?: unknown): Promise<void> => {
    const res = await fetch(forum.origin + path, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  };
  return {
    forumOrigin: forum.origin,
    appOrigin: app.origin,
    browser,
    async close() {
      await browser.close();
      await app.close();
      await forum.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    async newPhone(opts = {}) {
      const context = await browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        colorScheme: opts.colorScheme ?? 'light',
        locale: 'zh-CN',
      });
      phones.push(context);
      await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (r) => r.abort());
      const page = await context.newPage();
      const seen: string[] = [];
      crashes.set(page, seen);
      page.on('pageerror', (e) => seen.push(`page error: ${e.stack ?? e.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error' && m.text().startsWith(CRASH_LOG_PREFIX)) seen.push(m.text());
      });
      return { context, page };
    },
    async closePhones() {
      for (const page of crashes.keys()) await flush(page);
      const reported = [...crashes.values()].flat();
      crashes.clear();
      for (const c of phones.splice(0)) await c.close();
      if (reported.length > 0)
        throw new Error(`the app reported ${reported.length} crash(es):\n${reported.join('\n---\n')}`);
    },
    async takeCrashes(page) {
      await flush(page);
      return crashes.get(page)?.splice(0) ?? [];
    },
    async reset() {
      await post('/__test/faults', 'DELETE');
      await post('/__test/reset', 'POST');
    },
    async fault(f) {
      await post('/__test/faults', 'POST', f);
    },
    async forumRequests() {
      const res = await fetch(`${forum.origin}/__test/requests`);
      return ((await res.json()) as { requests: SeenRequest[] }).requests;
    },
    async forgetRequests() {
      await post('/__test/requests', 'DELETE');
    },
  };
}

/** The route currently on top of the app's stack. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.locator('.route-layer.route-top').getAttribute('data-route');
}

/** The top route is `location`'s and drew its screen: something, not the face of a screen that failed. */
export async function expectScreenFor(page: Page, location: string): Promise<void> {
  const name = location.split('?')[0];
  await page.waitForFunction(
    (n) => {
      const layer = document.querySelector('.route-layer.route-top');
      if (layer?.getAttribute('data-route') !== n) return false;
      const body = layer.querySelector('.ion-page');
      return !!body && body.childElementCount > 0;
    },
    name,
    { timeout: 10_000 },
  );
  const layer = page.locator('.route-layer.route-top');
  if ((await layer.locator('[data-testid="route-failure"]').count()) > 0)
    throw new Error(`${location} shows the face of a screen that failed`);
}

/** Counts sheets that have finished rising, from the page's start; a tap before that may miss. */
export async function countRisenSheets(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __sheetsUp: number };
    w.__sheetsUp = 0;
    document.addEventListener('ionModalDidPresent', () => w.__sheetsUp++);
  });
}

/** Waits until `count` sheets have risen since the page started (see `countRisenSheets`). */
export async function sheetsRisen(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as { __sheetsUp: number }).__sheetsUp >= n, count, {
    timeout: 10_000,
  });
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const path = join(OUTPUT_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * Logs the app on `page` in as the demo member: the forum's own captcha login from Node, its cookies
 * written where the browser build keeps the app's cookie jar, then a reload so the app reads them.
 * `session`: a member logged in before, whose cookies are used instead (no login while the forum's
 * login replies are broken on purpose).
 */
export async function loginAsDemo(page: Page, session?: Client): Promise<void> {
  const origin = await page.evaluate(
    () => (globalThis as { __ORVANE_SITE_ORIGIN__?: string }).__ORVANE_SITE_ORIGIN__,
  );
  if (!origin) throw new Error('open the app before logging in');
  const member = session ?? (await loggedIn(origin));
  const jar = new CookieJar();
  for (const [name, value] of member.cookies) await jar.setCookie(`${name}=${value}; Path=/`, origin + '/');
  const text = JSON.stringify(await jar.serialize());
  await page.evaluate((t) => localStorage.setItem('orvane-docs:cookies/jar.json', t), text);
  await page.reload();
}

/** The cookies of the app's own jar on `page`, by name, as the browser build keeps them. */
export async function appCookies(page: Page): Promise<Map<string, string>> {
  const text = await page.evaluate(() => localStorage.getItem('orvane-docs:cookies/jar.json'));
  const cookies = new Map<string, string>();
  if (text === null) return cookies;
  const jar = await CookieJar.deserialize(text);
  for (const c of await jar.getCookies(await forumOrigin(page), { expire: false }))
    cookies.set(c.key, c.value);
  return cookies;
}

async function forumOrigin(page: Page): Promise<string> {
  const origin = await page.evaluate(
    () => (globalThis as { __ORVANE_SITE_ORIGIN__?: string }).__ORVANE_SITE_ORIGIN__,
  );
  if (!origin) throw new Error('open the app first');
  return origin;
}

/** The answer of the captcha the app on `page` was shown last, read through the forum's test interface. */
export async function captchaAnswer(page: Page): Promise<string> {
  const sid = (await appCookies(page)).get('bbs_sid');
  if (!sid) throw new Error('the app holds no forum session yet');
  const res = await fetch(`${await forumOrigin(page)}/__test/captcha`, {
    headers: { cookie: `bbs_sid=${sid}` },
  });
  const { answer } = (await res.json()) as { answer: string | null };
  if (!answer) throw new Error('no captcha is waiting for an answer');
  return answer;
}
