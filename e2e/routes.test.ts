/*
 * Opens the app's routes the way a user would and photographs them, then compares the names seen
 * with the route table. The walk goes from guest to demo member, then to the launcher at /start,
 * and last to two screens loaded by address. An observer in the page notes route names, and
 * harvest moves them into `seen` before a page load discards them. Steps rest on history: back
 * returns to the screen beneath, so the order of visits and backs has to stay balanced. A second
 * suite captures the reading and writing screens at 130 % zoom.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appRoutes } from '../src/page/app/routeTable';
import { PHONE, loginAsDemo, screenshot } from './harness';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

/**
 * The width goes into the screenshot's name, so it must differ from that of PHONE or one picture
 * would overwrite the other.
 */
const SMALL_PHONE = { width: 360, height: 640 };

/** Records every route layer the app draws, so a screen that comes and goes at once still counts. */
async function recordRoutes(page: Page): Promise<void> {
  // As text: a compiled function would name its inner helpers through a function the page lacks.
  await page.addInitScript(`
    window.__routesSeen = [];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.route-layer[data-route]')) {
        const name = el.getAttribute('data-route') || '';
        if (!window.__routesSeen.includes(name)) window.__routesSeen.push(name);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  `);
}

/**
 * Outlives page loads, which the list kept in the page does not; the walk compares it with the
 * route table at its end.
 */
const seen = new Set<string>();

/** Takes what the page recorded before it is left (each load starts a new record). */
async function harvest(page: Page): Promise<void> {
  // The fallback covers pages without the recorder, as in the zoom suite, which uses load but
  // installs none.
  const names = await page.evaluate(
    () => (window as unknown as { __routesSeen?: string[] }).__routesSeen ?? [],
  );
  for (const n of names) seen.add(n);
}

async function load(page: Page, address: string): Promise<void> {
  // Has to come first: the record lives on the window and is gone after the next navigation.
  await harvest(page);
  // Going straight to an address that differs just in its hash would keep the running app; the
  // blank page makes it start anew.
  await page.goto('about:blank');
  await page.goto(address);
}

/**
 * The top screen drew something of its own: not blank, not the stand-in of an unwritten screen, not the
 * face of a screen that failed.
 */
async function expectDrawn(page: Page, name: string): Promise<void> {
  await waitForRoute(page, name);
  await page.waitForFunction(
    () => {
      const layer = document.querySelector('.route-layer.route-top');
      const body = layer?.querySelector('.ion-page');
      if (!layer || !body) return false;
      const text = (layer as HTMLElement).innerText.trim();
      const pictures = layer.querySelectorAll('img, canvas, iframe, video, [data-testid="network-picture"]');
      // Screens such as the photo viewer may have no text, so a picture, canvas or frame counts as
      // content too.
      return text.length > 0 || pictures.length > 0;
    },
    undefined,
    { timeout: 15_000 },
  );
  const layer = page.locator('.route-layer.route-top');
  // The failure face has text of its own and would pass the wait above, so it is ruled out
  // separately.
  assert.equal(await layer.locator('[data-testid="route-failure"]').count(), 0, `${name} failed`);
}

/**
 * Holds route name plus suffix, so a screen met again later in the walk is checked but not
 * photographed twice.
 */
const shot = new Set<string>();

/** Both themes at both phone sizes, once per screen; the phone is left light at 390 × 844. */
async function shootBoth(page: Page, name: string, suffix = ''): Promise<void> {
  // The suffix sets states of one route apart: "/navPage" and "/navPage-forums" are two keys and
  // get a set of pictures each.
  const key = name + suffix;
  if (shot.has(key)) return;
  shot.add(key);
  // Slashes cannot stand in a file name: "/navPage" with "-forums" becomes "walk-navPage-forums",
  // and the theme and width are added below.
  const file = `walk${name.replace(/\//g, '-')}${suffix}`;
  // The screen has finished sliding in.
  await page.waitForFunction(() => {
    const layer = document.querySelector('.route-layer.route-top');
    // A layer with no animations passes at once; a missing layer keeps the wait going.
    return !!layer && layer.getAnimations().every((a) => a.playState !== 'running');
  });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const size of [PHONE, SMALL_PHONE]) {
      await page.setViewportSize(size);
      // Two frames: the theme and the new size have been laid out and painted.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await screenshot(page, `${file}-${scheme}-${size.width}`);
    }
  }
  // Later steps tap and scroll in the normal layout, so the theme and size are put back. The early
  // return above has changed neither.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize(PHONE);
}

