/*
 * Drives the post editor in a real page against this file's stack: adding pictures, pasting, links
 * and the toolbar's fading edges. The picture tests share one path: writing opens the editor, pick
 * hands a JPEG to the file chooser, and stored fetches whatever address the shown image carries,
 * so size and content are judged on the bytes behind the picture. Both JPEGs are built once, when
 * the module loads, and the tests only read them. Each test takes its own phone, but the stack is
 * common to the file.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot } from './harness';
import { notingPhone, openRoute, toastSeen } from './memberKit';
import { jpegSize, photoJpeg } from './pictures';
import { quietLaunch, top } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

/**
 * 5 × 1024 × 1024 is 5,242,880 bytes. The stored photo must be strictly below it, and PHOTO is
 * checked to be above 7,864,320, so passing it through untouched would fail.
 */
const FORUM_LIMIT = 5 * 1024 * 1024;
/** A phone camera's photo: 4000 × 3000, about 8 MB, stored on its side with EXIF orientation 6. */
const PHOTO = photoJpeg({ width: 4000, height: 3000, noise: 120, quality: 86, orientation: 6 });
/** A picture the forum takes as it is. */
const SMALL = photoJpeg({ width: 800, height: 600, noise: 80, quality: 85 });

/**
 * Ends with a click in the editor, which leaves the cursor there; the link test relies on that
 * when it types through the page's keyboard.
 */
async function writing(page: Page): Promise<void> {
  await openRoute(page, stack.appOrigin, '/postPage');
  await top(page, '[data-testid="post-forums"]').waitFor({ timeout: 15_000 });
  await top(page, '[data-testid="editor"]').click();
}

/**
 * The chooser is awaited from before the click, because an event fired earlier than the listener
 * would be missed. This returns once the file is handed over, not once it is uploaded, so callers
 * wait for the outcome themselves.
 */
async function pick(page: Page, name: string, bytes: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await top(page, '[data-testid="editor-picture"]').click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: bytes });
}

/** The bytes the forum stored for the picture the editor shows. */
async function stored(page: Page): Promise<Uint8Array> {
  const img = top(page, '[data-testid="editor"] img.orvane-editor-image');
  await img.waitFor({ timeout: 20_000 });
  // The fetch runs in Node, not in the page, so the address must be one that Node can reach. A
  // blob: address belonging to the page would fail here.
  const src = (await img.getAttribute('src'))!;
  return new Uint8Array(await (await fetch(src)).arrayBuffer());
}

describe('pictures for a post', () => {
  it('a phone photo over the limit is shrunk to a JPEG the forum takes, upright as its EXIF said', async () => {
    assert.ok(PHOTO.length > 7.5 * 1024 * 1024, `the photo is ${PHOTO.length} bytes`);
    const { page } = await notingPhone(stack);
    await writing(page);
    await pick(page, 'IMG_0001.jpg', PHOTO);
    const bytes = await stored(page);
    await screenshot(page, 'picture-shrunk');
    assert.ok(bytes.length < FORUM_LIMIT, `stored ${bytes.length} bytes`);
    const size = jpegSize(bytes);
    assert.ok(size, 'the stored file is a JPEG');
    // Scaling 4000 × 3000 to a long side of 2560 gives 2560 × 1920, which turned upright is 1920 ×
    // 2560 and meets both bounds. The lower bound catches a photo shrunk much further than the
    // limit calls for.
    assert.ok(Math.max(size.width, size.height) <= 2560, `long side ${JSON.stringify(size)}`);
    assert.ok(Math.min(size.width, size.height) >= 1000, `short side ${JSON.stringify(size)}`);
    // Orientation 6 means the 4000 × 3000 pixels are to be shown as 3000 × 4000. Dropping the EXIF
    // data without turning the pixels would leave the width the larger side.
    assert.ok(size.height > size.width, `turned upright: ${JSON.stringify(size)}`);
  });

  it('a picture the forum takes as it is goes unchanged, byte for byte', async () => {
    // Checks the generated fixture itself: far below the limit, so its size gives no reason to
    // shrink it.
    assert.ok(SMALL.length > 150_000 && SMALL.length < 300_000, `the picture is ${SMALL.length} bytes`);
    const { page } = await notingPhone(stack);
    await writing(page);
    await pick(page, 'small.jpg', SMALL);
    // Strict deepEqual also compares prototypes, so the Uint8Array is made a Buffer before it is
    // held against SMALL.
    assert.deepEqual(Buffer.from(await stored(page)), SMALL);
  });

  it('the progress dialog cancels: nothing is inserted and the member is told', async () => {
    const { page } = await notingPhone(stack);
    await writing(page);
    // The delay keeps the upload unfinished, so the dialog is still there to be cancelled. It must
    // be set before pick starts the upload.
    await stack.fault({ path: '/imageupload-imgur.htm', delayMs: 4000 });
    await pick(page, 'IMG_0002.jpg', PHOTO);
    const dialog = page.locator('[data-testid="picture-progress"]');
    await dialog.locator('[data-testid="picture-progress-cancel"]').click({ timeout: 10_000 });
    await toastSeen(page, '已取消上传图片');
    await dialog.waitFor({ state: 'detached' });
    // Waits longer than the 4000 ms delay, so that a late reply has had its chance to insert a
    // picture. Counting at once would pass even if the cancel only closed the dialog.
    await page.waitForTimeout(4500);
    assert.equal(await top(page, '[data-testid="editor"] img').count(), 0);
  });
});

