/*
 * Checks that small controls can be hit from a finger-sized square around them, and that the text
 * beside a switch or tick box toggles it. phone opens the app on a small screen, logged in if
 * asked, and openAt loads it afresh at a given route. The first test asks the browser which
 * element lies at a set of points, without tapping, and gathers the misses across screens so that
 * one failure lists them together. The second uses real taps and reads the `checked` property of
 * the Ionic elements.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { loginAsDemo } from './harness';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

const SMALL_PHONE = { width: 360, height: 640 };

/**
 * The size is set before the app loads, so its first layout is already the narrow one. Both paths
 * end on the tab frame.
 */
async function phone(member: boolean): Promise<Page> {
  const { page } = await stack.newPhone();
  await page.setViewportSize(SMALL_PHONE);
  await page.goto(stack.appOrigin);
  await waitForRoute(page, '/navPage');
  if (member) {
    // Capacitor's Preferences plugin keeps its web values in localStorage under this prefix, so
    // this writes a preference from outside the app. It has to follow goto, as localStorage
    // belongs to the origin of the open page.
    await page.evaluate(() =>
      localStorage.setItem(
        'CapacitorStorage.UserInfoMapJson',
        JSON.stringify({ uid: '2', avatar_url: 'upload/avatar/2.png', username: 'demo' }),
      ),
    );
    await loginAsDemo(page);
    await waitForRoute(page, '/navPage');
  }
  return page;
}

async function openAt(page: Page, hash: string): Promise<void> {
  // The blank page forces a full load, so the app starts again with whatever a test has just put
  // in localStorage.
  await page.goto('about:blank');
  await page.goto(`${stack.appOrigin}/#${hash}`);
  // The route is the part before the query: '/threadPage?tid=1' is awaited as '/threadPage'.
  await waitForRoute(page, hash.split('?')[0]);
}

/**
 * Where a finger lands in the 48 × 48 square around the target's middle and does not reach it: the
 * square's corners and edge middles, each 1 px inside.
 */
async function missedPoints(target: Locator): Promise<string[]> {
  // elementFromPoint returns null outside the viewport, so a target off screen would count as
  // missed at its points.
  await target.scrollIntoViewIfNeeded();
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const missed: string[] = [];
    // Half of 48 is 24, less 1 px to stay inside. A 20 px wide icon whose left edge is at 100 has
    // its middle at 110 and is probed at x = 87, 110 and 133; with three heights that makes nine
    // points.
    for (const dx of [-23, 0, 23])
      for (const dy of [-23, 0, 23]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        // The element itself and its descendants count as hits. So does a pseudo-element that
        // widens the tap area, because the browser reports its owner.
        if (!hit || !el.contains(hit)) missed.push(`(${dx}, ${dy}) → ${hit?.className || hit?.tagName}`);
      }
    return missed;
  });
}

describe('touch targets', () => {
  it('the small controls take a finger anywhere in 48 × 48 around them', async () => {
    const page = await phone(true);
    const misses: string[] = [];
    const check = async (name: string, target: Locator): Promise<void> => {
      await target.waitFor({ timeout: 15_000 });
      for (const m of await missedPoints(target)) misses.push(`${name}: ${m}`);
    };

    await check('topic chip', top(page, '[data-testid="thread-row"] [data-testid="topic-chip"]').first());
    await openAt(page, '/threadPage?tid=1');
    await top(page, '[data-testid="html-content"]').first().waitFor({ timeout: 15_000 });
    await check('thread favourite', top(page, '[data-testid="favorite-button"]'));
    await check('thread like', top(page, '[data-testid="like-button"]'));
    await top(page, '[data-testid="thread-tab-1"]').click();
    await check('comment like', top(page, '[data-testid="comment-like"]').first());
    await check('comment reply', top(page, '[data-testid="comment-reply"]').first());

    await openAt(page, '/sittingPage');
    await check('settings switch', top(page, '[data-testid="sitting-follow-toggle"]'));

    // The clear button and the chip need a stored search to show, so it is written before openAt
    // loads the app.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.searchList', JSON.stringify(['手机'])));
    await openAt(page, '/search');
    await check('"清除历史"', top(page, '.search-clear'));
    await check('history chip', top(page, '[data-testid="history-chip"]'));

    await openAt(page, '/loginPage');
    await check('agreement box', top(page, '[data-testid="login-agree"]'));
    assert.deepEqual(misses, []);
  });

  it("a switch's label and the agreement's sentence toggle them, the agreement's links do not", async () => {
    const page = await phone(true);
    await openAt(page, '/sittingPage');
    const follow = top(page, '[data-testid="sitting-follow-toggle"]');
    await follow.waitFor({ timeout: 15_000 });
    const checked = (l: Locator) => l.evaluate((e) => (e as HTMLIonToggleElement).checked);
    // The switch starts on, so one tap on its label has to turn it off.
    assert.equal(await checked(follow), true);
    await top(page, '.sitting-row-label').getByText('日夜模式跟随系统').tap();
    await page.waitForFunction(
      () =>
        !(document.querySelector('[data-testid="sitting-follow-toggle"]') as HTMLIonToggleElement).checked,
    );
    const dark = top(page, '[data-testid="sitting-dark-toggle"]');
    // The starting value is not assumed: it is handed to the wait below, which passes once the
    // switch differs from it.
    const darkBefore = await checked(dark);
    await top(page, '.sitting-row-label').getByText('暗色模式').tap();
    await page.waitForFunction(
      (was) =>
        (document.querySelector('[data-testid="sitting-dark-toggle"]') as HTMLIonToggleElement).checked !==
        was,
      darkBefore,
    );

    await openAt(page, '/loginPage');
    const box = top(page, '[data-testid="login-agree"]');
    await box.waitFor({ timeout: 15_000 });
    // The sentence's first words, clear of its links.
    const sentence = top(page, '[data-testid="login-agree-text"]');
    const ticked = () => box.evaluate((e) => (e as HTMLIonCheckboxElement).checked);
    assert.equal(await ticked(), false);
    await sentence.tap({ position: { x: 8, y: 11 } });
    await page.waitForFunction(
      () =>
        (document.querySelector('.route-top [data-testid="login-agree"]') as HTMLIonCheckboxElement).checked,
    );
    // The second tap shows that the sentence also unticks, and leaves the box empty for the link
    // check.
    await sentence.tap({ position: { x: 8, y: 11 } });
    await page.waitForFunction(
      () =>
        !(document.querySelector('.route-top [data-testid="login-agree"]') as HTMLIonCheckboxElement).checked,
    );
    // The link has to open its page without ticking the box, so the box is read again after coming
    // back.
    await top(page, '.login-link').first().tap();
    await waitForRoute(page, '/webViewPage');
    await page.goBack();
    await waitForRoute(page, '/loginPage');
    assert.equal(await ticked(), false);
  });
});
