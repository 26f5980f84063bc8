/*
 * Runs the app in an Android shell made for tests and checks what is particular to it: requests
 * sent through native HTTP, cookies and stores kept as files on the device, and plugin calls. Most
 * tests start a phone with `start`, wait in `homeFeed`, and then read the shell's call log, the
 * device's files or the forum's request log. Restarting a phone is how a test tells what was saved
 * from what was only held in memory.
 */
import { strict as assert } from 'node:assert';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { CookieJar } from 'tough-cookie';
import { keysInTextOrder } from '../src/boot/bootFeed';
import { loggedIn } from '../server/forum/testkit';
import {
  SITE_ORIGIN,
  callsOf,
  captchaAnswerOn,
  jarCookies,
  newDevice,
  publicFiles,
  startAndroid,
  type AndroidPhone,
} from './androidShell';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);
const phones: AndroidPhone[] = [];
// `splice(0)` empties the list while handing out its phones, so none is closed a second time after
// the next test.
afterEach(async () => {
  for (const p of phones.splice(0)) await p.close();
});
/**
 * The type strips the first parameter of `startAndroid`, the stack, which is filled in here; the
 * remaining arguments stay type-checked.
 */
const start = async (...a: Parameters<typeof startAndroid> extends [unknown, ...infer R] ? R : never) => {
  const p = await startAndroid(stack, ...a);
  phones.push(p);
  return p;
};

const feedTids = (page: Page): Promise<string[]> =>
  top(page, '.home-feed [data-testid="thread-row"]').evaluateAll((els) =>
    els.map((e) => e.getAttribute('data-tid') ?? ''),
  );

async function homeFeed(page: Page): Promise<void> {
  await waitForRoute(page, '/navPage');
  await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });
}

/** Logs in through the app's own login screen and its captcha, as a member would. */
async function logInByHand(phone: AndroidPhone): Promise<void> {
  const { page } = phone;
  await top(page, '[data-testid="home-identity"][data-state="guest"]').click();
  await waitForRoute(page, '/loginGuide');
  await top(page, '[data-testid="login-guide-account"]').click();
  await waitForRoute(page, '/loginPage');
  // The answer belongs to the picture on screen, so it is looked up only once that has loaded.
  await top(page, '[data-testid="captcha-picture"][data-state="ready"] img').waitFor();
  await top(page, '[data-testid="login-username"]').fill('demo');
  await top(page, '[data-testid="login-password"]').fill('orvane-demo');
  await top(page, '[data-testid="login-captcha"]').fill(await captchaAnswerOn(phone, stack));
  await top(page, '[data-testid="login-agree"]').click();
  await top(page, '[data-testid="login-next"]').click();
  await waitForRoute(page, '/navPage');
  await top(page, '[data-testid="home-identity"][data-state="member"]').waitFor();
}

/** The text of an app file under its documents directory, wherever the app keeps it; '' when absent. */
async function deviceFile(phone: AndroidPhone, path: string): Promise<string> {
  // The slash in front makes the match start at a directory name: `kv/updater.json` does not find
  // `oldkv/updater.json`.
  const f = phone.device.files().find((x) => x.endsWith(`/${path}`));
  return f ? readFileSync(join(phone.device.root, f), 'utf8') : '';
}

