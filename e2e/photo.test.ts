/*
 * Drives the app in a phone-sized browser through three screens that show content from elsewhere:
 * the photo viewer, a member's post in the following feed, and the in-app web view. The tests
 * share one stack, which serves the app and the forum and opens the phones. A test reaches its
 * screen either through openRoute, which names the route in the address, or through
 * followFeedWithPost and then openFollowFeed, which walks there as the demo member. In the second
 * case the altered feed must be in place before the walk, so that the feed the app loads already
 * holds the test's HTML.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { loggedIn } from '../server/forum/testkit';
import { loginAsDemo, PHONE, screenshot, topRoute } from './harness';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

/**
 * The test's own request adds ?ajax=1 to this path, while stack.fault is given the bare path.
 */
const ACTIVITY_1 = '/my-activity-thread-1.htm';
/**
 * Drawn as written, this style would lay a post's box over the whole viewport, above nearly
 * everything else.
 */
const FULL_SCREEN = 'position:fixed;z-index:99999;top:0;left:0;width:100vw;height:100vh';

const stack = stackForFile(quietLaunch);

/** Opens the app with `route` named in the page address; it comes up over the tab frame. */
async function openRoute(colorScheme: 'light' | 'dark', route: string): Promise<Page> {
  const { page } = await stack.newPhone({ colorScheme });
  await page.goto(`${stack.appOrigin}/#${route}`);
  // The query is cut off because routes are awaited by bare name: "/photoPage?src=..." is awaited
  // as "/photoPage". An encoded address in the query holds no raw question mark, so the first
  // piece is the whole name.
  await waitForRoute(page, route.split('?')[0]);
  return page;
}

/**
 * The demo member's following feed, as the forum sends it, with the newest thread's body replaced by
 * `html`: the app then draws that HTML as a member's post.
 */
async function followFeedWithPost(html: string): Promise<void> {
  const member = await loggedIn(stack.forumOrigin);
  const reply = await member.get(`${ACTIVITY_1}?ajax=1`);
  // This is the array inside reply.json, not a copy, so replacing an element below also changes
  // what is serialised afterwards.
  const posts = (reply.json.message as { posts: Record<string, unknown>[] }).posts;
  assert.ok(posts.length > 0, 'the demo member follows someone who posted');
  // The spread keeps the other fields the forum sent, so the app still gets a complete row with
  // its author and ids.
  posts[0] = { ...posts[0], message_fmt: html, action: 'thread' };
  await stack.fault({ path: ACTIVITY_1, body: JSON.stringify(reply.json) });
}

async function openFollowFeed(page: Page): Promise<void> {
  await page.goto(stack.appOrigin);
  await loginAsDemo(page);
  await waitForRoute(page, '/navPage');
  // Being back on the tab frame does not yet mean the member is known there; the identity element
  // has to switch to its member state before the following tab is opened.
  await top(page, '[data-testid="home-identity"][data-state="member"]').waitFor({ timeout: 15_000 });
  await top(page, '[data-testid="home-tab-2"]').click();
  await top(page, '[data-testid="follow-tab"] [data-testid="activity-row"]')
    .first()
    .waitFor({ timeout: 15_000 });
}

async function transformScale(page: Page): Promise<number> {
  // In a 2D matrix `a` is the horizontal scale. An element without a transform computes to "none",
  // which parses as the identity matrix and so gives 1.
  return page
    .locator('.route-top .orvane-zoomable-layer')
    .evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a);
}

async function waitPictureDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.route-top [data-testid="zoomable-photo"] img');
    // An image that failed to load also counts as complete, so the natural width is what tells a
    // decoded picture from a broken one.
    return img !== null && img.complete && img.naturalWidth > 0;
  });
}