/**
 * `open` need only start the navigation, because expectDrawn waits for `name` to be on top and
 * drawn before the pictures are taken.
 */
async function visit(page: Page, name: string, open: () => Promise<void>): Promise<void> {
  await open();
  await expectDrawn(page, name);
  await shootBoth(page, name);
}

/** Ionic moves a button's label into its shadow root; the role finds it either way. */
const expandButton = (page: Page) => page.locator('ion-modal').getByRole('button', { name: '展开' });

/**
 * Waits for the named screen, since the next step looks for its target on the top screen and could
 * otherwise search the one that is leaving.
 */
async function back(page: Page, to: string): Promise<void> {
  await page.goBack();
  await waitForRoute(page, to);
}

describe('the route walk', () => {
  it('opens every route from where the app opens it, each drawn and none failing', async () => {
    const { page } = await stack.newPhone();
    // Installed before the first goto, as an init script runs only in documents loaded after it.
    // It runs again at later loads, each time with an empty list.
    await recordRoutes(page);
    await page.goto(stack.appOrigin);
    await expectDrawn(page, '/navPage');
    await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });
    await shootBoth(page, '/navPage');

    // Logged out: search, the login guide and the login form with its agreement page.
    await visit(page, '/search', () => top(page, '[data-testid="home-search"]').click());
    await visit(page, '/searchResult', async () => {
      await top(page, '[data-testid="search-input"]').fill('手机');
      await top(page, '[data-testid="search-input"]').press('Enter');
    });
    await back(page, '/search');
    await back(page, '/navPage');
    await visit(page, '/loginGuide', () =>
      top(page, '[data-testid="home-identity"][data-state="guest"]').click(),
    );
    await visit(page, '/loginPage', () => top(page, '[data-testid="login-guide-account"]').click());
    await visit(page, '/webViewPage', () => top(page, '.login-link').first().click());
    await back(page, '/loginPage');
    await back(page, '/loginGuide');
    await back(page, '/navPage');

    // As the demo member.
    await harvest(page);
    await loginAsDemo(page);
    await waitForRoute(page, '/navPage');
    await top(page, '[data-testid="home-identity"][data-state="member"]').waitFor({ timeout: 15_000 });

    await visit(page, '/threadPage', () => top(page, '[data-testid="thread-row"]').first().click());
    await top(page, '[data-testid="html-content"]').first().waitFor({ timeout: 15_000 });
    // visit took its pictures as soon as anything was drawn; this second set shows the thread with
    // its post content in place.
    await shootBoth(page, '/threadPage', '-loaded');
    await visit(page, '/userDetail', () => top(page, '.thread-avatar').first().click());
    await back(page, '/threadPage');
    await back(page, '/navPage');

    // A thread of the seed with a picture and a topic chip: both are drawn, and each opens its screen.
    const seven = (await (await fetch(`${stack.forumOrigin}/thread-7-1.htm?ajax=1`)).json()) as {
      message: { thread: { message_html: string; thread_tags: unknown[] } };
    };
    assert.match(seven.message.thread.message_html, /<img /, 'thread 7 has a picture');
    assert.ok(seven.message.thread.thread_tags.length > 0, 'thread 7 has a topic');
    await load(page, `${stack.appOrigin}/#/threadPage?tid=7`);
    await waitForRoute(page, '/threadPage');
    const picture = top(page, '[data-testid="html-content"] [data-testid="network-picture"]').first();
    await picture.waitFor({ timeout: 15_000 });
    await visit(page, '/photoPage', () => picture.click());
    await back(page, '/threadPage');
    const chip = top(page, '[data-testid="topic-chip"]').first();
    await chip.waitFor({ timeout: 15_000 });
    await visit(page, '/tagPage', () => chip.click());
    await back(page, '/threadPage');
    // The field is disabled at first; a tap before it is enabled would not open the comment sheet.
    await top(page, '[data-testid="comment-field"][aria-disabled="false"]').waitFor();
    // The full reply screen is reached in two steps: the field opens the quick sheet, whose expand
    // button leads on.
    await visit(page, '/advancedCommentPage', async () => {
      await top(page, '[data-testid="comment-field"]').click();
      await expandButton(page).click();
    });
    await back(page, '/threadPage');
    await back(page, '/navPage');

    await visit(page, '/postPage', async () => {
      await top(page, '[data-testid="home-fab"] .home-fab-main').click();
      await top(page, '[aria-label="发布贴文"]').click();
    });
    await visit(page, '/selectTopicPage', () => top(page, '[data-testid="editor-topic"]').click());
    await back(page, '/postPage');
    await back(page, '/navPage');

    await top(page, '[data-testid="nav-tab-1"]').click();
    await top(page, '[data-testid="forum-cell"]').first().waitFor({ timeout: 15_000 });
    // Switching tabs keeps the route "/navPage", so the tabs are captured by suffix and not
    // through visit.
    await shootBoth(page, '/navPage', '-forums');
    await visit(page, '/singleForumPage', () => top(page, '[data-testid="forum-cell"]').first().click());
    await back(page, '/navPage');
    await top(page, '[data-testid="nav-thread-tab-1"]').click();
    await top(page, '[data-testid="topics-tab"] [data-testid="topic-row"]')
      .first()
      .waitFor({ timeout: 15_000 });
    await shootBoth(page, '/navPage', '-topics');
    // The second way into this route. It was photographed from the topic chip already, so here it
    // is opened and checked for content.
    await visit(page, '/tagPage', () =>
      top(page, '[data-testid="topics-tab"] [data-testid="topic-row"]').first().click(),
    );
    await back(page, '/navPage');
    await top(page, '[data-testid="nav-tab-2"]').click();
    // No row is awaited on this tab, so a fixed pause stands in before the pictures.
    await page.waitForTimeout(300);
    await shootBoth(page, '/navPage', '-notices');

    await top(page, '[data-testid="nav-tab-3"]').click();
    await top(page, '[data-testid="my-name"]').waitFor({ timeout: 15_000 });
    await shootBoth(page, '/navPage', '-my');
    await visit(page, '/myFavorite', () => top(page, '.my-grid-entry').getByText('收藏').click());
    await back(page, '/navPage');
    await visit(page, '/sgSignPage', () => top(page, '.my-grid-entry').getByText('签到').click());
    await back(page, '/navPage');
    await visit(page, '/sittingPage', () => top(page, '[data-testid="my-topbar-settings"]').click());
    await visit(page, '/editMyInfoPage', () => top(page, '[data-testid="sitting-edit-info"]').click());
    await back(page, '/sittingPage');
    await visit(page, '/aboutPage', () => top(page, '[data-testid="sitting-about"]').click());
    await back(page, '/sittingPage');
    await back(page, '/navPage');

    // The developer launcher, reached through the address; each of its buttons opens its screen.
    await load(page, `${stack.appOrigin}/#/start`);
    await expectDrawn(page, '/start');
    await shootBoth(page, '/start');
    const buttons = await top(page, '.start-button').allTextContents();
    // Fixes the number of launcher buttons, so one added or removed has to be reflected here.
    assert.equal(buttons.length, 14);
    for (const label of buttons) {
      const button = top(page, `[data-testid="start-${label}"]`);
      await button.click();
      // The label does not say which route opens, so the test waits until the top is no longer
      // "/start" and then reads the name from the layer.
      await page.waitForFunction(
        () => document.querySelector('.route-layer.route-top')?.getAttribute('data-route') !== '/start',
      );
      const name = (await page.locator('.route-layer.route-top').getAttribute('data-route')) ?? '';
      await expectDrawn(page, name);
      await shootBoth(page, name);
      // The next button is looked up on the top screen, so the launcher must be back there first.
      await back(page, '/start');
    }

    // Screens no other screen opens: the address.
    for (const name of ['/home', '/navThreadPage']) {
      await load(page, `${stack.appOrigin}/#${name}`);
      await expectDrawn(page, name);
      await shootBoth(page, name);
    }

    // The last page loaded has not been harvested by a later load, so without this call its route
    // would be reported missing.
    await harvest(page);
    const missing = appRoutes.routes.map((r) => r.name).filter((n) => !seen.has(n));
    assert.deepEqual(missing, [], 'every route was opened');
    // The comparison above cannot notice a route that has left the table; the fixed count does.
    assert.equal(appRoutes.routes.length, 27);
  });
});

