import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { CookieJar } from 'tough-cookie';
import { startForum } from '../server/forum/app';
import type { Fault as ForumFault } from '../server/forum/http/context';
import { loggedIn, type Client } from '../server/forum/testkit';
import type { SeenRequest } from '../server/forum/http/context';
import { startAppServer } from '../server/appServer';
import { CRASH_LOG_PREFIX } from '../src/platform/reporting';
import { parseRoute } from '../src/function/routes/routeString';
import { RELAY_PATH, RELAY_URL_HEADER } from '../src/platform/http/relayProtocol';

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
  /**
   * What the app on `page` asks of the forum from now on: the relayed requests by the forum address in
   * their header, and the page's direct requests to the forum (pictures). The one way for a test to see
   * what the app sent the forum: a forum request's own address is always the relay's.
   */
  watchForum(page: Page): ForumWatch;
  /**
   * The requests the forum itself logged since the last reset or `forgetRequests`, oldest first, from
   * whoever sent them (the tests' own logins too).
   */
  forumRequests(): Promise<SeenRequest[]>;
  forgetRequests(): Promise<void>;
}

/** Which forum requests: the decoded path, and optionally the method and query values. */
export interface RequestMatch {
  path: string;
  method?: string;
  query?: Record<string, string>;
}

/** One request of the app to the forum. */
export interface ForumRequest {
  method: string;
  /** The forum address it is for. */
  url: URL;
  /** The reply's status once answered; null when the request failed, undefined while on its way. */
  status?: number | null;
}

export interface ForumWatch {
  /** Every request so far, oldest first. */
  all(): ForumRequest[];
  /** The requests so far that match `m` (any of them). */
  matching(m: RequestMatch | RequestMatch[]): ForumRequest[];
  /**
   * The first request matching `m` since the watch began, once it has ended (answered or failed); it
   * rejects after `timeoutMs` without one.
   */
  ended(m: RequestMatch | RequestMatch[], timeoutMs?: number): Promise<ForumRequest>;
  stop(): void;
}

export function requestMatches(r: { method: string; url: URL }, m: RequestMatch | RequestMatch[]): boolean {
  return (Array.isArray(m) ? m : [m]).some(
    (one) =>
      decodeURIComponent(r.url.pathname) === one.path &&
      (!one.method || one.method === r.method) &&
      Object.entries(one.query ?? {}).every(([k, v]) => r.url.searchParams.get(k) === v),
  );
}

const describeMatch = (m: RequestMatch | RequestMatch[]): string =>
  (Array.isArray(m) ? m : [m])
    .map((one) => `${one.method ?? ''} ${one.path}${one.query ? ' ' + JSON.stringify(one.query) : ''}`.trim())
    .join(' or ');

/**
 * The forum address `request` is for: the relayed address of a request to the relay, the request's own
 * for one straight to `forumOrigin`; null for any other.
 */
export function forumAddress(request: Request, forumOrigin: string): URL | null {
  const own = new URL(request.url());
  if (own.pathname === RELAY_PATH) return relayedAddress(request);
  return own.origin === forumOrigin ? own : null;
}

/** The address a request to the relay asks it to forward to, wherever that is; null for any other. */
export function relayedAddress(request: Request): URL | null {
  if (new URL(request.url()).pathname !== RELAY_PATH) return null;
  const target = request.headers()[RELAY_URL_HEADER];
  return target ? new URL(target) : null;
}

export function watchForum(page: Page, forumOrigin: string): ForumWatch {
  const seen: ForumRequest[] = [];
  const byRequest = new Map<Request, ForumRequest>();
  const waiters = new Set<{ m: RequestMatch | RequestMatch[]; done: (r: ForumRequest) => void }>();
  const onRequest = (request: Request): void => {
    const url = forumAddress(request, forumOrigin);
    if (!url) return;
    const r: ForumRequest = { method: request.method(), url };
    seen.push(r);
    byRequest.set(request, r);
  };
  const ended = (request: Request, status: number | null): void => {
    const r = byRequest.get(request);
    if (!r) return;
    r.status = status;
    for (const w of waiters) if (requestMatches(r, w.m)) w.done(r);
  };
  const onFinished = (request: Request): void => {
    void request
      .response()
      .then((res) => ended(request, res?.status() ?? null))
      .catch(() => ended(request, null));
  };
  const onFailed = (request: Request): void => ended(request, null);
  page.on('request', onRequest);
  page.on('requestfinished', onFinished);
  page.on('requestfailed', onFailed);
  return {
    all: () => [...seen],
    matching: (m) => seen.filter((r) => requestMatches(r, m)),
    ended(m, timeoutMs = 15_000) {
      const already = seen.find((r) => r.status !== undefined && requestMatches(r, m));
      if (already) return Promise.resolve(already);
      return new Promise((resolve, reject) => {
        const w = {
          m,
          done: (r: ForumRequest) => {
            waiters.delete(w);
            clearTimeout(timer);
            resolve(r);
          },
        };
        const timer = setTimeout(() => {
          waiters.delete(w);
          reject(new Error(`the app sent no ${describeMatch(m)} that ended within ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.add(w);
      });
    },
    stop() {
      page.off('request', onRequest);
      page.off('requestfinished', onFinished);
      page.off('requestfailed', onFailed);
    },
  };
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
    watchForum: (page) => watchForum(page, forum.origin),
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

/**
 * The top route drew its screen for `location`: the route's name and exactly its parameters; it must
 * have drawn something, and not the face of a screen that failed.
 */
export async function expectScreenFor(page: Page, location: string): Promise<void> {
  const { name, params } = parseRoute(location);
  await page
    .waitForFunction(
      (n) => {
        const layer = document.querySelector('.route-layer.route-top');
        if (layer?.getAttribute('data-route') !== n) return false;
        const body = layer.querySelector('.ion-page');
        return !!body && body.childElementCount > 0;
      },
      name,
      { timeout: 10_000 },
    )
    .catch(async (e: unknown) => {
      throw new Error(`${location} is not on top: ${await topLocation(page)}`, { cause: e });
    });
  const layer = page.locator('.route-layer.route-top');
  const shown = JSON.parse((await layer.getAttribute('data-params')) ?? 'null') as unknown;
  assert.deepEqual(
    shown,
    params,
    `the screen on top was opened as ${await topLocation(page)}, not ${location}`,
  );
  if ((await layer.locator('[data-testid="route-failure"]').count()) > 0)
    throw new Error(`${location} shows the face of a screen that failed`);
}

/** The route on top with its parameters, for messages: "/threadPage {"tid":"7"}". */
async function topLocation(page: Page): Promise<string> {
  const layer = page.locator('.route-layer.route-top');
  if ((await layer.count()) === 0) return 'no route';
  return `${await layer.getAttribute('data-route')} ${await layer.getAttribute('data-params')}`;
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
