// The main journeys of a member, in the Android build through Capacitor's own bridge (androidShell.ts).
import { strict as assert } from 'node:assert';
import { afterEach, describe, test } from 'node:test';
import { encode as encodePng } from 'fast-png';
import type { Page } from 'playwright-core';
import { loggedIn } from '../server/forum/testkit';
import {
  SITE_ORIGIN,
  callsOf,
  captchaAnswerOn,
  jarCookies,
  startAndroid,
  type AndroidPhone,
} from './androidShell';
import { screenshot } from './harness';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);
const phones: AndroidPhone[] = [];
// splice(0) empties the list while the loop closes its phones, so the next test starts with none.
afterEach(async () => {
  for (const p of phones.splice(0)) await p.close();
});
/**
 * The options type is taken from startAndroid's own second parameter, so it follows any change
 * there. The phone is listed for closing as soon as it exists, and callers wait for the feed
 * themselves.
 */
async function start(opts?: Parameters<typeof startAndroid>[1]): Promise<AndroidPhone> {
  const p = await startAndroid(stack, opts);
  phones.push(p);
  return p;
}

async function homeFeed(page: Page): Promise<void> {
  await waitForRoute(page, '/navPage');
  await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });
}

/**
 * Expects a guest on the home tab and ends there as a member. It goes through the login screens as
 * a person would, so the session comes from the app itself and not from a prepared device.
 */
async function logInByHand(phone: AndroidPhone): Promise<void> {
  const { page } = phone;
  await top(page, '[data-testid="home-identity"][data-state="guest"]').click();
  await waitForRoute(page, '/loginGuide');
  await top(page, '[data-testid="login-guide-account"]').click();
  await waitForRoute(page, '/loginPage');
  // The answer read below belongs to a captcha that has been issued, so the picture must be ready
  // first.
  await top(page, '[data-testid="captcha-picture"][data-state="ready"] img').waitFor();
  await top(page, '[data-testid="login-username"]').fill('demo');
  await top(page, '[data-testid="login-password"]').fill('orvane-demo');
  await top(page, '[data-testid="login-captcha"]').fill(await captchaAnswerOn(phone, stack));
  await top(page, '[data-testid="login-agree"]').click();
  await top(page, '[data-testid="login-next"]').click();
  await waitForRoute(page, '/navPage');
  await page.getByText('登录成功！').waitFor();
  // Waited for last, because callers go straight on to things a member does, and the identity may
  // change after the route does.
  await top(page, '[data-testid="home-identity"][data-state="member"]').waitFor();
}

async function openSettings(page: Page): Promise<void> {
  await top(page, '[data-testid="nav-tab-3"]').click();
  const signedIn = top(page, '[data-testid="my-topbar-settings"]');
  // The profile tab shows a different way to the settings depending on the login state. or()
  // accepts either one, and first() keeps the click from failing if both match.
  await signedIn.or(top(page, '[data-testid="my-settings-row"]')).first().click();
  await waitForRoute(page, '/sittingPage');
}

/**
 * Polls every 50 ms for up to 10 seconds. The deadline is looked at only after a failed check, so
 * the check runs at least once and a late success still counts. A check that throws ends the wait
 * at once with its own error.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

type Json = Record<string, unknown>;
/**
 * Asks the forum directly, without going through the app, so assertions see what was stored and
 * not what the screen claims. am_i_liked depends on who asks, so this login has to be the same
 * member as the one in the app. Flags and counts arrive as strings, hence the comparisons with '0'
 * and '1'.
 */
async function forumThread(tid: string): Promise<Json> {
  const member = await loggedIn(stack.forumOrigin);
  return ((await member.get(`/thread-${tid}-1.htm?ajax=1`)).json.message as Json).thread as Json;
}

/** A small real PNG: a red and blue square. */
function png(): Buffer {
  const w = 24;
  const data = new Uint8Array(w * w * 4);
  // Each pixel takes four bytes, and its column i % 24 decides the colour: below 12 is red,
  // otherwise blue. Pixel 30 is in column 6, so red is written at byte 120; pixel 40 is in column
  // 16, so blue goes to byte 160.
  for (let i = 0; i < w * w; i++) data.set(i % w < w / 2 ? [220, 30, 30, 255] : [30, 30, 220, 255], i * 4);
  return Buffer.from(encodePng({ width: w, height: w, data, channels: 4 }));
}

async function openPostPage(page: Page): Promise<void> {
  await top(page, '[data-testid="home-fab"] .home-fab-main').click();
  await top(page, '[aria-label="发布贴文"]').click();
  await waitForRoute(page, '/postPage');
  // The route is on top before the forum choices have loaded, so this is the sign that the form
  // can be used.
  await top(page, '[data-testid="post-forums"]').waitFor({ timeout: 15_000 });
}

