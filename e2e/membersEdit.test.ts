/*
 * Drives the profile edit screen and the favourites screen in a phone-sized page and holds what is
 * drawn against what the forum answers. Most edit tests read the profile over a separate forum
 * client, act on the page, wait for the app's own message and then read the profile again, so a
 * change that shows only on screen does not pass. Failures are brought about by faults laid on the
 * shared stack before the request they are meant for. The favourites tests take the forum's list
 * as the expected order and cover the empty, failed and signed-out cases too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { loggedIn, type Client, type Json } from '../server/forum/testkit';
import { countRisenSheets, screenshot, sheetsRisen } from './harness';
import { DEMO_UID, demoMemberPhone, quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

/**
 * The casts check nothing at run time: a reply without a message object shows up only when a field
 * of it is read.
 */
const message = (reply: { json: Json }): Json => reply.json.message as Json;
const forum = (): Promise<Client> => loggedIn(stack.forumOrigin);
/**
 * Asks the forum again on each call, so calling it before and after an action gives two
 * independent readings rather than anything the app remembers.
 */
const myProfile = async (c: Client): Promise<Json> => message(await c.get('/my.htm?ajax=1'));

/** A one-colour PNG of the given size. */
function png(width: number, height: number): Buffer {
  // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence 12 bytes more
  // than the data. For the 13-byte header the buffer has 25 bytes: length at 0, type and data from
  // 4 to 20, CRC at 21.
  const chunk = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(data.length + 12);
    // The length counts the data alone, while the CRC covers type and data together. Mixing up the
    // two ranges makes a file that decoders reject.
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), data.length + 8);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel in truecolour, so three bytes a pixel. The three header bytes after these
  // stay zero, which in PNG means deflate, the standard filter set and no interlacing.
  header[8] = 8;
  header[9] = 2;
  // Each row begins with its filter byte, 0 for none, followed by the pixels. A width of 300 gives
  // 901 bytes, and 200 such rows give 180,200 bytes before deflate.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x44)]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  // The order is fixed by the format: signature, IHDR first, IEND last and empty.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The app as the demo member, counting the sheets that rise. */
const demoPhone = (colorScheme: 'light' | 'dark', hash: string): Promise<Page> =>
  demoMemberPhone(stack, { colorScheme, hash, beforeOpen: countRisenSheets });

/** The edit screen's form, once its profile has loaded. */
async function editForm(page: Page): Promise<void> {
  // A bare timeout would say only that the form did not come. The catch adds a screenshot and the
  // route layers with their classes, which tell a wrong screen on top from a form that stayed
  // away, and keeps the timeout as the cause.
  try {
    await top(page, '[data-testid="edit-form"]').waitFor({ timeout: 15_000 });
  } catch (e) {
    await screenshot(page, 'members-edit-form-missing');
    const layers = await page
      .locator('.route-layer')
      .evaluateAll((els) => els.map((el) => `${el.getAttribute('data-route')} ${el.className}`));
    throw new Error(`no edit form; layers: ${layers.join(' | ')}`, { cause: e });
  }
}

/** Types `text` into the signature sheet and sends it; the sheet closes when the change is taken. */
async function submitSignature(page: Page, text: string, taken = true): Promise<void> {
  await top(page, '[data-testid="edit-signature"]').click();
  const input = page.locator('[data-testid="signature-input"]');
  await input.waitFor();
  // Fill replaces whatever the sheet already holds, so a draft from an earlier opening does not
  // mix with the new text.
  await input.fill(text);
  await page.locator('[data-testid="signature-submit"]').click();
  // With taken false the function returns right after the tap, before any answer. The caller must
  // then wait for the app's message itself before it checks anything.
  if (taken) await page.locator('[data-testid="signature-sheet"]').waitFor({ state: 'detached' });
}

