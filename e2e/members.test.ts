/*
 * Compares the signed-in member's page and other members' profiles with what the forum itself
 * reports. Expected values are read from Node through forum, message and memberOf; the test then
 * acts in the page and, where something should change, asks the forum again, so a change that was
 * only drawn does not pass. The stack is shared by the tests, so order and clean-up matter: the
 * follow test ends by unfollowing, and the tests that set a fault finish with reset and
 * quietLaunch.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { loggedIn, type Client, type Json } from '../server/forum/testkit';
import { screenshot } from './harness';
import { DEMO_UID, demoMemberPhone, quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

type Scheme = 'light' | 'dark';

/** The forum's own word, read as the demo member from Node. */
async function forum(): Promise<Client> {
  return loggedIn(stack.forumOrigin);
}
/**
 * Only a cast, with no check of the reply. When the forum refuses, message can be a plain text,
 * and fields read from it are then undefined.
 */
const message = (reply: { json: Json }): Json => reply.json.message as Json;
/**
 * Asks the forum anew at each call, so results taken before and after an action can be compared.
 */
const memberOf = async (c: Client, uid: string): Promise<Json> =>
  message(await c.get(`/user-${uid}.htm?ajax=1`)).user as Json;

/** The app as the demo member. */
const demoPhone = (colorScheme: Scheme = 'light', hash = ''): Promise<Page> =>
  demoMemberPhone(stack, { colorScheme, hash });

/**
 * The tabs belong to /navPage, so the route must be on top before the tab is looked for there.
 */
async function myTab(page: Page): Promise<void> {
  await waitForRoute(page, '/navPage');
  await top(page, '[data-testid="nav-tab-3"]').click();
}

/**
 * Waits for the element to exist but reads its text only once, so a caller expecting a changed
 * value must wait for the change first. The first match is taken because a test id may occur more
 * than once on a screen.
 */
const text = async (page: Page, testId: string): Promise<string> =>
  ((await top(page, `[data-testid="${testId}"]`).first().textContent()) ?? '').trim();

/** A member the demo member does not follow, with a cover picture or without. */
async function strangerWith(c: Client, cover: boolean): Promise<string> {
  // Asks for one member at a time, from uid 3 to 59, and stops at the first that fits.
  for (let uid = 3; uid < 60; uid++) {
    const user = await memberOf(c, String(uid));
    // The bracket is true when there is a cover, and it must equal the wish: an empty cover_url
    // with cover false gives false === false, a match.
    if (user.am_i_followed === '0' && (user.cover_url !== '') === cover) return String(uid);
  }
  throw new Error(`no member ${cover ? 'with' : 'without'} a cover`);
}

describe('my page', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`signed out: the sign-in card leads to the login guide (${scheme})`, async () => {
      // newPhone is used directly here, without the demo member's session, so the app starts
      // signed out.
      const { page } = await stack.newPhone({ colorScheme: scheme });
      await page.goto(stack.appOrigin);
      await myTab(page);
      await top(page, '[data-testid="my-signed-out"]').waitFor();
      assert.equal(await top(page, '[data-testid="my-topbar"]').count(), 0);
      await screenshot(page, `members-my-signed-out-${scheme}`);
      await top(page, '[data-testid="my-signin-card"]').click();
      await waitForRoute(page, '/loginGuide');
    });

    it(`signed in: the forum's numbers, the grid's toasts, the top bar filling in (${scheme})`, async () => {
      const c = await forum();
      const me = message(await c.get('/my.htm?ajax=1'));
      const page = await demoPhone(scheme);
      await myTab(page);
      await top(page, '[data-testid="my-signed-in"]').waitFor();
      // Waits until the forum's number replaces whatever the page drew first; the single reads
      // below depend on that. The value is passed as an argument because the function runs in the
      // browser and cannot see variables in Node.
      await page.waitForFunction(
        (credits) =>
          document.querySelector('.route-top [data-testid="my-count-credits"] b')?.textContent === credits,
        String(me.credits),
      );
      for (const key of ['credits', 'golds', 'fans', 'follows'])
        assert.equal(
          await top(page, `[data-testid="my-count-${key}"] b`).textContent(),
          String(me[key]),
          key,
        );
      assert.equal(await text(page, 'my-name'), 'demo');
      await top(page, '[data-testid="my-history-empty"]').waitFor();
      await screenshot(page, `members-my-signed-in-${scheme}`);
      await top(page, '.my-grid-entry:has-text("徽标")').click();
      await page.getByText('暂时仅支持网页端').waitFor();
      await top(page, '.my-grid-entry:has-text("活动")').click();
      await page.getByText('暂不支持').first().waitFor();
      // At the top of the page the bar's fill must be fully transparent; after the scroll below it
      // must reach full opacity.
      assert.equal(
        await top(page, '[data-testid="my-topbar-fill"]').evaluate((e) => getComputedStyle(e).opacity),
        '0',
      );
      // ion-content scrolls an inner element, which it hands out asynchronously, so setting
      // scrollTop on the component itself would not move the page.
      await top(page, '.my-page').evaluate(async (el) => {
        const s = await (el as HTMLIonContentElement).getScrollElement();
        s.scrollTop = 200;
      });
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLElement>('.route-top [data-testid="my-topbar-fill"]')?.style.opacity ===
          '1',
      );
      await screenshot(page, `members-my-scrolled-${scheme}`);
      await top(page, '[data-testid="my-topbar-settings"]').click();
      await waitForRoute(page, '/sittingPage');
      await page.goBack();
      await waitForRoute(page, '/navPage');
      // The grid is used straight after going back, without choosing the tab again, so this also
      // relies on the page returning to the same tab.
      await top(page, '.my-grid-entry:has-text("收藏")').click();
      await waitForRoute(page, '/myFavorite');
    });
  }

  it('a profile the forum cannot give keeps the cached name and shows no made-up counts', async () => {
    // Set before the app opens, so that its very first request for the profile already fails.
    await stack.fault({ path: '/my.htm', status: 500, body: 'down' });
    const page = await demoPhone();
    await myTab(page);
    await top(page, '[data-testid="my-signed-in"]').waitFor();
    assert.equal(await text(page, 'my-name'), 'demo');
    // The dash means unknown; a 0 would read as a real count.
    for (const key of ['credits', 'golds'])
      assert.equal(await top(page, `[data-testid="my-count-${key}"] b`).textContent(), '—', key);
    // Clears the fault for the tests that follow, then applies quietLaunch again, the setup this
    // file gave its stack at the start.
    await stack.reset();
    await quietLaunch(stack);
  });
});