/** Polls `check` until it holds (10 s at most). */
async function until(check: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + 10_000;
  // The check runs before the deadline is looked at, so it is tried at least once, and a true
  // result just after 10 s still counts.
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function openSettings(page: Page): Promise<void> {
  await top(page, '[data-testid="nav-tab-3"]').click();
  // The settings entry differs between a member and a guest; `or` takes whichever of the two is
  // there.
  const signedIn = top(page, '[data-testid="my-topbar-settings"]');
  await signedIn.or(top(page, '[data-testid="my-settings-row"]')).first().click();
  await waitForRoute(page, '/sittingPage');
}

describe('the Android app: faults of the native paths', () => {
  test('starts to the home feed, which comes through native HTTP, and the page asks no other host', async () => {
    const phone = await start();
    await homeFeed(phone.page);
    assert.ok(
      callsOf(phone, 'CapacitorHttp', 'request').some((c) => String(c.options.url).includes('/index-1.htm')),
    );
    assert.deepEqual(phone.foreignRequests, []);
  });

  test("shows the home feed in the forum's order, which an integer-keyed object does not keep", async () => {
    // The raw text is needed: parsing `{"12":…,"3":…}` gives an object that lists 3 before 12, and
    // the forum's order is lost.
    const text = await (await fetch(`${stack.forumOrigin}/index-1.htm?ajax=1`)).text();
    const forumOrder = keysInTextOrder(text, 'message');
    const numeric = [...forumOrder].sort((a, b) => Number(a) - Number(b));
    // With a feed that happened to be in rising order, the final comparison would pass even if the
    // app lost the order.
    assert.notDeepEqual(forumOrder, numeric, 'the seed lists the feed out of numeric order');
    const phone = await start();
    await homeFeed(phone.page);
    const shown = await feedTids(phone.page);
    assert.deepEqual(shown, forumOrder.slice(0, shown.length));
  });

  test('after logout the forum sees no member cookie, from the jar or from the web view', async () => {
    const phone = await start();
    await homeFeed(phone.page);
    await logInByHand(phone);
    // Shows that there was a token to lose; without it the check after logout would prove nothing.
    assert.ok((await jarCookies(phone.device)).has('bbs_token'));
    await openSettings(phone.page);
    await top(phone.page, '[data-testid="sitting-logout"]').click();
    await phone.page.locator('[data-testid="sitting-logout-confirm-ok"]').click();
    await phone.page.getByText('您已退出登录').waitFor();
    // Requests made while logged in rightly carried the token, so the log is cleared once the
    // logout is confirmed on screen.
    await stack.forgetRequests();
    await top(phone.page, '[data-testid="back-arrow"]').click();
    await waitForRoute(phone.page, '/navPage');
    await top(phone.page, '[data-testid="nav-tab-1"]').click();
    // Waits until the app has asked the forum for something in the same run; the restart then adds
    // requests made with whatever cookies were saved.
    await until(async () => (await stack.forumRequests()).length > 0);
    await phone.restart();
    await homeFeed(phone.page);
    for (const r of await stack.forumRequests())
      assert.doesNotMatch(r.cookie, /bbs_token/, `${r.url} carried ${r.cookie}`);
  });

  test("keeps the session and every store in the app's private directory", async () => {
    const phone = await start();
    await homeFeed(phone.page);
    await logInByHand(phone);
    // After a restart the member state can come only from what was written to the device.
    await phone.restart();
    await homeFeed(phone.page);
    await top(phone.page, '[data-testid="home-identity"][data-state="member"]').waitFor();
    assert.ok(phone.device.files().some((f) => f.endsWith('cookies/jar.json')));
    assert.deepEqual(publicFiles(phone.device), []);
  });

  test('moves what an older install left in Documents into its own directory, once', async () => {
    // Made by the test and handed to `start`, because the old files have to be in place before the
    // app's first launch.
    const device = newDevice();
    const member = await loggedIn(stack.forumOrigin);
    const jar = new CookieJar();
    for (const [name, value] of member.cookies)
      await jar.setCookie(`${name}=${value}; Path=/`, SITE_ORIGIN + '/');
    const documents = join(device.root, 'storage/emulated/0/Documents');
    mkdirSync(join(documents, 'cookies'), { recursive: true });
    mkdirSync(join(documents, 'kv'), { recursive: true });
    writeFileSync(join(documents, 'cookies/jar.json'), JSON.stringify(await jar.serialize()));
    // The value '2' is checked later as the dark palette class on the root element, which shows
    // that the store was found and read.
    writeFileSync(join(documents, 'kv/sitting.json'), JSON.stringify({ darkMode: '2' }));
    // Another app's file in the shared folder stays where it is.
    writeFileSync(join(documents, 'notes.txt'), 'not ours');
    try {
      const phone = await start({ device });
      await homeFeed(phone.page);
      await top(phone.page, '[data-testid="home-identity"][data-state="member"]').waitFor();
      assert.ok(
        await phone.page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')),
      );
      assert.deepEqual(readdirSync(documents), ['notes.txt']);
      assert.deepEqual(
        publicFiles(device).filter((f) => !f.endsWith('/notes.txt')),
        [],
      );
      // The old folder no longer holds the app's files, so this start has to find the session in
      // the new place.
      await phone.restart();
      await homeFeed(phone.page);
      await top(phone.page, '[data-testid="home-identity"][data-state="member"]').waitFor();
    } finally {
      device.dispose();
    }
  });

  test('offers no update to the version it is', async () => {
    const { version } = (await import('../package.json', { with: { type: 'json' } })).default;
    await stack.fault({
      path: '/app.htm',
      body: JSON.stringify({
        code: '0',
        message: { name: version, desc: '修复若干问题', href: `${SITE_ORIGIN}/app.htm` },
      }),
    });
    const phone = await start();
    await homeFeed(phone.page);
    // The check writes its time once it has decided, after any sheet it shows.
    await until(async () => /lastCheckTime/.test(await deviceFile(phone, 'kv/updater.json')));
    assert.ok(callsOf(phone, 'App', 'getInfo').length > 0);
    // Counted only after the wait above; earlier, a missing sheet could mean that the check was
    // still under way.
    assert.equal(await phone.page.getByText('发现更新').count(), 0);
  });
});

describe('the Android app: native HTTP', () => {
  test("a launch advertisement that does not come within the request's 3 s ends as a native time-out", async () => {
    await stack.fault({
      path: '/nav_menu-app_launch_ad.htm',
      delayMs: 8000,
      body: JSON.stringify({ code: '0', message: [] }),
    });
    const phone = await start();
    const began = Date.now();
    await waitForRoute(phone.page, '/navPage');
    const waited = Date.now() - began;
    const ad = callsOf(phone, 'CapacitorHttp', 'request').find((c) =>
      String(c.options.url).includes('app_launch_ad'),
    );
    // The limits are read from the logged native call; `ad` is undefined if no such call was made,
    // and this line then fails.
    assert.equal(ad?.options.readTimeout, 3000);
    assert.equal(ad?.options.connectTimeout, 3000);
    assert.ok(waited < 7000, `the tab frame came ${waited} ms after the start, before the reply would have`);
  });

  test('a plugin call the shell cannot answer gets "not implemented", as from Capacitor, and fails the run', async () => {
    // Started without `start`, so it is not in `phones`: closing this phone rejects on purpose,
    // and `afterEach` would fail on it.
    const phone = await startAndroid(stack);
    await homeFeed(phone.page);
    const code = await phone.page.evaluate(async () => {
      const cap = (
        window as unknown as {
          Capacitor: { nativePromise(p: string, m: string, o: object): Promise<unknown> };
        }
      ).Capacitor;
      // Both outcomes are turned into a plain value inside the page, because an error thrown out
      // of `evaluate` would reach the test without its `code`.
      return cap
        .nativePromise('Filesystem', 'downloadFile', { url: 'https://example.org/a', path: 'a' })
        .then(
          () => 'answered',
          (e: { code?: string }) => e.code,
        );
    });
    assert.equal(code, 'UNIMPLEMENTED');
    await assert.rejects(phone.close(), /not implemented.*Filesystem\.downloadFile/);
  });
});
