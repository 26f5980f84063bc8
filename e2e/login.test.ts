/*
 * Walks the login screens as a guest: from the home screen to the guide, from there to the form,
 * and back again. The helpers build on each other, openForm going through openGuide, and wait for
 * each route before touching its controls. The tests cover a refused and an accepted login, the
 * order of the form's own checks, a captcha that fails to load, the guide's other exits, and
 * screenshots in both colour schemes. Cookies, local storage and the stack of route layers show
 * what a login leaves behind.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { appCookies, captchaAnswer, expectScreenFor, screenshot, topRoute } from './harness';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const CAPTCHA = '/plugin/GG_vcode/model/vcode.php';

const stack = stackForFile(quietLaunch);

/**
 * Lists the routes of the layers in document order, so a test can tell that login screens are gone
 * and not merely covered.
 */
const stackOf = (page: Page): Promise<(string | null)[]> =>
  page.locator('.route-layer').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

/** From the home screen's identity button to the login guide. */
async function openGuide(page: Page): Promise<void> {
  await page.goto(stack.appOrigin);
  await waitForRoute(page, '/navPage');
  await top(page, '[data-testid="home-identity"][data-state="guest"]').click();
  await waitForRoute(page, '/loginGuide');
}

async function openForm(page: Page): Promise<void> {
  await openGuide(page);
  await top(page, '[data-testid="login-guide-account"]').click();
  await waitForRoute(page, '/loginPage');
}

const captchaPicture = (page: Page): Locator => top(page, '[data-testid="captcha-picture"]');

/**
 * Waiting for the "ready" state keeps a caller from reading the address of a picture that has not
 * finished loading.
 */
async function readyCaptchaSrc(page: Page): Promise<string> {
  const img = top(page, '[data-testid="captcha-picture"][data-state="ready"] img');
  await img.waitFor();
  return (await img.getAttribute('src')) ?? '';
}

/**
 * Fields left out stay as they are, which lets a second attempt change the captcha alone. The test
 * is for undefined, so an empty string would clear a field.
 */
async function fill(page: Page, fields: { username?: string; password?: string; captcha?: string }) {
  if (fields.username !== undefined) await top(page, '[data-testid="login-username"]').fill(fields.username);
  if (fields.password !== undefined) await top(page, '[data-testid="login-password"]').fill(fields.password);
  if (fields.captcha !== undefined) await top(page, '[data-testid="login-captcha"]').fill(fields.captcha);
}

/** A wrong answer of the captcha's own length, so that only its letters are wrong. */
const wrongAnswer = (answer: string): string => (answer.startsWith('x') ? 'y' : 'x').repeat(answer.length);

