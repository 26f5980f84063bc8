/*
 * Runs one phone through login, a thread, the tabs and a failing request, then looks for the login
 * secrets in what the page let out. Listeners collect console lines, page errors and request
 * addresses during the whole run, and the page's stores are read once at the end. The secrets
 * themselves are gathered last, because the cookie values exist only after login. Each secret is
 * then searched as plain text in each collected place, and a hit becomes a readable line in the
 * failure. Two checks on the way make sure that there was something to find.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import type { ConsoleMessage, Page } from 'playwright-core';
import { DEMO_PASSWORD, DEMO_USER } from '../server/forum/testkit';
import { RELAY_COOKIE_HEADER, RELAY_PATH } from '../src/platform/http/relayProtocol';
import { appCookies, captchaAnswer } from './harness';
import { JAR_KEY } from './fuzzKit';
import { TID } from './fuzzTargets';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

/** Everything a console line carries, its objects written out, as the reporting services would get it. */
async function consoleText(m: ConsoleMessage): Promise<string> {
  // The line's own text may shorten objects, so each argument is also written out inside the page.
  // An argument that can no longer be read, for example because the page has moved on, counts as
  // empty text instead of failing the run.
  const args = await Promise.all(
    m.args().map((a) =>
      a
        .evaluate((v) => {
          try {
            if (typeof v === 'string') return v;
            return v instanceof Error ? `${v.message} ${v.stack ?? ''}` : JSON.stringify(v);
          } catch {
            // JSON.stringify throws on circular objects and on BigInt values; those fall back to
            // their plain string form.
            return String(v);
          }
        })
        .catch(() => ''),
    ),
  );
  return `${m.type()} ${m.text()} ${args.join(' ')}`;
}

/** Every store the page can keep, but the jar, as one text per store. */
async function otherStores(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async (jar) => {
    const out: Record<string, string> = {};
    for (const [name, s] of [
      ['local', localStorage],
      ['session', sessionStorage],
    ] as const) {
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        // The jar's key is passed over in local storage only. The same key in session storage
        // would still be listed and searched.
        if (k !== null && !(name === 'local' && k === jar)) out[`${name}:${k}`] = s.getItem(k) ?? '';
      }
    }
    for (const db of await indexedDB.databases()) out[`indexedDB:${db.name}`] = '(present)';
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      out[`cache:${name}`] = (await cache.keys()).map((r) => r.url).join(' ');
    }
    out['document.cookie'] = document.cookie;
    return out;
  }, JAR_KEY);
}

describe('secrets stay in the jar', () => {
  it('no cookie value, password or digest reaches the console, a report, an event, a store or an address', async () => {
    const { page } = await stack.newPhone();
    // Holds promises, because writing out a line's arguments takes a round trip to the page. The
    // listeners go on before the first load, as earlier events are not replayed.
    const lines: Promise<string>[] = [];
    page.on('console', (m) => lines.push(consoleText(m)));
    page.on('pageerror', (e) => lines.push(Promise.resolve(`pageerror ${e.stack ?? e.message}`)));
    const addresses: string[] = [];
    const leakedHeaders: string[] = [];
    page.on('request', (r) => {
      addresses.push(r.url());
      const headers = r.headers();
      // Playwright gives header names in lower case, so the constant has to be lower case for this
      // lookup to match.
      if (headers[RELAY_COOKIE_HEADER] !== undefined && new URL(r.url()).pathname !== RELAY_PATH)
        leakedHeaders.push(r.url());
    });

    // The login form as a member uses it.
    await page.goto(stack.appOrigin);
    await waitForRoute(page, '/navPage');
    await top(page, '[data-testid="home-identity"][data-state="guest"]').click();
    await waitForRoute(page, '/loginGuide');
    await top(page, '[data-testid="login-guide-account"]').click();
    await waitForRoute(page, '/loginPage');
    await top(page, '[data-testid="captcha-picture"][data-state="ready"] img').waitFor();
    await top(page, '[data-testid="login-username"]').fill(DEMO_USER);
    await top(page, '[data-testid="login-password"]').fill(DEMO_PASSWORD);
    await top(page, '[data-testid="login-captcha"]').fill(await captchaAnswer(page));
    await top(page, '[data-testid="login-agree"]').click();
    await top(page, '[data-testid="login-next"]').click();
    await waitForRoute(page, '/navPage');
    await top(page, '[data-testid="home-identity"][data-state="member"]').waitFor();

    // Then around the app: a thread with a like, my page, the notifications, a failing request.
    await page.goto(`${stack.appOrigin}/?open=thread#/threadPage?tid=${TID}`);
    await top(page, '[data-testid="like-button"]').click();
    await page.waitForTimeout(800);
    // The changed query makes this a full page load; a change of the hash alone would stay in the
    // same document.
    await page.goto(`${stack.appOrigin}/?open=home`);
    await waitForRoute(page, '/navPage');
    await top(page, '[data-testid="nav-tab-3"]').click();
    await page.waitForTimeout(800);
    await top(page, '[data-testid="nav-tab-2"]').click();
    // Set before the reload, so that the fresh page meets the 500 when it opens the notifications
    // tab.
    await stack.fault({ path: '/my-notice-0-1.htm', status: 500, body: 'down' });
    await page.reload();
    await waitForRoute(page, '/navPage');
    await top(page, '[data-testid="nav-tab-2"]').click();
    await page.waitForTimeout(1000);

    const cookies = await appCookies(page);
    const secrets = new Map<string, string>([
      ['the password', DEMO_PASSWORD],
      ['its MD5 digest', createHash('md5').update(DEMO_PASSWORD).digest('hex')],
    ]);
    // Values under 8 characters are left out: a cookie value such as "1" would turn up in ordinary
    // text and report a leak that is none.
    for (const [name, value] of cookies) if (value.length >= 8) secrets.set(`cookie ${name}`, value);
    // Without a real login there would be no cookie to find, and the search below would pass while
    // proving nothing.
    assert.ok(cookies.has('bbs_token') && cookies.has('bbs_sid'), 'logged in through the form');

    const written = await Promise.all(lines);
    assert.ok(
      written.some((l) => l.includes('analytics: event')),
      'usage events are on the console to check',
    );
    const places: [string, string][] = [
      ...written.map((l, i) => [`console line ${i}`, l] as [string, string]),
      ...Object.entries(await otherStores(page)),
      ...addresses.map((a) => ['a request address', a] as [string, string]),
    ];
    const leaks: string[] = [];
    for (const [secret, value] of secrets)
      for (const [where, text] of places)
        if (text.includes(value)) leaks.push(`${secret} in ${where}: ${text.slice(0, 200)}`);
    console.log(`secrets: ${secrets.size} secrets looked for in ${places.length} places`);
    assert.deepEqual(leaks, []);
    assert.deepEqual(leakedHeaders, [], 'the cookie header goes to the relay only');
  });
});
