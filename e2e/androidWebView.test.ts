/*
 * Checks where a link from the login screen is shown on Android: in the in-app browser's web view
 * on SDK 35, in the system browser on SDK 25. Both tests go through openHelpPage, which starts a
 * phone, walks from the guest's home to the link and clicks it. They then read what the phone
 * object recorded about opened pages. Started phones collect in one list, which is emptied after
 * each test.
 */
import { strict as assert } from 'node:assert';
import { afterEach, describe, test } from 'node:test';
import { SITE_ORIGIN, callsOf, startAndroid, type AndroidPhone } from './androidShell';
import { stackRoutes, until } from './androidScreens';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);
const phones: AndroidPhone[] = [];
afterEach(async () => {
  // Taking the phones out with splice(0) leaves the list empty, so a later test does not close
  // them again.
  for (const p of phones.splice(0)) await p.close();
});

/** Starts the app on Android `sdk` and opens the login screen's first help page, a web view screen. */
async function openHelpPage(sdk: number): Promise<AndroidPhone> {
  const phone = await startAndroid(stack, { sdk });
  // Listed before the walk begins, so a phone is still closed when one of the waits below fails.
  phones.push(phone);
  const { page } = phone;
  await waitForRoute(page, '/navPage');
  await top(page, '[data-testid="home-identity"][data-state="guest"]').click();
  await waitForRoute(page, '/loginGuide');
  await top(page, '[data-testid="login-guide-account"]').click();
  await waitForRoute(page, '/loginPage');
  await top(page, '.login-link').first().click();
  return phone;
}

/** The login screen's first help page: a post of the help thread. */
const HELP = `${SITE_ORIGIN}/thread-4.htm#index-0`;

describe('the web view screen on Android', () => {
  test("opens the address in the in-app browser's web view, not a frame; closing it leaves the screen", async () => {
    const phone = await openHelpPage(35);
    const { page } = phone;
    // The click can return before the app has asked for the web view, so the record is polled
    // before it is read.
    await until(async () => phone.webViewsOpened.length > 0, 'the in-app browser');
    const [shown] = phone.webViewsOpened;
    assert.equal(shown.url, HELP);
    assert.equal(shown.options.showToolbar, true);
    assert.equal(shown.options.showURL, true);
    assert.equal(shown.options.showNavigationButtons, true);
    assert.deepEqual(
      [
        (shown.options.android as Record<string, unknown>).hardwareBack,
        (shown.options.android as Record<string, unknown>).isIsolated,
      ],
      [true, true],
    );
    assert.equal(await page.locator('iframe').count(), 0, 'the page is not framed');
    assert.deepEqual(phone.browserOpened, []);

    await phone.closeWebView();
    await waitForRoute(page, '/loginPage');
    // The same three routes as before the link was clicked: closing leaves no web view screen on
    // the stack.
    assert.deepEqual(await stackRoutes(page), ['/navPage', '/loginGuide', '/loginPage']);
    assert.equal(phone.webViewsOpened.length, 1, 'shown once');
  });

  test("before Android 8, where the in-app browser's library does not run, the system browser's custom tab", async () => {
    // SDK 25 is Android 7.1, just below the 26 of Android 8.
    const phone = await openHelpPage(25);
    await until(async () => phone.browserOpened.length > 0, 'the custom tab');
    assert.deepEqual(phone.browserOpened, [HELP]);
    assert.equal(callsOf(phone, 'InAppBrowser', 'openInWebView').length, 0);
    await waitForRoute(phone.page, '/loginPage');
  });
});
