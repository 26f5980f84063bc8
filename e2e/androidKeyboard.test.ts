// The keyboard resizes the app (Android's resize mode; a phone browser's keyboard likewise): the field
// being written in, and its caret, stay above it.
import { strict as assert } from 'node:assert';
import { afterEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  INSETS,
  loggedInDevice,
  openThreadInFeed,
  startAndroid,
  type AndroidPhone,
  type Device,
} from './androidShell';
import { loginAsDemo, screenshot } from './harness';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);
const phones: AndroidPhone[] = [];
const devices: Device[] = [];
// Each list is emptied as it is worked through, and phones close before the devices they run on
// are disposed.
afterEach(async () => {
  for (const p of phones.splice(0)) await p.close();
  for (const d of devices.splice(0)) d.dispose();
});

/**
 * Used in two ways: as the height given to the phone's keyboard, and as the amount cut from the
 * browser's viewport, where 640 leaves 340.
 */
const KEYBOARD = 300;

/**
 * Where the caret of the focused field is (the field's box for an input), whether it lies inside the
 * visible part of the page below the status bar, and whether a finger there reaches the field.
 */
function focusedFieldInView(page: Page, topInset: number): Promise<{ ok: boolean; where: string }> {
  // The function runs in the page, so the inset has to be passed in as an argument.
  return page.evaluate((topLimit) => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the active element is the body, whose box would say nothing about a
    // field.
    if (!el || el === document.body) return { ok: false, where: 'nothing is focused' };
    let rect = el.getBoundingClientRect();
    // An editor can be taller than the screen, so its own box is no measure. The selection's range
    // gives the place of the caret, provided it has a height.
    if (el.isContentEditable) {
      const sel = getSelection();
      const range = sel && sel.rangeCount > 0 ? sel.getRangeAt(0) : null;
      const r = range?.getBoundingClientRect();
      if (r && r.height > 0) rect = r;
      else if (range) {
        // A caret on an empty line has no box of its own: the line's.
        const node = range.startContainer;
        // A range can start in a text node, which has no box to ask for; its parent element stands
        // for the line then.
        const line = node instanceof Element ? node : node.parentElement;
        if (line) rect = line.getBoundingClientRect();
      }
    } else if (el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement) {
      // The caret line of a field taller than its text: the first line box.
      const line = parseFloat(getComputedStyle(el).lineHeight) || 20;
      // Only the first line with 8 px to spare has to fit. A field 120 high with a line height of
      // 24 is judged as 32 high. A line height of "normal" does not parse as a number, so 20 is
      // used.
      rect = new DOMRect(rect.left, rect.top, rect.width, Math.min(rect.height, line + 8));
    }
    const vv = visualViewport;
    // The visual viewport can end above the layout viewport when a keyboard covers the page, so
    // its lower edge is the limit.
    const bottom = vv ? vv.offsetTop + vv.height : innerHeight;
    // Aims at most 20 px into the field and stays on the screen: a field at 16 and 300 wide is
    // probed at 36. A caret has no width, so it is probed at its own left edge.
    const x = Math.min(Math.max(rect.left + Math.min(rect.width / 2, 20), 0), innerWidth - 1);
    const y = rect.top + rect.height / 2;
    const at = y >= 0 && y < innerHeight ? document.elementFromPoint(x, y) : null;
    // A field inside the limits can still lie behind a bar or a sheet, so the topmost element at
    // that point must belong to it.
    const reached = at !== null && (el === at || el.contains(at));
    const where = `${el.tagName.toLowerCase()}[${el.dataset.testid ?? el.className}] ${Math.round(rect.top)}–${Math.round(rect.bottom)} of ${Math.round(topLimit)}–${Math.round(bottom)}${reached ? '' : ', covered'}`;
    return { ok: rect.top >= topLimit && rect.bottom <= bottom && reached, where };
  }, topInset);
}

async function memberPhone(): Promise<AndroidPhone> {
  const device = await loggedInDevice(stack);
  // The device is listed before the launch, so it is disposed even when the phone fails to start.
  devices.push(device);
  const phone = await startAndroid(stack, { device });
  phones.push(phone);
  await waitForRoute(phone.page, '/navPage');
  // The home screen can show before the app knows its member, and the writing cases need the login
  // to have taken effect.
  await top(phone.page, '[data-testid="home-identity"][data-state="member"]').waitFor({ timeout: 15_000 });
  return phone;
}

async function openPostPage(page: Page): Promise<void> {
  await top(page, '[data-testid="home-fab"] .home-fab-main').click();
  await top(page, '[aria-label="发布贴文"]').click();
  await waitForRoute(page, '/postPage');
  await top(page, '[data-testid="post-forums"]').waitFor({ timeout: 15_000 });
}

/**
 * Short numbered lines, 第1行 to 第24行, enough to push the caret far down the editor.
 */
const LONG_TEXT = Array.from({ length: 24 }, (_, i) => `第${i + 1}行`);

/**
 * Each case starts on the home tab and must end with the focus in the field under test, because
 * the check afterwards looks at whatever is focused.
 */
