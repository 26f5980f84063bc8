/*
 * Checks picking, uploading and saving pictures against the shell's Android plugins, at API levels
 * with and without the storage prompt. memberPhone starts a logged-in app, a helper walks to the
 * editor or photo screen, and the test then reads both ends: the plugin calls the shell recorded
 * and the bytes held by the forum or the device. Phones and devices are kept in separate lists
 * because each has its own cleanup.
 */
import { strict as assert } from 'node:assert';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, test } from 'node:test';
import { encode as encodePng } from 'fast-png';
import type { Page } from 'playwright-core';
import { SITE_ORIGIN, callsOf, startAndroid, type AndroidPhone, type Device } from './androidShell';
import { memberDevice, toastShown, until } from './androidScreens';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);
/** A thread of the seed with a picture in its body. */
const PICTURE_THREAD = '388';
const phones: AndroidPhone[] = [];
const devices: Device[] = [];
afterEach(async () => {
  // Phones close before their devices go, since a running app still reads and writes under the
  // device's root. A phone started with a device passed in does not dispose of it, so the second
  // loop has to.
  for (const p of phones.splice(0)) await p.close();
  for (const d of devices.splice(0)) d.dispose();
});

/** A phone whose app holds the demo member's session, on the home feed. */
async function memberPhone(sdk: number, storageAnswer?: 'granted' | 'denied'): Promise<AndroidPhone> {
  const device = await memberDevice(stack);
  // Listed before the app starts, so the temporary directory is removed even if startAndroid
  // throws.
  devices.push(device);
  const phone = await startAndroid(stack, { device, sdk, storageAnswer });
  phones.push(phone);
  await waitForRoute(phone.page, '/navPage');
  // The route alone would also match a logged-out app; the member state shows that the stored
  // session was taken up.
  await top(phone.page, '[data-testid="home-identity"][data-state="member"]').waitFor({ timeout: 15_000 });
  return phone;
}

/** A small real PNG: a red and blue square. */
function png(): Uint8Array {
  const w = 20;
  const data = new Uint8Array(w * w * 4);
  // i counts pixels row by row and i % w is the column: columns 0 to 9 are red, 10 to 19 blue.
  // Pixel 25 is column 5 of the second row, so its four RGBA bytes start at 100 and are red.
  for (let i = 0; i < w * w; i++) data.set(i % w < w / 2 ? [220, 30, 30, 255] : [30, 30, 220, 255], i * 4);
  return encodePng({ width: w, height: w, data, channels: 4 });
}

/**
 * The unused second parameter gives both openers the same shape, so the test table can call either
 * with (page, phone).
 */
async function openPostPage(page: Page, _phone?: AndroidPhone): Promise<void> {
  await top(page, '[data-testid="home-fab"] .home-fab-main').click();
  await top(page, '[aria-label="发布贴文"]').click();
  await waitForRoute(page, '/postPage');
  await top(page, '[data-testid="post-forums"]').waitFor({ timeout: 15_000 });
}

/**
 * Reaches the thread by a link instead of searching the feed for it, then expands the quick
 * comment sheet into the full editor page.
 */
async function openReplyPage(page: Page, phone: AndroidPhone): Promise<void> {
  await phone.appUrlOpen(`${SITE_ORIGIN}/thread-${PICTURE_THREAD}.htm`);
  await waitForRoute(page, '/threadPage');
  await top(page, '[data-testid="thread-subject"]').waitFor();
  await top(page, '[data-testid="comment-field"]').click();
  await page.locator('[data-testid="quick-comment-sheet"] [aria-label="展开"]').click();
  await waitForRoute(page, '/advancedCommentPage');
}

/**
 * Lists the plugin ids in call order, with repeats, so a comparison with an exact list also shows
 * how often permission was asked.
 */
const permissionRequests = (phone: AndroidPhone): string[] =>
  phone.calls.filter((c) => c.methodName === 'requestPermissions').map((c) => c.pluginId);