describe('the Android app: journeys', () => {
  test('a member logs in with the captcha, reads, likes and comments, turns dark, and logs out', async () => {
    const phone = await start();
    const { page } = phone;
    await homeFeed(page);
    // Requests seen on the CapacitorHttp bridge went out natively and not through the web view's
    // own network stack.
    const asked = callsOf(phone, 'CapacitorHttp', 'request').map((c) => String(c.options.url));
    assert.ok(
      asked.some((u) => u.startsWith(`${SITE_ORIGIN}/nav_menu-app_launch_ad.htm`)),
      'the launch screen asked',
    );
    assert.ok(
      asked.some((u) => u.startsWith(`${SITE_ORIGIN}/index-1.htm`)),
      'the feed came natively',
    );

    await logInByHand(phone);
    // The session cookie has to be in the device's jar. The same check after logging out expects
    // it to be gone.
    assert.ok((await jarCookies(phone.device)).has('bbs_token'));

    // The first thread of the feed that takes comments.
    const tids = await top(page, '.home-feed [data-testid="thread-row"]').evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-tid') ?? ''),
    );
    let tid = '';
    // The assignment inside the condition both records the id and ends the loop. Threads are asked
    // for one at a time, so nothing is fetched beyond the first open one. If none is open, tid
    // stays empty and the assertion below fails.
    for (const t of tids) if ((await forumThread(t)).closed === '0' && (tid = t)) break;
    assert.ok(tid, 'an open thread in the feed');
    await top(page, `.home-feed [data-testid="thread-row"][data-tid="${tid}"]`).first().click();
    await waitForRoute(page, '/threadPage');
    const like = top(page, '[data-testid="like-button"]');
    await like.waitFor();
    // data-marked is absent until the app knows whether the member likes the thread. A click
    // before that could not be judged.
    await until(
      async () => (await like.getAttribute('data-marked')) !== null,
      'the like button knows its state',
    );
    const before = await forumThread(tid);
    // The thread may already be liked, so the expected result is worked out from the starting
    // state. From 4 likes, an unliked thread goes to '1' and 5 likes, a liked one to '0' and 3.
    const liked = before.am_i_liked === '1';
    assert.equal(await like.getAttribute('data-marked'), liked ? '1' : '0');
    await like.click();
    const now = liked ? '0' : '1';
    await until(async () => (await like.getAttribute('data-marked')) === now, 'the like toggled');
    // The button may change before the forum has stored the like, so the forum is polled
    // separately, and the count is read only after that.
    await until(async () => (await forumThread(tid)).am_i_liked === now, 'the forum has the toggle');
    assert.equal((await forumThread(tid)).likes, String(Number(before.likes) + (liked ? -1 : 1)));

    // Counted just before commenting, so the comment sent below has to account for the whole
    // difference of one.
    const posts = Number((await forumThread(tid)).posts);
    await top(page, '[data-testid="comment-field"]').click();
    const input = page.locator('[data-testid="quick-comment-input"]');
    await input.waitFor({ state: 'visible' });
    await input.fill('安卓里的评论');
    await page.locator('[data-testid="quick-comment-send"]').click();
    await page
      .getByText(/^回复成功，/)
      .first()
      .waitFor();
    assert.equal((await forumThread(tid)).posts, String(posts + 1));

    await top(page, '[data-testid="back-arrow"]').click();
    await waitForRoute(page, '/navPage');
    await openSettings(page);
    // Following the (light) system at first: the dark switch shows once following is off. A tap while
    // the screen still slides in lands elsewhere, as a finger's would.
    await page.waitForFunction(() => {
      const layer = document.querySelector('.route-layer.route-top');
      const r = layer?.getBoundingClientRect();
      return !!r && r.left === 0 && getComputedStyle(layer!).opacity === '1';
    });
    const follow = top(page, '[data-testid="sitting-follow-toggle"]');
    await follow.click();
    // checked is a property of the ion-toggle element, so it is read in the page and not as an
    // attribute.
    await until(
      async () => !(await follow.evaluate((e) => (e as HTMLIonToggleElement).checked)),
      'following is off',
    );
    await top(page, '[data-testid="sitting-dark-toggle"]').click();
    // The palette class on the root element is what shows that the theme really changed, beyond
    // the switch having moved.
    await page.waitForFunction(() => document.documentElement.classList.contains('ion-palette-dark'));
    await screenshot(page, 'android-settings-dark');

    await top(page, '[data-testid="sitting-logout"]').click();
    await page.locator('[data-testid="sitting-logout-confirm-ok"]').click();
    await page.getByText('您已退出登录').waitFor();
    assert.equal((await jarCookies(phone.device)).has('bbs_token'), false);
    // Checked at the end, so it covers the whole journey from launch to logout.
    assert.deepEqual(phone.foreignRequests, []);
  });

  test('a new thread with a picture goes out through native HTTP, picture and all', async () => {
    const phone = await start();
    const { page } = phone;
    await homeFeed(page);
    await logInByHand(phone);
    await openPostPage(page);
    // The time makes the subject unique, so finding it in the index later cannot be due to an
    // earlier thread.
    const subject = `安卓发帖 ${Date.now()}`;
    await top(page, '[data-testid="post-title"]').fill(subject);
    await top(page, '[data-testid="editor"]').click();
    await page.keyboard.type('带图的帖子');
    // The system photo picker hands the app the file the member picks.
    phone.pickPicture({ name: 'cat.png', mimeType: 'image/png', bytes: png() });
    // The picture was handed to the phone before this tap, so it is waiting when the picker is
    // asked for.
    await top(page, '[data-testid="editor-picture"]').click();
    const picture = top(page, '[data-testid="editor"] img.orvane-editor-image');
    await picture.waitFor({ timeout: 10_000 });
    const src = (await picture.getAttribute('src'))!;
    // An address under the site's upload path shows that the editor holds the uploaded copy and
    // not a local preview.
    assert.ok(src.startsWith(`${SITE_ORIGIN}/upload/`), src);
    const upload = callsOf(phone, 'CapacitorHttp', 'request').find((c) =>
      String(c.options.url).includes('imageupload'),
    );
    // formData tells the native side to send the body as a form with a file in it. If no upload
    // call was found, this compares undefined and fails.
    assert.equal(upload?.options.dataType, 'formData');

    await top(page, '[data-testid="post-send"]').click();
    const sheet = page.locator('[data-testid="captcha-sheet"]');
    // Sending does not post at once: the captcha sheet comes first, and its picture must be ready
    // before the answer is read.
    await sheet.locator('[data-testid="captcha-picture"][data-state="ready"]').waitFor({ timeout: 10_000 });
    await sheet.locator('[data-testid="captcha-input"]').fill(await captchaAnswerOn(phone, stack));
    await sheet.locator('[data-testid="captcha-send"]').click();
    await page.locator('ion-toast').filter({ hasText: '发帖成功' }).first().waitFor({ timeout: 10_000 });
    await waitForRoute(page, '/navPage');

    const member = await loggedIn(stack.forumOrigin);
    // The whole answer is searched as text, so the check does not depend on where the index keeps
    // its subjects.
    const search = JSON.stringify((await member.get('/index-1.htm?ajax=1')).json);
    assert.ok(search.includes(subject), 'the forum lists the new thread');
    // The address names the public site, so only its path is kept and fetched from the test forum.
    // png() gives the same bytes on each call, which allows the stored file to be compared byte
    // for byte.
    const path = new URL(src).pathname;
    const stored = await fetch(stack.forumOrigin + path);
    assert.equal(stored.status, 200);
    assert.deepEqual(Buffer.from(await stored.arrayBuffer()), png());
  });

  test('a second start with the network dead shows the feed kept from the first', async () => {
    const phone = await start();
    await homeFeed(phone.page);
    // Read while the network is still up; this is the order the kept feed has to repeat.
    const first = await top(phone.page, '.home-feed [data-testid="thread-row"]').evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-tid')),
    );
    await phone.pause();
    // Cut before the restart, so the second launch cannot load anything fresh and the rows must
    // come from storage.
    phone.device.online = false;
    await phone.restart();
    await waitForRoute(phone.page, '/navPage');
    await top(phone.page, '[data-testid="home-kept"]').waitFor({ timeout: 15_000 });
    assert.equal(
      await top(phone.page, '[data-testid="home-kept"]').textContent(),
      '网络不可用，显示的是上次的内容',
    );
    const kept = await top(phone.page, '.home-feed [data-testid="thread-row"]').evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-tid')),
    );
    // The app may keep fewer rows than it showed. If 20 were shown and 10 kept, the 10 must be the
    // first ten in the same order. An empty list would pass this too, so the length is checked
    // next.
    assert.deepEqual(kept, first.slice(0, kept.length));
    assert.ok(kept.length > 0);
  });

  test('a draft survives the app being paused and killed, and is offered back ("继续编辑")', async () => {
    const phone = await start();
    await homeFeed(phone.page);
    await logInByHand(phone);
    await openPostPage(phone.page);
    const subject = `安卓草稿 ${Date.now()}`;
    await top(phone.page, '[data-testid="post-title"]').fill(subject);
    await top(phone.page, '[data-testid="editor"]').click();
    await phone.page.keyboard.type('杀掉进程后还在');
    // Nothing was sent or saved by hand. The pause, as when the app goes to the background, is the
    // last event the app gets before it is killed.
    await phone.pause();
    await phone.restart();
    await homeFeed(phone.page);
    // There is no second login: the writing screen is opened with the session the device kept.
    // Opening it is what brings up the offer.
    await openPostPage(phone.page);
    const offer = phone.page.locator('ion-alert.writing-draft-alert');
    await offer.waitFor({ timeout: 10_000 });
    await offer.locator('button', { hasText: '继续编辑' }).click();
    assert.equal(await top(phone.page, '[data-testid="post-title"]').inputValue(), subject);
    // Matched anywhere in the editor's text, since the editor may hold more than the typed words.
    assert.match((await top(phone.page, '[data-testid="editor"]').textContent()) ?? '', /杀掉进程后还在/);
  });
});