const writingCases: { name: string; focus: (phone: AndroidPhone) => Promise<void> }[] = [
  {
    name: 'the new-thread title',
    focus: async ({ page }) => {
      await openPostPage(page);
      await top(page, '[data-testid="post-title"]').click();
    },
  },
  {
    name: 'the end of a long new-thread text',
    focus: async ({ page }) => {
      await openPostPage(page);
      await top(page, '[data-testid="editor"]').click();
      for (const line of LONG_TEXT) {
        await page.keyboard.type(line);
        // Enter follows the last line as well, so the caret ends on an empty line, where its range
        // may have no height and the line's box is used instead.
        await page.keyboard.press('Enter');
      }
    },
  },
  {
    name: 'the captcha sheet of a new thread',
    focus: async ({ page }) => {
      await openPostPage(page);
      // The title and the text are both filled in so that sending gets as far as the captcha
      // sheet.
      await top(page, '[data-testid="post-title"]').fill('验证码测试');
      await top(page, '[data-testid="editor"]').click();
      await page.keyboard.type('正文');
      await top(page, '[data-testid="post-send"]').click();
      const sheet = page.locator('[data-testid="captcha-sheet"]');
      await sheet.locator('[data-testid="captcha-picture"][data-state="ready"]').waitFor({ timeout: 10_000 });
      await sheet.locator('[data-testid="captcha-input"]').click();
    },
  },
  {
    name: 'the quick-comment sheet',
    focus: async ({ page }) => {
      const tids = await top(page, '.home-feed [data-testid="thread-row"]').evaluateAll((els) =>
        els.map((e) => e.getAttribute('data-tid') ?? ''),
      );
      const tid = await openThreadInFeed(stack, tids);
      await top(page, `.home-feed [data-testid="thread-row"][data-tid="${tid}"]`).first().click();
      await waitForRoute(page, '/threadPage');
      await top(page, '[data-testid="comment-field"]').click();
      const input = page.locator('[data-testid="quick-comment-input"]');
      await input.waitFor({ state: 'visible' });
      // The input is visible before the sheet moves the focus into it. Raising the keyboard
      // earlier would test whatever had the focus before.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'quick-comment-input',
      );
    },
  },
];

describe('the Android app: the keyboard', () => {
  test('the keyboard plugin is set to resize the app', async () => {
    const config = (await import('../capacitor.config')).default as {
      plugins?: Record<string, Record<string, unknown>>;
    };
    // A missing Keyboard entry reads as undefined and fails here with a plain comparison instead
    // of a type error.
    assert.equal(config.plugins?.Keyboard?.resize, 'native');
    assert.equal(
      config.plugins?.Keyboard?.resizeOnFullScreen,
      undefined,
      'SystemBars handles the insets itself',
    );
  });

  for (const c of writingCases) {
    test(`${c.name} stays above a ${KEYBOARD} dp keyboard, caret and all`, async () => {
      const phone = await memberPhone();
      await c.focus(phone);
      // The keyboard rises after the field has the focus, as on a phone, so the app has to bring
      // the field back into view by itself.
      await phone.keyboard(KEYBOARD);
      // Leaves time for the resize and any scrolling that follows it.
      await phone.page.waitForTimeout(400);
      const seen = await focusedFieldInView(phone.page, INSETS.top);
      // Runs of other characters in the case name become hyphens for the file name. The picture is
      // taken before the assertion, so it exists for a failing case too.
      await screenshot(phone.page, `android-keyboard-${c.name.replace(/\W+/g, '-')}`);
      assert.ok(seen.ok, seen.where);
      await phone.keyboard(0);
    });
  }
});

describe('the browser build: the keyboard at 360 × 640', () => {
  test('the quick-comment field stays in view when a keyboard takes the lower half', async () => {
    const { page } = await stack.newPhone();
    // Set before the page loads, so the app is laid out at the small size from the start.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto(stack.appOrigin);
    await loginAsDemo(page);
    await waitForRoute(page, '/navPage');
    const tids = await top(page, '.home-feed [data-testid="thread-row"]').evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-tid') ?? ''),
    );
    const tid = await openThreadInFeed(stack, tids);
    await top(page, `.home-feed [data-testid="thread-row"][data-tid="${tid}"]`).first().click();
    await waitForRoute(page, '/threadPage');
    await top(page, '[data-testid="comment-field"]').click();
    await page.locator('[data-testid="quick-comment-input"]').waitFor({ state: 'visible' });
    // Shrinking the viewport plays the part of the keyboard, leaving 340 px of height while the
    // input keeps the focus.
    await page.setViewportSize({ width: 360, height: 640 - KEYBOARD });
    await page.waitForTimeout(400);
    // The limit at the top is 0 here, because no status bar is drawn over the page in the browser.
    const seen = await focusedFieldInView(page, 0);
    assert.ok(seen.ok, seen.where);
  });

  test('the end of a long new-thread text stays in view', async () => {
    const { page } = await stack.newPhone();
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto(stack.appOrigin);
    await loginAsDemo(page);
    await waitForRoute(page, '/navPage');
    // Waits for the login to show on the home tab before the writing screen is opened.
    await top(page, '[data-testid="home-identity"][data-state="member"]').waitFor({ timeout: 15_000 });
    await openPostPage(page);
    await top(page, '[data-testid="editor"]').click();
    for (const line of LONG_TEXT) {
      await page.keyboard.type(line);
      await page.keyboard.press('Enter');
    }
    // The text is typed at full height first, so the caret that was in view has to be brought back
    // once only 340 px remain.
    await page.setViewportSize({ width: 360, height: 640 - KEYBOARD });
    await page.waitForTimeout(400);
    const seen = await focusedFieldInView(page, 0);
    assert.ok(seen.ok, seen.where);
  });
});
