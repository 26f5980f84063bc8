/*
 * Checks where a member's profile text goes when it is shared: to the share sheet if the browser
 * has one, otherwise to the clipboard, with a message for success or refusal. Each test prepares
 * the page's `navigator` with an init script, then opens the profile and taps share. The script
 * has to be added before the profile is opened, because it only affects documents loaded
 * afterwards.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot } from './harness';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);
const DEMO_UID = '2';

/** A share sheet that records what it was given, as the system's would take it. */
async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    window.__shared = [];
    navigator.share = (data) => { window.__shared.push(data.text); return Promise.resolve(); };
  })()`);
}

/**
 * Works only on a page prepared by `recordShares`; elsewhere `__shared` doesn't exist.
 */
const shared = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
const clip = (page: Page): Promise<string> => page.evaluate(() => navigator.clipboard.readText());

async function openProfile(page: Page): Promise<string> {
  await page.goto(`${stack.appOrigin}/#/userDetail?uid=${DEMO_UID}`);
  await waitForRoute(page, '/userDetail');
  const name = top(page, '.ud-header-rows b, .ud-header-rows h1, [data-testid="ud-name"]').first();
  // The share button's being enabled is the sign that the profile is ready, so the name is read
  // only after this. Without a name element the result is an empty string.
  await top(page, '[data-testid="ud-share"]:not([disabled])').waitFor({ timeout: 15_000 });
  return (await name.count()) > 0 ? ((await name.textContent()) ?? '') : '';
}

describe('share and copy', () => {
  it("a member's profile goes to the share sheet with the name and the page's address", async () => {
    const { page } = await stack.newPhone();
    await recordShares(page);
    await openProfile(page);
    await top(page, '[data-testid="ud-share"]').tap();
    await page.waitForFunction(() => (window as unknown as { __shared: string[] }).__shared.length === 1);
    const [text] = await shared(page);
    assert.match(text, /^我在「Orvane」发现了 demo 的主页，推荐你也来看看：\n/);
    assert.ok(text.endsWith(`${stack.forumOrigin}/user-${DEMO_UID}.htm`), text);
  });

  it('without a share sheet the profile goes to the clipboard, and every copy says "已复制"', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const { context, page } = await stack.newPhone({ colorScheme });
      // `clip` reads the clipboard from within the page, so the app's origin needs the read
      // permission as well as the write one.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.appOrigin });
      // `share` is defined on the prototype, so deleting it there is what makes `navigator.share`
      // undefined.
      await page.addInitScript('delete Navigator.prototype.share');
      await openProfile(page);
      await top(page, '[data-testid="ud-share"]').tap();
      await page.getByText('已复制', { exact: true }).waitFor();
      await screenshot(page, `profile-share-copied-${colorScheme}`);
      assert.ok((await clip(page)).endsWith(`/user-${DEMO_UID}.htm`));
      await page.close();
    }
  });

  it('a refused clipboard says so, not that it copied', async () => {
    const { page } = await stack.newPhone();
    // The own property on `navigator` hides the browser's clipboard, and its `writeText` rejects
    // as a denied permission would.
    await page.addInitScript(`(() => {
      delete Navigator.prototype.share;
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      });
    })()`);
    await openProfile(page);
    await top(page, '[data-testid="ud-share"]').tap();
    await page.getByText('复制失败，请重试').waitFor();
    // `count` doesn't wait, so it comes after the failure message has appeared; asked earlier, it
    // could give 0 simply because nothing had been shown yet.
    assert.equal(await page.getByText('已复制', { exact: true }).count(), 0);
  });
});