describe('photo viewer', () => {
  it('opens from a picture in a post; a double tap zooms, saving downloads the bytes, back returns', async () => {
    const picture = `${stack.forumOrigin}/assets/pic/welcome.png`;
    await followFeedWithPost(`<p>看图</p><p><img src="${picture}" alt="欢迎"></p>`);
    const { page } = await stack.newPhone();
    await openFollowFeed(page);
    const shown = top(
      page,
      '[data-testid="activity-row"] [data-testid="html-content"] [data-testid="network-picture"]',
    ).first();
    await shown.scrollIntoViewIfNeeded();
    await shown.click();
    await waitForRoute(page, '/photoPage');
    await waitPictureDrawn(page);
    // The unzoomed scale is pinned first, so the later check for more than 1 proves a change made
    // by the taps.
    assert.equal(await transformScale(page), 1);
    // Taps while the screen still slides in land on different points of the picture.
    await page.waitForFunction(
      () => document.querySelector('.route-layer.route-top')?.getAnimations().length === 0,
    );

    // Measured after the slide has ended; a box taken earlier would give a centre that has moved
    // by the time of the taps.
    const box = await top(page, '[data-testid="zoomable-photo"]').boundingBox();
    assert.ok(box);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Two taps on the same point with no wait between them make the double tap.
    await page.touchscreen.tap(cx, cy);
    await page.touchscreen.tap(cx, cy);
    // A missing attribute converts to 0 and a missing element to NaN. Neither is above 1, so the
    // wait simply goes on.
    await page.waitForFunction(
      () =>
        Number(
          document.querySelector('.route-top [data-testid="zoomable-photo"]')?.getAttribute('data-scale'),
        ) > 1,
    );
    // data-scale is what the viewer reports; this reads the transform really applied to the layer,
    // so the two cannot drift apart unnoticed.
    assert.ok((await transformScale(page)) > 1, 'the drawn picture is scaled up');

    // The listener is set up before the click, since a download that began first would be missed.
    const download = page.waitForEvent('download');
    await top(page, '[data-testid="photo-save"]').click();
    const file = await download;
    // The name is a date, a space and a time down to milliseconds, with dots between the time
    // parts, then the picture's extension.
    assert.match(file.suggestedFilename(), /^\d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d\.\d{3}\.png$/);
    await page.getByText('已保存到相册').waitFor();
    const saved = readFileSync(await file.path());
    // Fetched by the test itself, outside the app, so the comparison is with what the forum
    // serves. A picture encoded anew on saving would fail even if it looked the same.
    const served = Buffer.from(await (await fetch(picture)).arrayBuffer());
    assert.ok(saved.equals(served), `saved ${saved.length} bytes, the forum serves ${served.length}`);

    await top(page, '[data-testid="back-arrow"]').click();
    await waitForRoute(page, '/navPage');
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`draws the picture on black with the back arrow and the save button (${scheme})`, async () => {
      const src = `${stack.forumOrigin}/assets/pic/welcome.png`;
      // The address has to be encoded, or its own punctuation could be read as part of the route's
      // query.
      const page = await openRoute(scheme, `/photoPage?src=${encodeURIComponent(src)}`);
      await waitPictureDrawn(page);
      await top(page, '[data-testid="photo-save"]').waitFor();
      assert.equal(
        await top(page, '[data-testid="photo-page"]').evaluate((el) => getComputedStyle(el).backgroundColor),
        'rgb(0, 0, 0)',
      );
      // Gives the screen time to come to rest before the capture.
      await page.waitForTimeout(400);
      await screenshot(page, `photo-viewer-${scheme}`);
    });
  }

  it('without an address shows the error face and no save button', async () => {
    const page = await openRoute('light', '/photoPage?src=');
    await top(page, '[data-testid="photo-error"]').waitFor();
    // count() answers at once without waiting, so it is asked after the error face is up; earlier
    // it could be 0 merely because nothing had been drawn.
    assert.equal(await top(page, '[data-testid="photo-save"]').count(), 0);
  });

  it('an address that answers with something other than a picture: error face, but the bytes may be saved', async () => {
    const page = await openRoute(
      'light',
      `/photoPage?src=${encodeURIComponent(`${stack.forumOrigin}/user-create.htm`)}`,
    );
    await top(page, '[data-testid="photo-error"]').waitFor();
    // The address is valid though its content is no picture, so here the save button stands beside
    // the error face.
    await top(page, '[data-testid="photo-save"]').waitFor();
  });
});

