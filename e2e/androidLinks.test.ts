/*
 * Sends forum addresses to a simulated phone and checks which screens end up on the app's stack.
 * The address table runs twice: as the launch URL of a fresh start, and as a link sent to an app
 * already on its home feed. Both ways finish in the same check of route, forum request and stack.
 * The last test sends several links to one phone and looks at what stays open.
 */
import { strict as assert } from 'node:assert';
import { afterEach, describe, test } from 'node:test';
import { SITE_ORIGIN, startAndroid, type AndroidOptions, type AndroidPhone } from './androidShell';
import { stackRoutes, until } from './androidScreens';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);
const phones: AndroidPhone[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands back the phones, so a later test does not close them
  // again. close also throws when the app called a plugin method the shell does not answer.
  for (const p of phones.splice(0)) await p.close();
});
const start = async (opts: AndroidOptions = {}): Promise<AndroidPhone> => {
  const phone = await startAndroid(stack, opts);
  phones.push(phone);
  return phone;
};

async function homeFeed(phone: AndroidPhone): Promise<void> {
  await waitForRoute(phone.page, '/navPage');
  await top(phone.page, '[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });
}

/** Each kind of forum address, the screen it opens and the forum request that shows which one. */
const ADDRESSES = [
  ['a thread', '/thread-388.htm', '/threadPage', '/thread-388-1.htm?ajax=1'],
  [
    'a page of a thread, shared with a query',
    '/thread-388-2.htm?from=share',
    '/threadPage',
    '/thread-388-1.htm?ajax=1',
  ],
  ['a member', '/user-5.htm', '/userDetail', '/user-5.htm?ajax=1'],
  ['a forum', '/forum-3.htm', '/singleForumPage', '/forum-3.htm?ajax=1'],
  ['a topic', '/tag-1.htm', '/tagPage', '/tag-1-1.htm?ajax=1'],
] as const;

async function opened(phone: AndroidPhone, route: string, request: string): Promise<void> {
  await waitForRoute(phone.page, route);
  await until(async () => (await stack.forumRequests()).some((r) => r.url === request), request);
  // The whole stack is compared, so a link that opened its screen twice, or put another one in
  // between, fails here.
  assert.deepEqual(await stackRoutes(phone.page), ['/navPage', route]);
}

describe('forum links open the Android app', () => {
  for (const [name, path, route, request] of ADDRESSES) {
    test(`${name}, cold: the app started by the link opens its screen over the tab frame`, async () => {
      const phone = await start({ launchUrl: `${SITE_ORIGIN}${path}` });
      await opened(phone, route, request);
    });

    test(`${name}, warm: the running app opens its screen`, async () => {
      const phone = await start();
      await homeFeed(phone);
      // Clears what the home feed asked for, so the request found by opened must have been made
      // after this point.
      await stack.forgetRequests();
      await phone.appUrlOpen(`${SITE_ORIGIN}${path}`);
      await opened(phone, route, request);
    });
  }

  test("a warm link puts the screen's sheet away; an address without a screen leaves the app as it is", async () => {
    const phone = await start();
    const { page } = phone;
    await homeFeed(phone);
    await phone.appUrlOpen(`${SITE_ORIGIN}/thread-388.htm`);
    await waitForRoute(page, '/threadPage');
    await top(page, '[data-testid="thread-more"]').click();
    await page.locator('ion-modal[data-testid="thread-menu"]').waitFor({ state: 'visible' });

    await phone.appUrlOpen(`${SITE_ORIGIN}/user-5.htm`);
    await waitForRoute(page, '/userDetail');
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    await phone.appUrlOpen(`${SITE_ORIGIN}/bbs.htm`);
    await phone.appUrlOpen('https://elsewhere.example/thread-1.htm');
    // Links are handled in order: once the next one has opened, the two before it opened nothing.
    await phone.appUrlOpen(`${SITE_ORIGIN}/tag-1.htm`);
    await waitForRoute(page, '/tagPage');
    // Warm links stack up rather than replace each other: three opened a screen, and bbs.htm and
    // the other host left no entry.
    assert.deepEqual(await stackRoutes(page), ['/navPage', '/threadPage', '/userDetail', '/tagPage']);
    assert.equal(await page.locator('ion-modal').count(), 0, 'no external-link sheet');
    assert.deepEqual(phone.browserOpened, []);
  });
});