describe('pictures on Android', () => {
  for (const [screen, open] of [
    ['new-thread', openPostPage],
    ['reply', openReplyPage],
  ] as const)
    test(`Android 14, ${screen} screen: the system photo picker, no permission asked; the forum gets the picked bytes`, async () => {
      const phone = await memberPhone(34);
      const { page } = phone;
      await open(page, phone);
      const bytes = png();
      // Serves one pick: the shell clears it when pickImages runs, so the second tap below finds
      // nothing and is answered as cancelled.
      phone.pickPicture({ name: 'cat.png', mimeType: 'image/png', bytes });
      await top(page, '[data-testid="editor"]').click();
      await top(page, '[data-testid="editor-picture"]').click();
      // The picture itself comes from the forum's host, which the shell does not serve to the page.
      const picture = top(page, '[data-testid="editor"] img.orvane-editor-image');
      await picture.waitFor({ state: 'attached', timeout: 10_000 });

      assert.equal(callsOf(phone, 'FilePicker', 'pickImages').length, 1);
      assert.deepEqual(permissionRequests(phone), []);
      const uploaded = new URL((await picture.getAttribute('src'))!);
      assert.equal(uploaded.origin, SITE_ORIGIN);
      // The picture's address is on the site origin, which the shell maps to the demo forum. This
      // fetch runs in Node, outside the shell, so the path is put on the forum's real origin.
      const stored = await fetch(`${stack.forumOrigin}${uploaded.pathname}`);
      assert.deepEqual(new Uint8Array(await stored.arrayBuffer()), bytes, 'the picked file, unchanged');

      // Closing the picker picks nothing and says nothing.
      await top(page, '[data-testid="editor-picture"]').click();
      await until(async () => callsOf(phone, 'FilePicker', 'pickImages').length === 2, 'the second pick');
      // The shell records a call before answering it, so the count of 2 does not yet mean the app
      // has handled the cancelled pick. The loading overlay being gone does.
      await page.waitForFunction(() => document.querySelector('ion-loading') === null);
      assert.equal(await top(page, '[data-testid="editor"] img.orvane-editor-image').count(), 1);
    });

  test("Android 10: the storage permission first; refused for good, the app's own settings page opens", async () => {
    // Below API 30 the shell's storage permission starts undecided and takes this answer at the
    // first request.
    const phone = await memberPhone(29, 'denied');
    const { page } = phone;
    await openPostPage(page);
    phone.pickPicture({ name: 'cat.png', mimeType: 'image/png', bytes: png() });
    const button = top(page, '[data-testid="editor-picture"]');

    await button.click();
    await toastShown(page, '没有授予图片权限噢');
    assert.deepEqual(permissionRequests(phone), ['Filesystem']);
    assert.deepEqual(phone.settingsOpened, []);
    // Asked again, Android refuses without a prompt: only the settings can grant it now.
    await button.click();
    await toastShown(page, '您需要在设置页面授予Orvane相册访问权限');
    await page.waitForFunction(() => document.querySelector('ion-loading') === null);
    assert.deepEqual(phone.settingsOpened, ['application_details']);
    // Covers both taps: neither refusal let the app go on to the picker.
    assert.equal(callsOf(phone, 'FilePicker', 'pickImages').length, 0);
  });

  // API 34 has storage granted from the start; API 29 starts undecided and would grant it when
  // asked, as memberPhone passes no answer and the default is granted.
  for (const sdk of [34, 29])
    test(`Android API ${sdk}: a picture saved from the photo viewer lands in the shared Pictures folder`, async () => {
      const phone = await memberPhone(sdk);
      const { page } = phone;
      await phone.appUrlOpen(`${SITE_ORIGIN}/thread-${PICTURE_THREAD}.htm`);
      await waitForRoute(page, '/threadPage');
      const picture = top(page, '[data-testid="thread-body"] [data-testid="network-picture"]').first();
      const src = (await picture.getAttribute('data-src'))!;
      await picture.click();
      await waitForRoute(page, '/photoPage');
      await top(page, '[data-testid="photo-save"]').click();
      await toastShown(page, '已保存到相册');
      // files() gives paths relative to the device's root with forward slashes, hence no leading
      // slash. The device is new, so a file found here was saved by this test.
      const saved = phone.device.files().filter((f) => f.startsWith('storage/emulated/0/Pictures/Orvane/'));
      assert.equal(saved.length, 1, `saved: ${phone.device.files().join(', ')}`);
      const original = await fetch(`${stack.forumOrigin}${new URL(src).pathname}`);
      assert.deepEqual(
        new Uint8Array(readFileSync(join(phone.device.root, saved[0]))),
        new Uint8Array(await original.arrayBuffer()),
      );
    });
});