describe('a member post with a full-screen style', () => {
  it('stays inside its own box: the corners of the screen are not the post', async () => {
    // The first element tries to leave the post; the second carries a plain colour, which shows
    // that styles are filtered and not dropped wholesale.
    await followFeedWithPost(
      `<div style="${FULL_SCREEN};background-color:#f00">假的全屏窗口</div><p style="color: rgb(230, 0, 0)">红字</p>`,
    );
    const { page } = await stack.newPhone();
    await openFollowFeed(page);
    const post = top(page, '[data-testid="activity-row"] [data-testid="html-content"]').first();
    await post.getByText('假的全屏窗口').waitFor();
    // The box stays where the post lays it out, inside the post's own box.
    const [boxRect, postRect] = await post.evaluate((el) =>
      [[...el.querySelectorAll('div')].find((d) => d.textContent === '假的全屏窗口'), el].map((e) => {
        // The edges are copied into a plain object that can be returned from the page. If no div
        // has exactly this text the entry is null, and the assertion below stops the test.
        const b = e?.getBoundingClientRect();
        return b ? { left: b.left, top: b.top, right: b.right, bottom: b.bottom } : null;
      }),
    );
    assert.ok(boxRect && postRect);
    assert.ok(
      boxRect.left >= postRect.left &&
        boxRect.right <= postRect.right &&
        boxRect.top >= postRect.top &&
        boxRect.bottom <= postRect.bottom,
      `box ${JSON.stringify(boxRect)} inside post ${JSON.stringify(postRect)}`,
    );
    assert.equal(
      await post.getByText('红字').evaluate((el) => getComputedStyle(el).color),
      'rgb(230, 0, 0)',
      'harmless styles stay',
    );
    // Asks which element is on top at the four corners and near the top centre. On a 390 × 844
    // phone the points are (1, 1), (388, 1), (1, 842), (388, 842) and (195, 30), all inside the
    // viewport.
    const inPost = await page.evaluate(
      ({ w, h }) =>
        [
          [1, 1],
          [w - 2, 1],
          [1, h - 2],
          [w - 2, h - 2],
          [w / 2, 30],
        ].map(([x, y]) => {
          const el = document.elementFromPoint(x, y);
          // The second condition matters when nothing is hit: the optional call then gives
          // undefined, which differs from null and would otherwise count as being in the post.
          return el?.closest('[data-testid="html-content"]') !== null && el !== null;
        }),
      { w: PHONE.width, h: PHONE.height },
    );
    assert.deepEqual(inPost, [false, false, false, false, false]);
    await screenshot(page, 'hostile-post-contained');
    // The tab bar is still there to be tapped.
    await page.locator('[data-testid="nav-tab-3"]').click();
    await page.locator('.route-top [data-testid="my-signed-in"]').waitFor();
  });
});

describe('web view', () => {
  // A function, so that the forum's origin is read when a test runs and not while the file loads.
  const helpPage = () => `${stack.forumOrigin}/thread-4.htm`;
  const titleOfHelp = async (): Promise<string> => {
    const html = await (await fetch(helpPage())).text();
    const m = /<title>([^<]*)<\/title>/.exec(html);
    assert.ok(m, 'the help page has a title');
    return m[1];
  };

  for (const scheme of ['light', 'dark'] as const) {
    it(`shows the page with its title; 浏览器打开 opens it outside (${scheme})`, async () => {
      const title = await titleOfHelp();
      const page = await openRoute(scheme, `/webViewPage?url=${encodeURIComponent(helpPage())}`);
      await page.waitForFunction(
        (t) => document.querySelector('.route-top [data-testid="webview-title"]')?.textContent === t,
        title,
        { timeout: 15_000 },
      );
      const frame = page.frameLocator('.route-top [data-testid="webview-frame"]');
      await frame.locator('h1').waitFor();
      // Ties the framed document to the title bar: both must show the title the test read from the
      // forum directly.
      assert.equal(await frame.locator('h1').textContent(), title);
      await page.waitForTimeout(300);
      await screenshot(page, `web-view-${scheme}`);

      await top(page, '[data-testid="webview-menu"]').click();
      const item = top(page, '[data-testid="webview-open-browser"]');
      assert.equal(await item.textContent(), '浏览器打开');
      await screenshot(page, `web-view-menu-${scheme}`);
      // Awaited from before the tap, so a window that opens at once is still caught.
      const popup = page.waitForEvent('popup');
      await item.click();
      const opened = await popup;
      assert.equal(opened.url(), helpPage());
      await top(page, '[data-testid="back-arrow"]').click();
      await waitForRoute(page, '/navPage');
      assert.equal(await topRoute(page), '/navPage');
    });
  }

  it('refuses an address that is not a web page, with a face and the title "..."', async () => {
    const page = await openRoute('light', `/webViewPage?url=${encodeURIComponent('javascript:alert(1)')}`);
    await top(page, '[data-testid="webview-refused"]').getByText('只能在应用内打开网页链接').waitFor();
    assert.equal(await top(page, '[data-testid="webview-title"]').textContent(), '...');
    // No frame may exist at all for a refused address, not merely an empty or hidden one.
    assert.equal(await top(page, '[data-testid="webview-frame"]').count(), 0);
  });
});
