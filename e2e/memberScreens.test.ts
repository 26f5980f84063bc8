/*
 * Checks how member screens cope with awkward state and hasty input: a lost or damaged cache,
 * repeated taps, half-written comments, long presses, blank searches and pages that cannot be
 * framed. A test prepares its case in the page's localStorage or with stack.fault, which changes
 * how the forum answers a path, and then drives the screens. Storage is written before the reload
 * or route opening that is expected to read it. Results are judged on the screen and, for sends,
 * also by the forum's recorded requests or its own reply to a Node client.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loggedIn } from '../server/forum/testkit';
import { screenshot } from './harness';
import { notingPhone, openRoute, takeToasts, toastSeen } from './memberKit';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

describe('my own member', () => {
  // The two cases fail differently for a reader: with 'none' the key is absent, with 'damaged' it
  // holds cut-off JSON on which JSON.parse throws.
  for (const stored of ['none', 'damaged'] as const)
    it(`a session without a usable cached member (${stored}) still opens my own profile, and the record is written back`, async () => {
      const { page } = await notingPhone(stack);
      if (stored === 'damaged')
        await page.evaluate(() => localStorage.setItem('CapacitorStorage.UserInfoMapJson', '{"uid":'));
      else await page.evaluate(() => localStorage.removeItem('CapacitorStorage.UserInfoMapJson'));
      // The reload drops what the app holds in memory; without it the member loaded earlier could
      // hide the missing record.
      await page.reload();
      await waitForRoute(page, '/navPage');
      // The expected uid and name come from the forum through a separate Node client, so they do
      // not depend on anything the app cached.
      const me = (await (await loggedIn(stack.forumOrigin)).get('/my.htm?ajax=1')).json.message as {
        uid: string;
        username: string;
      };
      await top(page, '[data-testid="nav-tab-3"]').click();
      await top(page, '[data-testid="my-profile-arrow"]').click();
      await waitForRoute(page, '/userDetail');
      await top(page, '[data-testid="ud-name"]')
        .filter({ hasText: me.username })
        .waitFor({ timeout: 15_000 });
      await screenshot(page, `my-profile-without-cache-${stored}`);
      const cached = await page.evaluate(() => localStorage.getItem('CapacitorStorage.UserInfoMapJson'));
      // A missing record is read as {}, so its uid is undefined and the comparison fails. A record
      // still damaged makes JSON.parse throw, which fails the test as well.
      assert.equal((JSON.parse(cached ?? '{}') as { uid?: string }).uid, me.uid);
    });
});

/** Two taps on `selector` within one task: no redraw comes between them. */
async function doubleTap(page: import('playwright-core').Page, selector: string): Promise<void> {
  // The selector is looked for on the top screen and in a modal, and the first match takes both
  // taps.
  await page
    .locator(`.route-top ${selector}, ion-modal ${selector}`)
    .first()
    .evaluate((el) => {
      // Two separate Playwright clicks would leave time between them for the app to disable the
      // button, and the second would then prove nothing.
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
}

describe('a send goes out once however quickly it is tapped', () => {
  it('a double tap on "立即签到" checks in once, and nothing says another device did it', async () => {
    const { page } = await notingPhone(stack);
    await stack.fault({ path: '/sg_sign.htm', delayMs: 600, times: 2, skip: 1 });
    await openRoute(page, stack.appOrigin, '/sgSignPage');
    await top(page, '[data-testid="sign-button"]').getByText('立即签到').waitFor({ timeout: 15_000 });
    // Clears the record after the screen has loaded, so that what is counted below comes from the
    // taps.
    await stack.forgetRequests();
    await doubleTap(page, '[data-testid="sign-button"]');
    // A third tap, by touch this time and in a later task, covers the state after the app has had
    // a chance to redraw.
    await top(page, '[data-testid="sign-button"]').tap();
    await top(page, '[data-testid="sign-title"]').getByText('已签到').waitFor({ timeout: 10_000 });
    const seen = await toastSeen(page, /^签到成功/);
    // A second send could be answered after the first one's success toast. The pause and the
    // second collection bring such late toasts into the same list before it is searched.
    await page.waitForTimeout(500);
    seen.push(...(await takeToasts(page)));
    // Only POSTs count as check-ins; reading the same path does not.
    const posts = (await stack.forumRequests()).filter(
      (r) => r.method === 'POST' && r.url.startsWith('/sg_sign.htm'),
    );
    assert.equal(posts.length, 1, 'one check-in was sent');
    assert.ok(
      !seen.some((t) => t.includes('其他设备')),
      `no toast claims another device: ${JSON.stringify(seen)}`,
    );
  });

  // Each row gives a name for the title, the element that opens the sheet, and the prefix of its
  // test ids: 'quick-comment' leads to quick-comment-input, quick-comment-send and
  // quick-comment-sheet.
  for (const [name, open, sheet] of [
    ['the quick comment', '[data-testid="comment-field"]', 'quick-comment'],
  ] as const)
    it(`a double tap on the send of ${name} posts it once`, async () => {
      const { page } = await notingPhone(stack);
      await openRoute(page, stack.appOrigin, '/threadPage?tid=1');
      await top(page, '[data-testid="thread-subject"]').waitFor({ timeout: 15_000 });
      // Holding the reply back for 600 ms keeps the first send pending while the second click
      // lands.
      await stack.fault({ path: '/post-create-1-1.htm', delayMs: 600, times: 1 });
      await top(page, open).click();
      const input = page.locator(`[data-testid="${sheet}-input"]`);
      await input.fill('只发一次');
      await stack.forgetRequests();
      // Both clicks run in one call inside the page, so no reply can close the sheet between them.
      await page.locator(`[data-testid="${sheet}-send"]`).evaluate((el) => {
        (el as HTMLElement).click();
        (el as HTMLElement).click();
      });
      await toastSeen(page, /^回复成功，/);
      await page.locator(`[data-testid="${sheet}-sheet"]`).waitFor({ state: 'detached', timeout: 10_000 });
      // Read after the success toast and the closing of the sheet, when a second send from the
      // same pair of clicks would already be on record.
      const posts = (await stack.forumRequests()).filter((r) => r.url.startsWith('/post-create-1-1.htm'));
      assert.equal(posts.length, 1, 'one comment was sent');
    });
});

describe('the quick comment and the full reply screen', () => {
  it('"展开" brings what was typed in the sheet to the reply screen, which sends it', async () => {
    const { page } = await notingPhone(stack);
    await openRoute(page, stack.appOrigin, '/threadPage?tid=1');
    await top(page, '[data-testid="thread-subject"]').waitFor({ timeout: 15_000 });
    await top(page, '[data-testid="comment-field"]').click();
    const sheet = page.locator('[data-testid="quick-comment-sheet"]');
    await sheet.locator('[data-testid="quick-comment-input"]').fill('写了一半的评论');
    await sheet.locator('ion-button[aria-label="展开"]').tap();
    await waitForRoute(page, '/advancedCommentPage');
    const editor = top(page, '[data-testid="editor"]');
    // The text must have reached the editor before the send button is pressed, otherwise the reply
    // could go out without it.
    await editor.filter({ hasText: '写了一半的评论' }).waitFor({ timeout: 10_000 });
    await screenshot(page, 'expand-brings-text');
    await top(page, '[data-testid="reply-send"]').click();
    await toastSeen(page, /^发布成功，/);
    const thread = (await (await loggedIn(stack.forumOrigin)).get('/thread-1-1.htm?ajax=1')).json;
    // Searching the whole serialized thread avoids depending on where the reply sits in it.
    // JSON.stringify leaves Chinese characters unescaped, so a plain substring search finds them.
    assert.ok(JSON.stringify(thread).includes('写了一半的评论'), 'the forum has the reply');
  });
});

describe('the reading history', () => {
  it('a damaged history is set aside and starts again with the next thread read', async () => {
    const { page } = await notingPhone(stack);
    // The stored value is a JSON object whose entries are strings that hold JSON themselves. Only
    // the history entry is cut short; the outer object stays valid, so this tests a damaged entry
    // and not a damaged store.
    await page.evaluate(() => {
      const key = 'orvane-docs:kv/db.json';
      const db = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, string>;
      db.history = '[{"subject":"半截';
      localStorage.setItem(key, JSON.stringify(db));
    });
    await openRoute(page, stack.appOrigin, '/threadPage?tid=1');
    const subject = (await top(page, '[data-testid="thread-subject"]').textContent({ timeout: 15_000 }))!;
    // Waits until the store mentions history.corrupt before leaving the thread, so the setting
    // aside is seen to happen and not merely assumed from the final list.
    await page.waitForFunction(
      () => (localStorage.getItem('orvane-docs:kv/db.json') ?? '').includes('history.corrupt'),
      undefined,
      { timeout: 10_000 },
    );
    await openRoute(page, stack.appOrigin, '/myUserInfo');
    // Finding the thread's subject in the row shows that the new history is written and readable,
    // beyond the old one being gone.
    await top(page, '[data-testid="my-history-row"]')
      .filter({ hasText: subject.trim() })
      .waitFor({ timeout: 15_000 });
    assert.equal(await top(page, '[data-testid="my-history-empty"]').count(), 0);
  });
});

describe('search history', () => {
  it('a long press by touch removes its chip and never also opens the chip that slides under the finger', async () => {
    const { page } = await notingPhone(stack, { member: false });
    // Three entries are needed: after the first is removed, another slides into its place under
    // the finger and one more remains behind it.
    await page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.searchList', JSON.stringify(['甲甲', '乙乙', '丙丙'])),
    );
    await openRoute(page, stack.appOrigin, '/search');
    await top(page, '[data-testid="history-chip"]').nth(2).waitFor();
    // Measured before the press, because the chip is gone by the time the finger lifts.
    const box = (await top(page, '[data-testid="history-chip"]').first().boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // A tap from Playwright presses and lifts in one go. The DevTools protocol sends the two
    // halves separately, so the finger can stay down; this needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // The finger is lifted only once the count has dropped from 3 to 2. At that moment 乙乙 lies
    // under it, which is when a stray click would open the wrong chip.
    await page.waitForFunction(
      () => document.querySelectorAll('.route-top [data-testid="history-chip"]').length === 2,
      undefined,
      { timeout: 5000 },
    );
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await toastSeen(page, '删除了甲甲');
    // Leaves time for an unwanted click to change the route; checking at once would pass before it
    // could happen.
    await page.waitForTimeout(600);
    assert.equal(await page.locator('.route-layer.route-top').getAttribute('data-route'), '/search');
    assert.deepEqual(await top(page, '[data-testid="history-chip"]').allInnerTexts(), ['乙乙', '丙丙']);
  });

  it('"清除历史" shows only with a history', async () => {
    const { page } = await notingPhone(stack, { member: false });
    await openRoute(page, stack.appOrigin, '/search');
    // Waiting for the input first makes the zero count below mean that the button is absent, not
    // that the screen has yet to load.
    await top(page, '[data-testid="search-input"], input').first().waitFor();
    assert.equal(await top(page, '[data-testid="history-clear"]').count(), 0);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.searchList', JSON.stringify(['耳机'])));
    // The route is opened again so that the screen starts with the list just written.
    await openRoute(page, stack.appOrigin, '/search');
    await top(page, '[data-testid="history-clear"]').click();
    await top(page, '[data-testid="history-chip"]').waitFor({ state: 'detached' });
    await top(page, '[data-testid="history-clear"]').waitFor({ state: 'detached' });
  });
});

describe('choosing a topic', () => {
  it('the topic screen offers the hot topics before a search, and an empty search chooses nothing', async () => {
    const { page } = await notingPhone(stack);
    const hot = (await (await loggedIn(stack.forumOrigin)).get('/tag-toplist.htm?ajax=1')).json.message as {
      tag_list: Record<string, { tag_info: { name: string } }>;
    };
    const names = Object.values(hot.tag_list).map((t) => t.tag_info.name);
    // With no hot topics on the forum, the comparison below would have nothing to show.
    assert.ok(names.length > 0);
    await openRoute(page, stack.appOrigin, '/postPage');
    await top(page, '[data-testid="editor-topic"]').click();
    await waitForRoute(page, '/selectTopicPage');
    await top(page, '.topic-suggestion').first().waitFor({ timeout: 10_000 });
    // Both lists are sorted, so the order on screen is not tested, while a missing, extra or
    // repeated topic still fails.
    assert.deepEqual(
      (await top(page, '.topic-suggestion').allInnerTexts()).sort(),
      names.map((n) => `# ${n}`).sort(),
    );
    await screenshot(page, 'topic-hot-before-search');
    // Three spaces are text to the input but blank once trimmed, so this covers more than an
    // untouched field would.
    await top(page, '[data-testid="topic-search"]').fill('   ');
    await top(page, '[data-testid="topic-search"]').press('Enter');
    await top(page, '.topic-suggestion').first().waitFor();
    // A blank search taken literally would offer a topic with no name, shown as a bare "#".
    for (const t of await top(page, '.topic-suggestion').allInnerTexts()) assert.notEqual(t.trim(), '#');
    assert.equal(await top(page, '[data-testid="topic-chosen"] .topic-chip').count(), 0);
  });
});

describe('the web view', () => {
  const page1 = '/webview-start.htm';
  it('a link followed inside the page: the title says so and "浏览器打开" opens the page given', async () => {
    // The fault's body stands in for the forum's page, which gives the test a known title and a
    // link with a known id.
    await stack.fault({
      path: page1,
      body: `<!doctype html><title>起始页</title><body><a id="next" href="/thread-4.htm">下一页</a></body>`,
      headers: { 'content-type': 'text/html; charset=utf-8' },
    });
    const { page } = await notingPhone(stack, { member: false });
    const given = `${stack.forumOrigin}${page1}`;
    // The address is encoded so that it travels as a single query value inside the route.
    await openRoute(page, stack.appOrigin, `/webViewPage?url=${encodeURIComponent(given)}`);
    const title = top(page, '[data-testid="webview-title"]');
    await title.filter({ hasText: '起始页' }).waitFor({ timeout: 15_000 });
    // Elements inside an iframe are out of reach of the page's own locators, so the link is found
    // through the frame.
    await page.frameLocator('.route-top [data-testid="webview-frame"]').locator('#next').click();
    await title.filter({ hasText: '已打开页面内的链接' }).waitFor({ timeout: 15_000 });
    await screenshot(page, 'webview-followed');
    await top(page, '[data-testid="webview-menu"]').click();
    const popup = page.waitForEvent('popup');
    await top(page, '[data-testid="webview-open-browser"]').click();
    // The browser gets the address the screen was opened with, not that of the link followed
    // since.
    assert.equal((await popup).url(), given);
  });

  for (const scheme of ['light', 'dark'] as const)
    it(`a page that refuses to be framed shows a face with "浏览器打开", not a blank frame (${scheme})`, async () => {
      await stack.fault({
        path: page1,
        body: '<!doctype html><title>不让嵌入</title><p>x</p>',
        headers: { 'content-type': 'text/html; charset=utf-8', 'x-frame-options': 'DENY' },
      });
      const { page } = await notingPhone(stack, { member: false, colorScheme: scheme });
      const given = `${stack.forumOrigin}${page1}`;
      await openRoute(page, stack.appOrigin, `/webViewPage?url=${encodeURIComponent(given)}`);
      const face = top(page, '[data-testid="webview-frame-refused"]');
      await face.getByText('此网页不允许在应用内打开').waitFor({ timeout: 15_000 });
      // The frame has to be gone from the document, not just covered by the face.
      assert.equal(await top(page, '[data-testid="webview-frame"]').count(), 0);
      await screenshot(page, `webview-frame-refused-${scheme}`);
      const popup = page.waitForEvent('popup');
      await face.locator('[data-testid="webview-refused-open"]').click();
      assert.equal((await popup).url(), given);
    });
});
