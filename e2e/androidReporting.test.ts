/*
 * Follows what the app asks of the analytics, crash and ad plugins during a walk through its
 * screens. The first test sets the build options as page globals and goes from home to a thread, a
 * profile and back, then into a screen that fails to draw, comparing recorded calls and the
 * banner's state at each stop. The second takes a shorter walk with no options set and expects no
 * calls at all. The call list and banner object live in the test process, so they are polled
 * directly, without asking the page.
 */
import { strict as assert } from 'node:assert';
import { afterEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { callsOf, startAndroid, type AndroidPhone } from './androidShell';
import { quietLaunch, refuseDrawing, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);
const phones: AndroidPhone[] = [];
afterEach(async () => {
  for (const p of phones.splice(0)) await p.close();
});

const ANALYTICS = {
  apiKey: 'key',
  appId: '1:1:android:1',
  messagingSenderId: '1',
  projectId: 'orvane',
  storageBucket: '',
};
/**
 * The page is given only the word "test" as its ad unit; the banner check expects the app to have
 * turned that into this id.
 */
const TEST_UNIT = 'ca-app-pub-3940256099942544/6300978111';

/** A phone whose build was made with the analytics options and the ad service's test unit set. */
async function configuredPhone(): Promise<AndroidPhone> {
  const phone = await startAndroid(stack);
  phones.push(phone);
  // Init scripts run only in documents loaded afterwards, and startAndroid has already loaded the
  // app, so the globals take effect with the restart below. The function runs in the page and
  // cannot see this file's constants, which is why ANALYTICS goes in as an argument.
  await phone.context.addInitScript((o) => {
    const g = globalThis as { __ORVANE_ANALYTICS__?: unknown; __ORVANE_AD_UNIT_ID__?: string };
    g.__ORVANE_ANALYTICS__ = o;
    g.__ORVANE_AD_UNIT_ID__ = 'test';
  }, ANALYTICS);
  // restart opens a new page in the same context, which keeps the init script. It does not empty
  // phone.calls, so later counts include the first, unconfigured run.
  await phone.restart();
  return phone;
}

/**
 * Takes a synchronous check and looks every 50 ms for up to 15 s; a condition that already holds
 * returns at once.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 15_000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function homeFeed(page: Page): Promise<void> {
  await waitForRoute(page, '/navPage');
  await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });
}

/**
 * Screen names in the order reported, so at(-1) is the latest one.
 */
const screens = (phone: AndroidPhone): string[] =>
  callsOf(phone, 'FirebaseAnalytics', 'setCurrentScreen').map((c) => String(c.options.screenName));

describe('reporting and banners on Android', () => {
  test('the analytics plugins get the start, every screen and a crash record; the banner shows under the related threads and goes with them', async () => {
    const phone = await configuredPhone();
    const { page } = phone;
    await homeFeed(page);

    await until(() => callsOf(phone, 'FirebaseAnalytics', 'logEvent').length > 0, 'the start event');
    const start = callsOf(phone, 'FirebaseAnalytics', 'logEvent')[0].options;
    assert.equal(start.name, 'app_start');
    assert.deepEqual(Object.keys(start.params as object).sort(), ['time', 'type', 'version']);
    assert.equal((start.params as Record<string, string>).type, 'android');
    // With no such call, ?. yields undefined and the comparison fails with a readable difference
    // instead of a TypeError.
    assert.deepEqual(callsOf(phone, 'FirebaseCrashlytics', 'setEnabled')[0]?.options, { enabled: true });
    assert.deepEqual(callsOf(phone, 'FirebaseAnalytics', 'setEnabled')[0]?.options, { enabled: true });
    assert.ok(screens(phone).includes('/navPage'), `screens: ${screens(phone).join(', ')}`);

    const row = top(page, '[data-testid="thread-row"]').first();
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await waitForRoute(page, '/threadPage');
    await until(() => screens(phone).at(-1) === '/threadPage', 'the thread screen reported');

    const slot = top(page, '[data-testid="banner-ad"]');
    // Being attached is enough at this point: the slot may still lie below the visible part of the
    // thread, and the next line scrolls to it.
    await slot.waitFor({ state: 'attached', timeout: 15_000 });
    await slot.scrollIntoViewIfNeeded();
    await until(() => phone.banner.visible, 'the banner shown');
    assert.equal(phone.banner.adId, TEST_UNIT);
    assert.equal(phone.banner.isTesting, true);
    const bar = await top(page, '[data-testid="comment-bar"]').boundingBox();
    // The margin is the bar's height rounded to whole pixels, so 55.6 gives 56. Without a bar the
    // expected value is -1, which cannot pass for the shell's default margin of 0.
    assert.equal(phone.banner.margin, Math.round(bar?.height ?? -1), 'the banner sits above the comment bar');
    assert.equal(callsOf(phone, 'AdMob', 'initialize').length, 1);

    // Another screen over the thread covers the slot: the native banner must not float over it.
    await top(page, '[data-testid="thread-author"]').click();
    await waitForRoute(page, '/userDetail');
    // Only visible is checked here, as a hidden banner still counts as shown and can be resumed.
    await until(() => !phone.banner.visible, 'the banner hidden under the profile');
    await page.goBack();
    await waitForRoute(page, '/threadPage');
    await slot.scrollIntoViewIfNeeded();
    await until(() => phone.banner.visible, 'the banner back with the thread');
    await page.goBack();
    await homeFeed(page);
    // In the shell, shown goes back to false only through removeBanner, so merely hiding the
    // banner would time out here.
    await until(() => !phone.banner.shown, 'the banner removed with the thread');

    await top(page, '[data-testid="home-feed"]').evaluate((el) =>
      (el as HTMLIonContentElement).scrollToTop(0),
    );
    await refuseDrawing(page, 'ion-content', 1000);
    await top(page, '[data-testid="home-search"]').click();
    await top(page, '[data-testid="route-failure"]').waitFor();
    // Set back to 0 only after the failure screen is up, so the refusal is in force while the
    // search screen tries to draw.
    await refuseDrawing(page, 'ion-content', 0);
    await until(
      () => callsOf(phone, 'FirebaseCrashlytics', 'recordException').length > 0,
      'the crash record',
    );
    const record = callsOf(phone, 'FirebaseCrashlytics', 'recordException')[0].options;
    assert.match(String(record.message), /drawing refused/);
    // The app went on to show its failure screen, and the record is expected to be marked as not
    // fatal.
    assert.deepEqual(record.keysAndValues, [{ key: 'fatal', value: false, type: 'boolean' }]);
    assert.ok(Array.isArray(record.stacktrace) && record.stacktrace.length > 0, 'the record has its frames');
  });

  test('with nothing configured neither service is asked anything', async () => {
    const phone = await startAndroid(stack);
    phones.push(phone);
    await homeFeed(phone.page);
    const row = top(phone.page, '[data-testid="thread-row"]').first();
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await waitForRoute(phone.page, '/threadPage');
    await top(phone.page, '[data-testid="thread-subject"]').waitFor();
    // Waits for an idle moment, or 3 s at most, so that work the app put off until idle has a
    // chance to reach the call list before it is checked for being empty.
    await phone.page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 3000 })));
    // Matches on the plugin id alone, so any method counts, even adding a listener.
    const asked = phone.calls.filter((c) =>
      /^(FirebaseAnalytics|FirebaseCrashlytics|AdMob)$/.test(c.pluginId),
    );
    assert.deepEqual(asked, []);
    assert.equal(await top(phone.page, '[data-testid="banner-ad"]').count(), 0);
  });
});