describe('what the editor keeps', () => {
  it('a pasted picture that is no web address is left out with a toast, the pasted text stays', async () => {
    const { page } = await notingPhone(stack);
    await writing(page);
    // The paste event is built by hand, so the test needs neither the system clipboard nor
    // permission to read it. It is cancelable so that a handler can replace the browser's own
    // paste.
    await top(page, '[data-testid="editor"]').evaluate((el) => {
      const data = new DataTransfer();
      data.setData('text/html', '<p>粘贴的文字<img src="data:image/png;base64,iVBORw0KGgo="></p>');
      data.setData('text/plain', '粘贴的文字');
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await toastSeen(page, '粘贴的图片未上传，请用图片按钮添加');
    // Once the text has arrived the paste has been handled, so a count of zero images cannot come
    // from looking too early.
    await top(page, '[data-testid="editor"]').filter({ hasText: '粘贴的文字' }).waitFor();
    assert.equal(await top(page, '[data-testid="editor"] img').count(), 0);
  });
});

describe('links and the toolbar', () => {
  it('a link typed without a scheme is a web address, and once inserted it can be edited and removed', async () => {
    const { page } = await notingPhone(stack);
    await writing(page);
    await page.keyboard.type('前 ');
    const alert = page.locator('ion-alert');
    await top(page, '[data-testid="editor-toolbar"] [aria-label="插入链接"]').click();
    await alert.locator('input').first().fill('www.example.org');
    await alert.locator('input').nth(1).fill('示例');
    await alert.locator('button', { hasText: '确定' }).click();
    // The same locator serves the next dialog too, so the closing one must be gone first or the
    // following steps could act on it.
    await alert.waitFor({ state: 'detached' });
    // A locator looks its element up anew at each use, so this one still works if the editor
    // replaces the anchor during an edit.
    const link = top(page, '[data-testid="editor"] a');
    assert.equal(await link.getAttribute('href'), 'https://www.example.org');

    // The cursor in the link: the tool edits it.
    await link.click();
    await top(page, '[data-testid="editor-toolbar"] [aria-label="插入链接"]').click();
    await alert.getByText('编辑链接').waitFor();
    assert.equal(await alert.locator('input').first().inputValue(), 'https://www.example.org');
    await screenshot(page, 'editor-link-edit');
    await alert.locator('input').first().fill('example.com/x');
    await alert.locator('button', { hasText: '确定' }).click();
    await alert.waitFor({ state: 'detached' });
    assert.equal(await link.getAttribute('href'), 'https://example.com/x');

    await link.click();
    await top(page, '[data-testid="editor-toolbar"] [aria-label="插入链接"]').click();
    await alert.locator('button', { hasText: '移除链接' }).click();
    await alert.waitFor({ state: 'detached' });
    // Removing the link takes away the anchor only; the words it covered stay in the text.
    assert.equal(await top(page, '[data-testid="editor"] a').count(), 0);
    await top(page, '[data-testid="editor"]').filter({ hasText: '示例' }).waitFor();
  });

  for (const scheme of ['light', 'dark'] as const)
    it(`on a 360 px screen the toolbar fades at the edge it scrolls to (${scheme})`, async () => {
      const { page } = await notingPhone(stack, { colorScheme: scheme });
      // Set before the editor opens, so the toolbar is first laid out at the narrow width, where
      // its tools do not all fit.
      await page.setViewportSize({ width: 360, height: 640 });
      await writing(page);
      const band = top(page, '[data-testid="editor-toolbar"]');
      await page.waitForFunction(() =>
        document.querySelector('.route-top [data-testid="editor-toolbar"]')?.classList.contains('more-end'),
      );
      assert.doesNotMatch((await band.getAttribute('class')) ?? '', /more-start/);
      await screenshot(page, `editor-toolbar-fade-${scheme}`);
      // The browser clamps the value to the furthest scroll position, so scrollWidth is simply a
      // number that is large enough.
      await band.evaluate((el) => (el.scrollLeft = el.scrollWidth));
      // Both classes are tested in one poll, since they change some time after the scroll rather
      // than within the assignment.
      await page.waitForFunction(() => {
        const c = document.querySelector('.route-top [data-testid="editor-toolbar"]')?.classList;
        return !!c && c.contains('more-start') && !c.contains('more-end');
      });
    });
});