/** Browser zoom 130 %: the same phone with 1.3 × fewer CSS pixels, so text and layout grow together. */
const ZOOMED = { width: Math.round(PHONE.width / 1.3), height: Math.round(PHONE.height / 1.3) };

/**
 * Unlike shootBoth it leaves the viewport alone; going through the two phone sizes would undo the
 * zoomed one for the steps that follow.
 */
async function zoomShots(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await screenshot(page, `zoom130-${name}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

describe('larger text', () => {
  it('thread, comment and editor text at browser zoom 130 %', async () => {
    const { page } = await stack.newPhone();
    // Set before the app is opened, so its first layout is made at the zoomed size.
    await page.setViewportSize(ZOOMED);
    await page.goto(stack.appOrigin);
    await loginAsDemo(page);
    await waitForRoute(page, '/navPage');
    await load(page, `${stack.appOrigin}/#/threadPage?tid=1`);
    await expectDrawn(page, '/threadPage');
    await top(page, '[data-testid="html-content"]').first().waitFor({ timeout: 15_000 });
    await zoomShots(page, 'thread');
    await top(page, '[data-testid="thread-tab-1"]').click();
    await top(page, '[data-testid="comment-item"]').first().waitFor({ timeout: 15_000 });
    await zoomShots(page, 'comments');

    await top(page, '[data-testid="comment-field"]').click();
    // Accepts a plain text area as well as an editable element, whichever the sheet uses.
    const field = page.locator('ion-modal textarea, ion-modal [contenteditable="true"]').first();
    await field.waitFor();
    await field.fill('这是一条用来检查大字号的评论，看看会不会被截断或者重叠在一起。');
    await zoomShots(page, 'comment-sheet');
    await expandButton(page).click();
    await expectDrawn(page, '/advancedCommentPage');
    // The quick sheet went down as the full reply screen came up.
    await page.locator('ion-modal [data-testid="quick-comment-input"]').waitFor({ state: 'detached' });
    // Typing goes to whatever has the focus, so the editor is clicked first; without that the text
    // would land elsewhere or nowhere.
    await page.locator('.route-top .ql-editor').click();
    await page.keyboard.type('完整回复的正文在放大以后也应当完整显示，每一行都不应被裁切。');
    await zoomShots(page, 'reply-editor');
    // Leaving a written reply asks first; a fresh start is simpler here.
    await load(page, stack.appOrigin);
    await waitForRoute(page, '/navPage');

    await top(page, '[data-testid="home-fab"] .home-fab-main').click();
    await top(page, '[aria-label="发布贴文"]').click();
    await expectDrawn(page, '/postPage');
    await top(page, '[data-testid="post-title"]').fill('放大到百分之一百三十的标题也要完整可读');
    await page.locator('.route-top .ql-editor').click();
    await page.keyboard.type('新帖的正文：放大以后工具栏、标题和正文都不应相互重叠。');
    await zoomShots(page, 'post-editor');
  });
});
