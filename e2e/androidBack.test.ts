/*
 * Presses the Android back button in different states of the app and checks, press by press, which
 * screens stay on the route stack and whether the app has asked to leave. Tests get their phone
 * from start, which returns once the home feed shows a row, so a press lands on a loaded screen.
 * The phones run against one shared stack and are closed after the test that opened them. Back
 * presses take effect asynchronously, so the tests wait for a visible result, such as a detached
 * sheet or a new top route, before reading the stack.
 */
import { strict as assert } from 'node:assert';
import { afterEach, describe, test } from 'node:test';
import {
  SITE_ORIGIN,
  startAndroid,
  type AndroidOptions,
  type AndroidPhone,
  type Device,
} from './androidShell';
import { memberDevice, stackRoutes, toastShown, until } from './androidScreens';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);
const phones: AndroidPhone[] = [];
const devices: Device[] = [];
// splice(0) empties each list as it hands over the contents, so nothing is closed twice by a later
// test. Phones close before the devices they were started with are disposed.
afterEach(async () => {
  for (const p of phones.splice(0)) await p.close();
  for (const d of devices.splice(0)) d.dispose();
});
async function start(opts: AndroidOptions = {}): Promise<AndroidPhone> {
  const phone = await startAndroid(stack, opts);
  // Registered before the waits below, so a phone whose launch times out is still closed.
  phones.push(phone);
  await waitForRoute(phone.page, '/navPage');
  await top(phone.page, '[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });
  return phone;
}

/** Opens thread 388 (a picture in its body) through an app link. */
async function openThread(phone: AndroidPhone): Promise<void> {
  await phone.appUrlOpen(`${SITE_ORIGIN}/thread-388.htm`);
  await waitForRoute(phone.page, '/threadPage');
  await top(phone.page, '[data-testid="thread-subject"]').waitFor();
}

/**
 * A missing data-scale becomes Number(null), which is 0. That is neither above 1 nor equal to 1,
 * so both polls in the zoom test go on waiting.
 */
const scale = (phone: AndroidPhone): Promise<number> =>
  top(phone.page, '[data-testid="zoomable-photo"]')
    .getAttribute('data-scale')
    .then((s) => Number(s));

describe('the Android back button', () => {
  test('closes the open sheet and only the sheet, then the screen; on the home tab a second press leaves', async () => {
    const phone = await start();
    const { page } = phone;
    await openThread(phone);
    await top(page, '[data-testid="thread-more"]').click();
    const menu = page.locator('ion-modal[data-testid="thread-menu"]');
    await menu.waitFor({ state: 'visible' });

    await phone.backButton();
    await menu.waitFor({ state: 'detached' });
    // The press was used up by the sheet: the thread screen is still on the stack.
    assert.deepEqual(await stackRoutes(page), ['/navPage', '/threadPage']);
    await phone.backButton();
    await waitForRoute(page, '/navPage');
    assert.deepEqual(await stackRoutes(page), ['/navPage']);

    await phone.backButton();
    await toastShown(page, '再按一次退出');
    // The first press on the home tab only shows the toast. Exits are compared again after the
    // second press, where exactly one entry must be found.
    assert.deepEqual(phone.exits, []);
    await phone.backButton();
    await until(async () => phone.exits.length > 0, 'the app to leave');
    assert.deepEqual(phone.exits, ['exitApp']);
  });

  test('on another tab goes to the home tab first', async () => {
    const phone = await start();
    const { page } = phone;
    for (const tab of [1, 2, 3]) {
      await top(page, `[data-testid="nav-tab-${tab}"]`).click();
      // Pressing before the tab is current could count as a press on the home tab and bring up the
      // exit toast.
      await top(page, `[data-testid="nav-tab-${tab}"][aria-current="page"]`).waitFor();
      await phone.backButton();
      await top(page, '[data-testid="nav-tab-0"][aria-current="page"]').waitFor();
    }
    // Three presses on other tabs must not count towards the two that leave the app.
    assert.equal(await page.locator('ion-toast').filter({ hasText: '再按一次退出' }).count(), 0);
    assert.deepEqual(phone.exits, []);
  });

  test('a zoomed picture fits the screen again before the viewer goes', async () => {
    const phone = await start();
    const { page } = phone;
    await openThread(phone);
    await top(page, '[data-testid="thread-body"] [data-testid="network-picture"]').first().click();
    await waitForRoute(page, '/photoPage');
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.route-top [data-testid="zoomable-photo"] img');
      // complete is also true for a picture that failed to load; naturalWidth above 0 rules that
      // out.
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    // A box measured while the layer still slides would send the taps to the wrong place. With no
    // top layer the length is undefined, so the wait goes on.
    await page.waitForFunction(
      () => document.querySelector('.route-layer.route-top')?.getAnimations().length === 0,
    );
    const photo = top(page, '[data-testid="zoomable-photo"]');
    const box = (await photo.boundingBox())!;
    // Two quick taps on the same spot, the centre of the picture, make the double tap that zooms.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await until(async () => (await scale(phone)) > 1, 'the zoom');

    await phone.backButton();
    await until(async () => (await scale(phone)) === 1, 'the picture to fit again');
    assert.deepEqual(await stackRoutes(page), ['/navPage', '/threadPage', '/photoPage']);
    await phone.backButton();
    await waitForRoute(page, '/threadPage');
  });

  test('unsent text asks as the back arrow does; a press while it asks keeps the screen', async () => {
    const device = await memberDevice(stack);
    // Listed before start runs, so the device is disposed even if the launch fails.
    devices.push(device);
    const phone = await start({ device });
    const { page } = phone;
    await top(page, '[data-testid="home-fab"] .home-fab-main').click();
    await top(page, '[aria-label="发布贴文"]').click();
    await waitForRoute(page, '/postPage');
    await top(page, '[data-testid="post-title"]').fill('还没写完');
    const leave = page.locator('ion-alert.writing-leave-alert');

    await phone.backButton();
    await leave.waitFor();
    // This press goes to the open question and dismisses it, which counts as staying.
    await phone.backButton();
    await leave.waitFor({ state: 'detached' });
    assert.deepEqual(await stackRoutes(page), ['/navPage', '/postPage']);

    await phone.backButton();
    // Without exact, the name would also match a longer label containing these characters.
    await leave.getByRole('button', { name: '离开', exact: true }).click();
    await waitForRoute(page, '/navPage');
    assert.deepEqual(await stackRoutes(page), ['/navPage']);
    assert.deepEqual(phone.exits, []);
  });
});