describe('edit my profile', () => {
  // The scheme is part of the signature that gets sent, so the light and dark runs write different
  // texts and one cannot pass on what the other left behind.
  for (const scheme of ['light', 'dark'] as const) {
    it(`a new signature shows on the profile below and is what the forum answers next (${scheme})`, async () => {
      const c = await forum();
      // Starts on the profile and not on the edit screen, so the back arrow later has that same
      // profile beneath it to return to.
      const page = await demoPhone(scheme, `#/userDetail?uid=${DEMO_UID}`);
      await top(page, '[data-testid="ud-edit"]').first().click();
      await waitForRoute(page, '/editMyInfoPage');
      await top(page, '[data-testid="edit-form"]').waitFor();
      assert.equal(
        await top(page, '[data-testid="edit-signature-text"]').textContent(),
        String((await myProfile(c)).signature),
      );
      await screenshot(page, `members-edit-${scheme}`);
      const signature = `刷机不止 ${scheme}`;
      await submitSignature(page, signature);
      await page.getByText('签名已更改').waitFor();
      assert.equal((await myProfile(c)).signature, signature);
      assert.equal(await top(page, '[data-testid="edit-signature-text"]').textContent(), signature);
      await top(page, '[data-testid="back-arrow"]').click();
      await waitForRoute(page, '/userDetail');
      // Polls instead of reading once, because the profile can be the top route before its
      // signature is redrawn. The selector stays inside the top route so that a copy in a covered
      // layer does not count.
      await page.waitForFunction(
        (s) => document.querySelector('.route-top [data-testid="ud-signature"]')?.textContent === s,
        signature,
      );
    });
  }

  it('a signature the forum refuses: its text as a toast, the old signature stays, the sheet keeps the text', async () => {
    const c = await forum();
    const before = String((await myProfile(c)).signature);
    const page = await demoPhone('light', '#/editMyInfoPage');
    await editForm(page);
    // One character over the 200 that the refusal names. The sheet is expected to stay open, so
    // the helper must not wait for it to go.
    await submitSignature(page, '长'.repeat(201), false);
    // This wait gives the checks after it their meaning: before the refusal arrives, the old
    // signature and the full input would be there anyway.
    await page.getByText('签名不能超过 200 个字').waitFor();
    assert.equal(await page.locator('[data-testid="signature-input"]').inputValue(), '长'.repeat(201));
    assert.equal(await top(page, '[data-testid="edit-signature-text"]').textContent(), before);
    assert.equal((await myProfile(c)).signature, before);
  });

  it('a signature sent without a network is told and kept in the sheet for another try', async () => {
    const c = await forum();
    const before = String((await myProfile(c)).signature);
    const page = await demoPhone('light', '#/editMyInfoPage');
    await editForm(page);
    // The fault is good for one request. The first submit loses its connection, and the second,
    // with no new fault, gets through to the forum.
    await stack.fault({ path: '/my-signature.htm', drop: true, times: 1 });
    await submitSignature(page, '断网时的签名', false);
    await page.locator('ion-toast').filter({ hasText: '网络连接失败，请检查网络' }).first().waitFor();
    assert.equal(await page.locator('[data-testid="signature-input"]').inputValue(), '断网时的签名');
    assert.equal((await myProfile(c)).signature, before);
    // Nothing is typed between the two submits, so the signature the forum holds at the end can
    // only be the text the sheet kept.
    await page.locator('[data-testid="signature-submit"]').click();
    await page.locator('[data-testid="signature-sheet"]').waitFor({ state: 'detached' });
    assert.equal((await myProfile(c)).signature, '断网时的签名');
  });

  it('typed text closed without "更改" is there again when the sheet reopens', async () => {
    const page = await demoPhone('light', '#/editMyInfoPage');
    await editForm(page);
    await top(page, '[data-testid="edit-signature"]').click();
    await page.locator('[data-testid="signature-input"]').fill('还没写完');
    // Waits for the first rise, counted since demoPhone opened the page, so that the screenshot
    // and the Escape key meet a sheet that is fully up.
    await sheetsRisen(page, 1);
    await screenshot(page, 'members-edit-sheet');
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="signature-sheet"]').waitFor({ state: 'detached' });
    await top(page, '[data-testid="edit-signature"]').click();
    // No fill after the reopening: the value read is the app's own draft.
    assert.equal(await page.locator('[data-testid="signature-input"]').inputValue(), '还没写完');
  });

  it('a picture becomes a 128 × 128 PNG avatar on the forum and on my page; a file that is no picture is refused', async () => {
    const c = await forum();
    const before = String((await myProfile(c)).avatar_url);
    const page = await demoPhone('light', '#/editMyInfoPage');
    await editForm(page);

    const pick = async (file: Buffer): Promise<void> => {
      // The listener is set up before the tap, since a chooser that opens before anyone waits for
      // it would be missed. The promise is awaited only once the tap is done.
      const chooser = page.waitForEvent('filechooser');
      await top(page, '[data-testid="edit-avatar"]').click();
      // Name and MIME type claim a PNG whatever the bytes are, so the refusal of the text file has
      // to come from its content.
      await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: file });
    };
    // The bad file goes first, while the old avatar is still in place, so one reading of the old
    // address serves both comparisons.
    await pick(Buffer.from('not a picture'));
    await page.getByText('请选择要上传的图片').waitFor();
    assert.equal(String((await myProfile(c)).avatar_url), before);

    // Neither side is 128 and the picture is not square, so a file passed through unchanged could
    // not meet the size check below.
    await pick(png(300, 200));
    await page.getByText('您的头像已上传').waitFor();
    const after = String((await myProfile(c)).avatar_url);
    assert.notEqual(after, before);
    // What the forum keeps is the shrunk PNG, whatever size was picked.
    const stored = Buffer.from(await (await fetch(`${stack.forumOrigin}/${after}`)).arrayBuffer());
    // Byte 0 of the signature is not a letter; the name stands in bytes 1 to 3.
    assert.equal(stored.subarray(1, 4).toString('latin1'), 'PNG');
    // Width sits at 16, after 8 signature bytes and the 4-byte length and type of IHDR. Height
    // follows at 20.
    assert.deepEqual([stored.readUInt32BE(16), stored.readUInt32BE(20)], [128, 128]);
    await top(page, '[data-testid="edit-form"]').waitFor();
    // Matches the end of the address only, because the forum gives a relative path and the app may
    // put an origin in front of it.
    await top(page, `[data-testid="edit-avatar"] [data-src$="${after}"]`).waitFor();

    await top(page, '[data-testid="back-arrow"]').click();
    await waitForRoute(page, '/navPage');
    await top(page, '[data-testid="nav-tab-3"]').click();
    await top(page, `[data-testid="my-header"] [data-src$="${after}"]`).waitFor();
  });

  it('cancelling the picker sends nothing and leaves the screen as it was', async () => {
    const page = await demoPhone('light', '#/editMyInfoPage');
    await editForm(page);
    // Watching starts after the form has loaded, so its own requests are left out. Inside this
    // test the name stands for the watcher and hides the login helper of the same name.
    const forum = stack.watchForum(page);
    const chooser = page.waitForEvent('filechooser');
    await top(page, '[data-testid="edit-avatar"]').click();
    // An empty selection plays the part of a cancelled picker.
    await (await chooser).setFiles([]);
    // The picker has answered once its input is gone; what the app does with the answer follows in
    // the same task, and a request it starts is reported before this page's next reply.
    await page.waitForFunction(() => !document.querySelector('input[data-picker]'));
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    await top(page, '[data-testid="edit-form"]').waitFor();
    assert.deepEqual(forum.matching({ path: '/my-avatar.htm' }), []);
  });

  it('signed out: the error face with its retry', async () => {
    const { page } = await stack.newPhone();
    await page.goto(`${stack.appOrigin}/#/editMyInfoPage`);
    // A goto that changes nothing but the hash loads no new document. The reload makes the app
    // start at this address in either case.
    await page.reload();
    await top(page, '[data-testid="edit-error"]').waitFor({ timeout: 15_000 });
    await screenshot(page, 'members-edit-error');
    await top(page, '[data-testid="edit-retry"]').click();
    await top(page, '[data-testid="edit-error"]').waitFor();
  });
});