describe('login', () => {
  it('a wrong captcha first, then the demo member logs in and lands on a tab frame with no way back', async () => {
    const { page } = await stack.newPhone();
    await openForm(page);
    const firstSrc = await readyCaptchaSrc(page);
    assert.match(firstSrc, /^data:image\/svg\+xml;base64,/);

    await fill(page, {
      username: 'demo',
      password: 'orvane-demo',
      captcha: wrongAnswer(await captchaAnswer(page)),
    });
    await top(page, '[data-testid="login-agree"]').click();
    await top(page, '[data-testid="login-next"]').click();

    await page.getByText('验证码有误哦！').waitFor();
    // The exact match keeps a longer text that merely contains these words from satisfying the
    // wait.
    await page.getByText('验证码错误', { exact: true }).waitFor({ timeout: 10_000 });
    const secondSrc = await readyCaptchaSrc(page);
    assert.notEqual(secondSrc, firstSrc, 'a new captcha picture');
    assert.equal(await topRoute(page), '/loginPage');
    // A refused login must leave the name and password in place and the password still masked, and
    // no session cookie may be set.
    assert.equal(await top(page, '[data-testid="login-username"]').inputValue(), 'demo');
    assert.equal(await top(page, '[data-testid="login-password"]').inputValue(), 'orvane-demo');
    assert.equal(await top(page, '[data-testid="login-password"]').getAttribute('type'), 'password');
    assert.equal((await appCookies(page)).has('bbs_token'), false);

    // Only the captcha is filled again: the new picture has its own answer. The agreement is not
    // clicked a second time, since it was already accepted for the first attempt.
    await fill(page, { captcha: await captchaAnswer(page) });
    await top(page, '[data-testid="login-next"]').click();
    await waitForRoute(page, '/navPage');
    await page.getByText('登录成功！').waitFor();
    // The whole stack is compared, so a guide or form left beneath the tab frame would fail here
    // even though the top route is right.
    assert.deepEqual(await stackOf(page), ['/navPage']);
    await top(page, '[data-testid="home-identity"][data-state="member"]').waitFor();
    assert.ok((await appCookies(page)).has('bbs_token'), 'the jar holds the session cookie');

    // Runs inside the page and finds the entry by the end of its key, so whatever stands before
    // "UserInfoMapJson" does not matter. It gives null when no key matches.
    const cached = await page.evaluate(() => {
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i);
        if (k?.endsWith('UserInfoMapJson')) return localStorage.getItem(k);
      }
      return null;
    });
    assert.ok(cached);
    // Compares the keys in order and in full, so any extra field stored about the member makes the
    // test fail.
    assert.deepEqual(Object.keys(JSON.parse(cached) as object), ['uid', 'avatar_url', 'username']);
    assert.ok(!cached.includes('orvane-demo'));

    await page.goBack();
    // Going back to a login screen would take a moment to show; the pause keeps the check below
    // from passing before that could happen.
    await page.waitForTimeout(300);
    assert.deepEqual(await stackOf(page), ['/navPage'], 'back does not return to the login screens');
  });

  it('checks the form in order before sending anything', async () => {
    const { page } = await stack.newPhone();
    await openForm(page);
    await readyCaptchaSrc(page);
    // The watch has to start before the first tap, because the final check claims that no login
    // request was made during any of the steps.
    const forum = stack.watchForum(page);
    // The steps add up: each fills the one field the previous toast complained about, so the next
    // tap gets one check further. The captcha "abcd" need not be right, as the missing agreement
    // stops the form before it is sent.
    const steps: [() => Promise<void>, string][] = [
      [async () => undefined, '用户名不能为空'],
      [() => fill(page, { username: 'demo' }), '密码不能为空'],
      [() => fill(page, { password: 'orvane-demo' }), '验证码不能为空'],
      [() => fill(page, { captcha: 'abcd' }), '请先同意用户协议等。'],
    ];
    for (const [step, toast] of steps) {
      await step();
      await top(page, '[data-testid="login-next"]').click();
      await page.getByText(toast).waitFor({ timeout: 10_000 });
    }
    assert.deepEqual(forum.matching({ path: '/user-login.htm' }), []);
    assert.equal(await topRoute(page), '/loginPage');
  });

  it('a captcha that cannot be loaded offers another try, which shows it', async () => {
    // Set before the form opens so that its first picture fails. The reset must then come before
    // the tap, or the new try would meet the same fault.
    await stack.fault({ path: CAPTCHA, status: 500, body: 'down' });
    const { page } = await stack.newPhone();
    await openForm(page);
    await top(page, '[data-testid="captcha-picture"][data-state="failed"]').waitFor();
    await stack.reset();
    await captchaPicture(page).click();
    await readyCaptchaSrc(page);
  });

  it('the guide: 暂不开放, registration in the browser, back; the form: agreement in the web view, 仅浏览', async () => {
    const { context, page } = await stack.newPhone();
    await openGuide(page);
    await top(page, '[data-testid="login-guide-third"]').click();
    await page.getByText('暂不开放').waitFor();
    assert.equal(await topRoute(page), '/loginGuide');

    // The wait is created before the click and awaited afterwards; a page opened in between would
    // otherwise be missed.
    const popup = context.waitForEvent('page');
    await top(page, '[data-testid="login-guide-register"]').click();
    await page.getByText('您将前往网页注册').waitFor();
    assert.equal((await popup).url(), `${stack.forumOrigin}/user-create.htm`);

    await top(page, '[data-testid="login-guide-account"]').click();
    await waitForRoute(page, '/loginPage');
    await top(page, 'button.login-link').filter({ hasText: '《隐私条款》' }).click();
    const privacy = `${stack.forumOrigin}/thread-4.htm#index-18`;
    // The address is encoded because it travels as a query value inside the app's own route: its
    // "#" becomes "%23" and does not cut the value short.
    await expectScreenFor(page, `/webViewPage?url=${encodeURIComponent(privacy)}`);
    assert.equal(await top(page, '[data-testid="webview-frame"]').getAttribute('src'), privacy);
    await page.goBack();
    await waitForRoute(page, '/loginPage');
    await top(page, '[data-testid="login-browse"]').click();
    await waitForRoute(page, '/loginGuide');
    await top(page, '[data-testid="login-guide-back"]').click();
    await waitForRoute(page, '/navPage');
    assert.deepEqual(await stackOf(page), ['/navPage']);
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`looks right at phone size (${scheme})`, async () => {
      const { page } = await stack.newPhone({ colorScheme: scheme });
      await openGuide(page);
      // Gives the screen change half a second to settle, so the picture does not catch it halfway.
      await page.waitForTimeout(500);
      await screenshot(page, `login-guide-${scheme}`);
      await top(page, '[data-testid="login-guide-account"]').click();
      await waitForRoute(page, '/loginPage');
      await readyCaptchaSrc(page);
      await fill(page, { username: 'demo', password: 'orvane-demo' });
      await page.waitForTimeout(500);
      await screenshot(page, `login-form-${scheme}`);
    });
  }
});