describe('member profile', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`follow and unfollow show at once and the forum's next reply agrees (${scheme})`, async () => {
      const c = await forum();
      // The light run takes a member with a cover and the dark run one without, so the two runs
      // also cover both kinds of profile header.
      const uid = await strangerWith(c, scheme === 'light');
      const before = await memberOf(c, uid);
      const myFollows = Number(message(await c.get('/my.htm?ajax=1')).follows);
      const page = await demoPhone(scheme, `#/userDetail?uid=${uid}`);
      await waitForRoute(page, '/userDetail');
      await top(page, '[data-testid="ud-follow"]').first().waitFor({ timeout: 15_000 });
      assert.equal(await text(page, 'ud-name'), before.username);
      assert.equal(await text(page, 'ud-fans'), String(before.fans));
      // The chosen member may have no threads, so either a row or the empty face counts as loaded.
      await top(page, '[data-testid="thread-row"], [data-testid="ud-empty"]').first().waitFor();
      await screenshot(page, `members-profile-${scheme}`);

      await top(page, '[data-testid="ud-follow"]').first().click();
      await page.getByText('已关注').first().waitFor();
      await page.waitForFunction(() =>
        document.querySelector('.route-top [data-testid="ud-follow"]')?.textContent?.includes('取消关注'),
      );
      // The screen must add exactly one: 12 fans become 13.
      assert.equal(await text(page, 'ud-fans'), String(Number(before.fans) + 1));
      // The button changes at once, before the forum has necessarily stored anything. The forum is
      // asked only after the loading overlay has gone.
      await page.waitForFunction(() => !document.querySelector('ion-loading'));
      const after = await memberOf(c, uid);
      assert.equal(after.am_i_followed, '1');
      // Number is needed on both sides, because a count held as a string would be joined and not
      // added: '12' + 1 is '121'.
      assert.equal(Number(after.fans), Number(before.fans) + 1);
      assert.equal(Number(message(await c.get('/my.htm?ajax=1')).follows), myFollows + 1);

      await top(page, '[data-testid="ud-follow"]').first().click();
      // 取消关注 itself contains 关注, so looking for 关注 alone would already pass while the member is
      // still followed. The second condition rules that out.
      await page.waitForFunction(
        () =>
          document.querySelector('.route-top [data-testid="ud-follow"]')?.textContent?.includes('关注') &&
          !document.querySelector('.route-top [data-testid="ud-follow"]')?.textContent?.includes('取消'),
      );
      await page.waitForFunction(() => !document.querySelector('ion-loading'));
      assert.equal((await memberOf(c, uid)).am_i_followed, '0');

      for (const [i, testId] of [
        [1, 'ud-posts'],
        [2, 'ud-info'],
      ] as const) {
        await top(page, `[data-testid="ud-tab-${i}"]`).click();
        await top(page, `[data-testid="${testId}"], [data-testid="ud-empty"]`).first().waitFor();
        await screenshot(page, `members-profile-tab${i}-${scheme}`);
      }
    });
  }

  it('a refused follow puts the button and the count back and shows the forum text', async () => {
    const c = await forum();
    const uid = await strangerWith(c, true);
    const before = await memberOf(c, uid);
    const page = await demoPhone('light', `#/userDetail?uid=${uid}`);
    await top(page, '[data-testid="ud-follow"]').first().waitFor({ timeout: 15_000 });
    // Set once the profile has loaded, so only the follow is refused. The refusal lies in the
    // body's code: '0' is success, as the reply posted in a later test shows, and here it is '2'.
    await stack.fault({
      path: '/follow-create.htm',
      body: JSON.stringify({ code: '2', message: '操作太频繁' }),
    });
    await top(page, '[data-testid="ud-follow"]').first().click();
    await page.getByText('操作太频繁').waitFor();
    // The label is polled because it may have switched to 取消关注 on the tap and needs a moment to
    // switch back.
    await page.waitForFunction(
      () => !document.querySelector('.route-top [data-testid="ud-follow"]')?.textContent?.includes('取消'),
    );
    assert.equal(await text(page, 'ud-fans'), String(before.fans));
    // Asking the forum shows that the screen and the stored state agree after the refusal.
    assert.equal((await memberOf(c, uid)).am_i_followed, '0');
    await stack.reset();
    await quietLaunch(stack);
  });

  it('signed out, following asks to log in and the login guide takes the profile place', async () => {
    const { page } = await stack.newPhone();
    await page.goto(`${stack.appOrigin}/#/userDetail?uid=5`);
    await top(page, '[data-testid="ud-follow"]').first().waitFor({ timeout: 15_000 });
    await top(page, '[data-testid="ud-follow"]').first().click();
    await page.getByText('请先登录再关注哦').waitFor();
    await waitForRoute(page, '/loginGuide');
    // Going back leads to /navPage and not to the profile, which shows that the guide took its
    // place and was not laid over it.
    await top(page, '[data-testid="login-guide-back"]').click();
    await waitForRoute(page, '/navPage');
  });

  // 'abc' is not a number at all, while '99999' is well formed but matches no member; both must
  // end at the same face.
  for (const uid of ['abc', '99999']) {
    it(`uid ${uid}: a face that says so and leads back`, async () => {
      const { page } = await stack.newPhone();
      await page.goto(`${stack.appOrigin}/#/userDetail?uid=${uid}`);
      await top(page, '[data-testid="ud-error"]').waitFor({ timeout: 15_000 });
      await page.getByText('用户不存在').waitFor();
      await screenshot(page, `members-profile-missing-${uid}`);
      await top(page, '[data-testid="ud-error"] button').click();
      await waitForRoute(page, '/navPage');
    });
  }

  it('a second profile opened over the first shows its own member and leaves the first intact', async () => {
    const c = await forum();
    // A reply by the demo member quoting another member: its card links to that member.
    const other = await memberOf(c, '5');
    const posts = message(await c.get('/user-post-5-1.htm?ajax=1')).postlist as Json[];
    const quoted = posts[0];
    // Posted before the app opens, so that the demo member's list of posts already holds the
    // quoting reply when it loads.
    const made = await c.post(`/post-create-${String(quoted.tid)}-0.htm?ajax=1`, {
      doctype: '0',
      message: '同意楼上',
      quotepid: String(quoted.pid),
    });
    // The raw reply is the assertion's message, so a refused post shows the forum's reason.
    assert.equal(String(made.json.code), '0', made.text);

    const page = await demoPhone('light', `#/userDetail?uid=${DEMO_UID}`);
    await top(page, '[data-testid="ud-edit"]').first().waitFor({ timeout: 15_000 });
    assert.equal(await text(page, 'ud-name'), 'demo');
    await top(page, '[data-testid="ud-tab-1"]').click();
    await top(page, `[data-testid="user-post"] a[href*="user-5"]`).first().click();
    // Both profiles have the same route, so waiting for the route would pass with the first alone.
    // A second layer shows that the new one was opened over it.
    await page.locator('.route-layer[data-route="/userDetail"]').nth(1).waitFor();
    await page.waitForFunction(
      (name) => document.querySelector('.route-top [data-testid="ud-name"]')?.textContent === name,
      String(other.username),
    );
    await screenshot(page, 'members-profile-stacked');
    await top(page, '[data-testid="back-arrow"]').click();
    // The name must be back to demo before the edit button is counted, or the count could be taken
    // on the profile being closed.
    await page.waitForFunction(
      () => document.querySelector('.route-top [data-testid="ud-name"]')?.textContent === 'demo',
    );
    assert.equal((await top(page, '[data-testid="ud-edit"]').count()) > 0, true);
  });
});