describe('favourites', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`the forum's favourites in its order; a card opens its thread (${scheme})`, async () => {
      const c = await forum();
      const list = message(await c.get('/my-favorite.htm?ajax=1')).threadlist as Json[];
      // The second card is tapped at the end, so a shorter list could not carry the test.
      assert.ok(list.length >= 2);
      const page = await demoPhone(scheme, '');
      await top(page, '[data-testid="nav-tab-3"]').click();
      await top(page, '.my-grid-entry:has-text("收藏")').click();
      await waitForRoute(page, '/myFavorite');
      await top(page, '[data-testid="fav-card"]').first().waitFor({ timeout: 15_000 });
      // The screen may have drawn only part of the list, so it is compared with as many of the
      // forum's entries: 5 cards are held against the first 5.
      const subjects = await top(page, '[data-testid="fav-card"] .fav-subject').allTextContents();
      assert.deepEqual(
        subjects,
        list.slice(0, subjects.length).map((t) => t.subject),
      );
      await screenshot(page, `members-favorites-${scheme}`);
      await top(page, '[data-testid="fav-card"]').nth(1).click();
      await waitForRoute(page, '/threadPage');
    });
  }

  it('an empty list: its face without a toast; a failed one: the toast, then the empty face', async () => {
    // Laid before the phone opens, because the first load must already get the empty list.
    await stack.fault({
      path: '/my-favorite.htm',
      body: JSON.stringify({ code: '0', message: { threadlist: [] } }),
    });
    const page = await demoPhone('light', '#/myFavorite');
    await top(page, '[data-testid="fav-empty"]').waitFor({ timeout: 15_000 });
    // Counted after the empty face is up. Earlier, a count of 0 would show only that no answer had
    // come yet.
    assert.equal(await page.getByText('帖子加载出错').count(), 0);
    await screenshot(page, 'members-favorites-empty');
    await stack.fault({ path: '/my-favorite.htm', status: 500, body: 'down' });
    await page.reload();
    // Only the start of the text is fixed here; what follows the colon is left open.
    await page.getByText(/^帖子加载出错：/).waitFor({ timeout: 15_000 });
    await top(page, '[data-testid="fav-empty"]').waitFor();
    // quietLaunch is the setup the stack was made with, so it is run again after the reset for
    // whatever comes next.
    await stack.reset();
    await quietLaunch(stack);
  });

  it('signed out: the forum refuses and the toast says so', async () => {
    const { page } = await stack.newPhone();
    await page.goto(`${stack.appOrigin}/#/myFavorite`);
    await page.reload();
    await page.getByText(/^帖子加载出错：/).waitFor({ timeout: 15_000 });
    await top(page, '[data-testid="fav-empty"]').waitFor();
  });
});
