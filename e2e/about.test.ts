/*
 * Drives the about screen in a browser against a test forum and checks its version, its update box
 * and its information sheets. Each test opens a new phone on the shared `stack`; a test that needs
 * a special answer to `/app.htm` sets the fault before any page loads. Tests that expect no update
 * box first wait in `updateCheckAnswered`, because a box that has not appeared yet looks the same
 * as one that never will.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { countRisenSheets, screenshot, sheetsRisen, type ForumWatch } from './harness';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

const text = async (l: Locator): Promise<string> => (await l.textContent())?.trim() ?? '';

/**
 * Read from the environment of the test run, so it has to match the version the app shows; without
 * the variable the version checks expect 1.0.0.
 */
const INSTALLED = process.env.VITE_APP_VERSION ?? '1.0.0';

async function openAboutFromSettings(page: Page): Promise<void> {
  await page.goto(stack.appOrigin);
  await waitForRoute(page, '/navPage');
  await top(page, '[data-testid="nav-tab-3"]').click();
  await top(page, '[data-testid="my-settings-row"]').click();
  await waitForRoute(page, '/sittingPage');
  await top(page, '[data-testid="sitting-about"]').click();
  await waitForRoute(page, '/aboutPage');
}

/**
 * Until the update check has asked the forum and the screen has taken the answer in: only then can a
 * missing update box mean there is none.
 */
async function updateCheckAnswered(page: Page, forum: ForumWatch): Promise<void> {
  await forum.ended({ path: '/app.htm' });
  await top(page, '[data-testid="about-page"][data-update-check="answered"]').waitFor();
}

const sheet = (page: Page, id: string) => page.locator(`ion-modal [data-testid="${id}"]`);

/**
 * Waiting for the element to leave the document keeps the next tap from landing while the old
 * sheet is still closing.
 */
async function closeSheet(page: Page, id: string): Promise<void> {
  await page.keyboard.press('Escape');
  await sheet(page, id).waitFor({ state: 'detached' });
}

describe('about', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`shows the version, no update box when the forum has none, and both sheets (${scheme})`, async () => {
      const { page, context } = await stack.newPhone({ colorScheme: scheme });
      // The count runs on over the whole test: closing a sheet does not lower it, which is why the
      // three sheets are awaited as 1, 2 and 3.
      await countRisenSheets(page);
      // Watching starts before the app is opened, so an early request to `/app.htm` is not missed.
      const forum = stack.watchForum(page);
      await openAboutFromSettings(page);
      await updateCheckAnswered(page, forum);
      assert.equal(await text(top(page, '[data-testid="about-version"]')), INSTALLED);
      assert.equal(await top(page, '[data-testid="about-update"]').count(), 0);
      await screenshot(page, `about-${scheme}`);

      await top(page, '[data-testid="about-card-terms"]').click();
      await sheetsRisen(page, 1);
      const cells = sheet(page, 'about-terms-sheet').locator('.about-cell');
      assert.deepEqual(await cells.allTextContents(), [
        '基础服务条款',
        '技术声明',
        '网站网络信息安全声明',
        '隐私政策',
        '数据跨境处理声明',
      ]);
      await screenshot(page, `about-terms-${scheme}`);
      // The wait is set up before the tap, since a page that opens at once could otherwise be
      // missed.
      const popup = context.waitForEvent('page');
      // Counting starts at 0, so this is the fourth cell of the list above, 隐私政策.
      await cells.nth(3).click();
      assert.equal((await popup).url(), `${stack.forumOrigin}/thread-4.htm#index-18`);
      await page.bringToFront();
      await closeSheet(page, 'about-terms-sheet');

      await top(page, '[data-testid="about-card-developers"]').click();
      await sheetsRisen(page, 2);
      assert.match(
        (await sheet(page, 'about-developers-sheet').textContent()) ?? '',
        /^Halvorn是来自🌍的技术团队/,
      );
      await closeSheet(page, 'about-developers-sheet');

      await top(page, '[data-testid="about-card-contact"]').click();
      await sheetsRisen(page, 3);
      const contacts = await sheet(page, 'about-contact-sheet').locator('.about-cell').allTextContents();
      assert.deepEqual(contacts, [
        '🌍Halvorn电邮：support@orvane.example',
        '🔥Orvane电邮：support@orvane.example',
      ]);
      await screenshot(page, `about-contact-${scheme}`);
      await closeSheet(page, 'about-contact-sheet');
      // The screen is as it was, and back leads to settings.
      await top(page, '[data-testid="about-card-terms"]').waitFor();
      await top(page, '[data-testid="back-arrow"]').click();
      await waitForRoute(page, '/sittingPage');
    });
  }

  it('shows the update box when the forum has a newer version, and opens the download page', async () => {
    await stack.fault({
      path: '/app.htm',
      body: JSON.stringify({ code: '0', message: { name: '99.0.0', desc: '新版本', href: '' } }),
    });
    const { page, context } = await stack.newPhone();
    // Home's daily check already ran today, so its update sheet stays away and only about checks.
    await page.goto(stack.appOrigin);
    // Storage belongs to an origin, so a page of the app has to be open before the key can be
    // written.
    await page.evaluate((now) => {
      localStorage.setItem('orvane-docs:kv/updater.json', JSON.stringify({ lastCheckTime: String(now) }));
    }, Date.now());
    // From the app's own address a change of hash alone would keep the running document. Leaving
    // for a blank page forces a full start, with the key just written already in place.
    await page.goto('about:blank');
    await page.goto(`${stack.appOrigin}/#/aboutPage`);
    await waitForRoute(page, '/aboutPage');
    await top(page, '[data-testid="about-update"]').waitFor();
    await screenshot(page, 'about-update');
    const popup = context.waitForEvent('page');
    await top(page, '[data-testid="about-update"]').click();
    assert.equal((await popup).url(), `${stack.forumOrigin}/app.htm`);
  });

  it('without an answer from the forum shows the installed version and no update box', async () => {
    await stack.fault({ path: '/app.htm', status: 502 });
    const { page } = await stack.newPhone();
    const forum = stack.watchForum(page);
    await page.goto(`${stack.appOrigin}/#/aboutPage`);
    await waitForRoute(page, '/aboutPage');
    await updateCheckAnswered(page, forum);
    // Confirms that the check really met the 502, so the missing box is the outcome of a failed
    // check and not of an ordinary answer.
    assert.equal((await forum.ended({ path: '/app.htm' })).status, 502);
    assert.equal(await text(top(page, '[data-testid="about-version"]')), INSTALLED);
    assert.equal(await top(page, '[data-testid="about-update"]').count(), 0);
  });
});
