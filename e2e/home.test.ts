/*
 * Exercises the home screen against a forum whose replies the tests can replace. A typical test
 * opens a page with phone, reaches the feed with openHome, then acts and waits on attributes such
 * as data-load and data-refresh. The tests share one stack, so a fault has to be in place before
 * the request it should hit, and clearFaults has to run before recovery is tried. Header texts are
 * gathered inside the page from its load on, because polling from outside could miss a short-lived
 * one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { keysInTextOrder } from '../src/boot/bootFeed';
import { loginAsDemo, screenshot } from './harness';
import { pullToRefresh, scrollToEnd } from './screens';
import { stackForFile } from './suite';

const BANNERS = '/nav_menu-news_ticker.htm';
const FEATURED_1 = '/index-1-1.htm';
const THREADS_1 = '/index-1.htm';
/**
 * A well-formed reply without entries. It keeps the launch advertisement away and also drives the
 * banner and featured strips into their retry boxes.
 */
const EMPTY_LIST = JSON.stringify({ code: '0', message: [] });

/**
 * quietStart uses `stack` itself, so it may run only once this assignment is done.
 */
const stack = stackForFile(() => quietStart());

/** No launch advertisement and no newer version, so the home feed is on screen at once. */
async function quietStart(): Promise<void> {
  await stack.fault({ path: '/nav_menu-app_launch_ad.htm', body: EMPTY_LIST });
  await stack.fault({
    path: '/app.htm',
    body: JSON.stringify({ code: '0', message: { name: '0.0.1', desc: '', href: '' } }),
  });
}

/** Removes every fault but those of a quiet start. */
async function clearFaults(): Promise<void> {
  // The reset comes first because it drops the quiet-start faults too; in the other order they
  // would be lost.
  await stack.reset();
  await quietStart();
}

async function phone(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await stack.newPhone({ colorScheme });
  // Every text the pull-down header shows, in order, kept across polls.
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts on every load, so each navigation or
    // reload starts with an empty list.
    const w = window as unknown as { __headerTexts: string[] };
    w.__headerTexts = [];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.route-top .rl-header-text')) {
        const t = el.textContent ?? '';
        // The observer fires for any change in the document, so a text is added only when it
        // differs from the last one. A, A, B, A is kept as A, B, A.
        if (w.__headerTexts[w.__headerTexts.length - 1] !== t) w.__headerTexts.push(t);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return page;
}

const feed = (page: Page): Locator => page.locator('.route-top [data-testid="home-feed"]');

/** A row's own cover (the author's avatar is deeper inside the row). */
const COVER = '[data-testid="thread-row"] > .orvane-picture';

/**
 * The prefix covers a single selector only: in a comma-separated list, the parts after the first
 * comma would match outside the top route as well.
 */
const top = (page: Page, selector: string): Locator => page.locator(`.route-top ${selector}`);

/**
 * Pass `rows: false` when the thread list is made to fail, since the wait for a first row would
 * then time out.
 */
async function openHome(page: Page, { rows = true } = {}): Promise<void> {
  await page.goto(stack.appOrigin);
  await page.locator('.route-layer.route-top[data-route="/navPage"]').waitFor({ timeout: 15_000 });
  await top(page, '[data-testid="home-page"]').waitFor();
  if (rows) await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });
}

/** Scrolls to the end until the list reports `state` for its paging, or gives up. */
async function pageUntil(page: Page, list: Locator, state: string, rounds = 40): Promise<number> {
  for (let i = 0; i < rounds; i++) {
    // The state is checked before scrolling, so the result is the number of scrolls made, 0 if the
    // list was already there. With `rounds` 1 the state must hold on entry: after the single
    // scroll the loop ends and the error is thrown.
    if ((await list.getAttribute('data-load')) === state) return i;
    await scrollToEnd(list);
    // This passes at once when loading has not begun yet; the short pause after it gives the
    // attribute time to change before the next check.
    await page.waitForFunction(
      (el) => el?.getAttribute('data-load') !== 'loading',
      await list.elementHandle(),
      { timeout: 10_000 },
    );
    await page.waitForTimeout(150);
  }
  throw new Error(`list never reached ${state}`);
}

/**
 * Makes the forum's page 1 answer without thread `tid`, the rest as it is; the tids it lists now, in
 * its order. The reply's text is kept as written: the list's order is that of its text.
 */
async function pageOneWithout(tid: string | null): Promise<string[]> {
  const text = await (await fetch(`${stack.forumOrigin}${THREADS_1}?ajax=1`)).text();
  const reply = JSON.parse(text) as { message: Record<string, unknown> } & Record<string, unknown>;
  // JSON.parse puts integer-like keys in ascending order, so a message written as 388, 4, 5 would
  // come out as 4, 5, 388. The order is therefore taken from the text. A null `tid` removes
  // nothing, as no key equals it.
  const order = keysInTextOrder(text, 'message').filter((k) => k !== tid);
  // The object is put together by hand because JSON.stringify on an object would sort the numeric
  // keys again.
  const message = order.map((k) => `${JSON.stringify(k)}:${JSON.stringify(reply.message[k])}`).join(',');
  // Each remaining field brings its own leading comma, so the body stays valid JSON even when
  // there are none.
  const rest = Object.entries(reply)
    .filter(([k]) => k !== 'message')
    .map(([k, v]) => `,${JSON.stringify(k)}:${JSON.stringify(v)}`)
    .join('');
  await stack.fault({ path: THREADS_1, body: `{"message":{${message}}${rest}}` });
  return order;
}

/**
 * Works only on a page made by phone, whose init script creates the array. Texts from earlier
 * pulls since the last load are included.
 */
const headerTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __headerTexts: string[] }).__headerTexts.slice());

/**
 * Idle means finished, not successful: a failed pull ends here too, so callers check the header
 * texts or the rows afterwards.
 */
async function waitRefreshIdle(list: Locator): Promise<void> {
  await list
    .page()
    .waitForFunction((el) => el?.getAttribute('data-refresh') === 'idle', await list.elementHandle(), {
      timeout: 10_000,
    });
}

describe('home feed', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`shows banners, menu, featured cards and thread rows with their badges and chips (${scheme})`, async () => {
      const page = await phone(scheme);
      await openHome(page);
      await top(page, '[data-testid="banner-strip"] .orvane-banner-card').first().waitFor();
      await top(page, '[data-testid="featured-strip"] .orvane-featured-card').first().waitFor();

      // allTextContents does not wait for elements; the waits above make sure the page has been
      // drawn.
      assert.deepEqual(await top(page, '.home-menu-item').allTextContents(), [
        '签到',
        '热门',
        '文章',
        '玩机达人',
        '群组和频道',
      ]);
      assert.equal(await top(page, '[data-testid="home-search"]').textContent(), '搜索应用/帖子');
      assert.deepEqual(await top(page, '.home-tab').allTextContents(), ['首页', '精选', '关注']);
      assert.equal(await top(page, '.home-featured h2').textContent(), '为您精选');

      const rows = top(page, '[data-testid="thread-row"]');
      assert.ok((await rows.count()) >= 3);
      const firstRows = (await rows.allTextContents()).slice(0, 8).join('\n');
      assert.match(firstRows, /全站|分区/, 'a pinned badge on the first rows');
      assert.match(firstRows, /# \S/, 'forum chips');
      assert.ok(
        (await top(page, '[data-testid="thread-row"] [data-testid="verified-badge"]').count()) > 0,
        'verification badges',
      );
      assert.ok(
        (await top(page, '[data-testid="thread-row"] [data-testid="topic-chip"]').count()) > 0,
        'topic chips',
      );

      // Only the screenshot depends on this pause; the checks are done by now.
      await page.waitForTimeout(800);
      await screenshot(page, `home-feed-${scheme}`);
    });
  }

  it('left alone, with the thread screen built ahead, animates nothing', async () => {
    const page = await phone('light');
    await openHome(page);
    // A standby screen need not be visible, so the wait asks only for its presence in the
    // document.
    await page.locator('.route-standby [data-testid="thread-page"]').waitFor({ state: 'attached' });
    // A hidden animation that never ends redraws the page on every frame for good.
    // Written out as text: a function compiled here would carry helpers the page does not have.
    const running = (): Promise<string[]> =>
      page.evaluate(`(() => {
        const found = [];
        const walk = (root) => {
          for (const a of root.getAnimations())
            found.push((a.animationName || 'animation') + ' on ' + (a.effect && a.effect.target ? a.effect.target.nodeName : '?'));
          for (const el of root.querySelectorAll('*')) if (el.shadowRoot) walk(el.shadowRoot);
        };
        walk(document);
        return found;
      })()`);
    // Pictures fade in and loading faces pulse until their pictures are in.
    const deadline = Date.now() + 10_000;
    // The walk also enters open shadow roots, where component animations live. Only CSS animations
    // carry a name; a transition is listed as plain "animation" with its target's node name.
    let left = await running();
    while (left.length > 0 && Date.now() < deadline) {
      await page.waitForTimeout(250);
      left = await running();
    }
    // An endless animation outlasts the ten-second deadline and appears here with its target,
    // which shows where to look.
    assert.deepEqual(left, []);
  });

  it('pull-down shows the header texts, closes with 完成～ and refills from page 1', async () => {
    const page = await phone();
    await openHome(page);
    const list = feed(page);
    const firstTid = await top(page, '[data-testid="thread-row"]').first().getAttribute('data-tid');
    // With one round this is a check rather than a scroll: the list must already be idle.
    await pageUntil(page, list, 'idle', 1);
    // Reading past page 1 moves the page count on. Without that, the check at the end that the
    // next page is page 2 would prove nothing about the count starting again.
    await scrollToEnd(list);
    await page.waitForTimeout(600);
    await list.evaluate(async (el) => {
      // ion-content scrolls an inner element, so the position has to be set there. The pull must
      // start from the top.
      (await (el as HTMLIonContentElement).getScrollElement()).scrollTop = 0;
    });
    await page.waitForTimeout(200);

    // Page 1 changes meanwhile: its first thread is gone, so rows kept from before would show.
    const fresh = await pageOneWithout(firstTid);
    // Watching starts after the first load and the paging, so the lists below hold only what the
    // pull and the later scroll asked for.
    const forum = stack.watchForum(page);
    await pullToRefresh(page, list);
    await waitRefreshIdle(list);
    const seen = await headerTexts(page);
    for (const t of ['再下拉就刷新啦', '松手就刷新咯', '完成～'])
      assert.ok(seen.includes(t), `${t} in ${seen}`);
    // Either running text is enough; which of them is seen may depend on how fast the reply comes.
    assert.ok(seen.includes('开始刷新') || seen.includes('加载中...'), `running text in ${seen}`);
    assert.deepEqual(
      forum.matching({ path: THREADS_1 }).map((r) => r.status),
      [200],
      'the pull asked for page 1',
    );
    const drawn = await top(page, '[data-testid="thread-row"]').evaluateAll((rows) =>
      rows.map((r) => r.getAttribute('data-tid')),
    );
    assert.ok(drawn.length >= 3, `rows drawn: ${drawn.join(' ')}`);
    // Only part of the page may be drawn, so the rows are compared with an equally long start of
    // the list: five rows against the first five tids.
    assert.deepEqual(drawn, fresh.slice(0, drawn.length), 'the rows are page 1 as the forum sends it now');
    // The page count starts again too: the next page is page 2.
    await scrollToEnd(list);
    // A timeout becomes null so that the assert below can fail with the paths that were really
    // requested.
    const next = await forum.ended({ path: '/index-2.htm' }).catch(() => null);
    assert.ok(
      next,
      `after the refresh the list asked for ${forum
        .all()
        .map((r) => r.url.pathname)
        .join(' ')}`,
    );
    // The pattern takes one number only, so the featured path /index-1-1.htm is left out. The
    // exact list also rules out a repeated request for page 1 or a skipped page.
    assert.deepEqual(
      forum
        .all()
        .map((r) => r.url.pathname)
        .filter((p) => /^\/index-\d+\.htm$/.test(p)),
      [THREADS_1, '/index-2.htm'],
    );
  });

  it('pages to the last page and ends with no-more, which further pulls keep', async () => {
    const page = await phone();
    await openHome(page);
    const list = feed(page);
    const rounds = await pageUntil(page, list, 'noMore');
    // The number counts scrolls, so reaching the end must have taken at least two.
    assert.ok(rounds >= 2, `paged ${rounds} times`);

    const lastPage = (await (await fetch(`${stack.forumOrigin}${THREADS_1}?ajax=1`)).json()) as {
      pagenum_total: number;
    };
    // The last tid is read from the reply's text, since a parsed object would lose the thread
    // order. A final match of "tid":"388" is reduced to 388.
    const last = (
      await (await fetch(`${stack.forumOrigin}/index-${lastPage.pagenum_total}.htm?ajax=1`)).text()
    )
      .match(/"tid":"(\d+)"/g)
      ?.pop()
      ?.replace(/\D/g, '');
    await scrollToEnd(list);
    // Drawn once the list has come to its end: the rows are laid out only where the list shows.
    const lastRow = top(page, `[data-testid="thread-row"][data-tid="${last}"]`);
    // A timeout is swallowed here so that the comparison below reports which row was last instead.
    await lastRow.waitFor({ timeout: 10_000 }).catch(() => undefined);
    const shown = await top(page, '[data-testid="thread-row"]').last().getAttribute('data-tid');
    assert.equal(shown, last);
    assert.equal(await list.getAttribute('data-load'), 'noMore');
  });
});

describe('featured and following tabs', () => {
  it('the featured tab pages to its end; the arrow of 为您精选 opens it', async () => {
    const page = await phone();
    await openHome(page);
    // The cover selector finds real pictures where there are covers, so finding none below means something.
    await page.waitForFunction(
      (sel) =>
        [...document.querySelectorAll<HTMLImageElement>(sel)].some((i) => i.complete && i.naturalWidth > 0),
      `.route-top [data-testid="home-feed"] ${COVER} img.is-drawn`,
      { timeout: 10_000 },
    );
    await top(page, '.home-more').click();
    assert.equal(await top(page, '[data-testid="home-tab-1"]').getAttribute('aria-selected'), 'true');
    const list = top(page, 'ion-content[data-testid="featured-tab"]');
    // count() does not wait, so a check made before any row is drawn would find no covers simply
    // because there were no rows.
    await top(page, 'ion-content[data-testid="featured-tab"] [data-testid="thread-row"]').first().waitFor();
    // Featured rows never show a cover, not even a loading one; the home feed's rows draw theirs.
    assert.equal(await top(page, `[data-testid="featured-tab"] ${COVER}`).count(), 0);
    assert.ok(
      (await top(page, '[data-testid="featured-tab"] [data-testid="thread-row"]').count()) > 0,
      'featured rows are drawn',
    );
    await pageUntil(page, list, 'noMore');
  });

  it('the following tab asks to log in, then pages through the activity of followed members', async () => {
    const page = await phone();
    await openHome(page);
    await top(page, '[data-testid="home-tab-2"]').click();
    await top(page, '.follow-card').getByText('需要登录才能查看动态哦').waitFor();
    await top(page, '.follow-card').click();
    await page.locator('.route-layer.route-top[data-route="/loginGuide"]').waitFor();

    await loginAsDemo(page);
    await openHome(page);
    // Confirms that the reloaded home page knows the member before the following tab is opened
    // again.
    assert.equal(await top(page, '[data-testid="home-identity"]').getAttribute('data-state'), 'member');
    await top(page, '[data-testid="home-tab-2"]').click();
    const list = top(page, 'ion-content[data-testid="follow-tab"]');
    await top(page, '[data-testid="follow-tab"] [data-tid]').first().waitFor({ timeout: 10_000 });
    const height = async () =>
      list.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollHeight);
    // The height has to be read before scrolling. Growth beyond it is the sign that more activity
    // was added below.
    const before = await height();
    await scrollToEnd(list);
    await page.waitForFunction(
      async ([el, h]) =>
        (await (el as HTMLIonContentElement).getScrollElement()).scrollHeight > (h as number),
      [await list.elementHandle(), before] as const,
      { timeout: 10_000 },
    );
  });
});

describe('failure faces', () => {
  it('empty banner and featured replies show their retry boxes, and retrying recovers', async () => {
    // Both faults are set before the page opens, because the strips ask for their data while home
    // is loading.
    await stack.fault({ path: BANNERS, body: EMPTY_LIST });
    await stack.fault({ path: FEATURED_1, body: EMPTY_LIST });
    const page = await phone();
    await openHome(page);
    await top(page, '[data-testid="banner-retry"]').getByText('加载出错，点击重试').waitFor();
    await top(page, '[data-testid="featured-retry"]').getByText('请重试').waitFor();

    // Retrying sends a new request, so the empty replies must be gone before the boxes are
    // clicked.
    await clearFaults();
    await top(page, '[data-testid="banner-retry"]').click();
    await top(page, '[data-testid="banner-strip"] .orvane-banner-card').first().waitFor();
    await top(page, '[data-testid="featured-retry"]').click();
    await top(page, '[data-testid="featured-strip"] .orvane-featured-card').first().waitFor();
  });

  it('a dead forum ends the loading faces in retry faces, a pull-down fails with its text, and the next one recovers', async () => {
    for (const path of [BANNERS, FEATURED_1, THREADS_1]) await stack.fault({ path, status: 500 });
    const page = await phone();
    // No row will arrive here, so openHome returns once the home page itself is shown.
    await openHome(page, { rows: false });
    await top(page, '[data-testid="banner-retry"]').waitFor();
    await top(page, '[data-testid="featured-retry"]').waitFor();
    assert.equal(await top(page, '[data-testid="thread-row"]').count(), 0);
    // These counts are taken after both retry boxes have appeared, so a loading face found now was
    // left behind next to its retry box.
    assert.equal(await top(page, '[data-testid="banner-loading"]').count(), 0, 'the banner still loading');
    assert.equal(await top(page, '[data-testid="featured-loading"]').count(), 0, 'featured still loading');

    const list = feed(page);
    await pullToRefresh(page, list);
    await waitRefreshIdle(list);
    assert.ok((await headerTexts(page)).includes('和服务姬失联了~ 囧'));

    // A single pull has to bring back all three parts: the rows, the banners and the featured
    // cards.
    await clearFaults();
    await pullToRefresh(page, list);
    await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 10_000 });
    await top(page, '[data-testid="banner-strip"] .orvane-banner-card').first().waitFor();
    await top(page, '[data-testid="featured-strip"] .orvane-featured-card').first().waitFor();
  });

  it('a broken reply and a lost connection end in faces the user can act on', async () => {
    // This body is not JSON, so the request gets an answer but the reply cannot be parsed.
    await stack.fault({ path: THREADS_1, body: '<html>维护中</html>' });
    const page = await phone();
    await openHome(page, { rows: false });
    // Only the thread list is broken; the banners must still load beside it.
    await top(page, '[data-testid="banner-strip"] .orvane-banner-card').first().waitFor();
    await clearFaults();
    const list = feed(page);
    await pullToRefresh(page, list);
    await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 10_000 });

    // The first pull has to be over before the connection drops, so that the failure text belongs
    // to the offline pull.
    await waitRefreshIdle(list);
    await page.context().setOffline(true);
    await pullToRefresh(page, list);
    await waitRefreshIdle(list);
    assert.ok((await headerTexts(page)).includes('和服务姬失联了~ 囧'));
    // The connection must be back before the last pull, which would otherwise fail like the one
    // before.
    await page.context().setOffline(false);
    await waitRefreshIdle(list);
    await pullToRefresh(page, list);
    await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 10_000 });
  });
});

describe('top bar and action button', () => {
  it('logged out: the identity button and 发布贴文 lead to the login guide; search opens /search', async () => {
    const page = await phone();
    await openHome(page);
    // The state is part of the selector, so the click times out unless the page counts the user as
    // a guest.
    const identity = top(page, '[data-testid="home-identity"][data-state="guest"]');
    await identity.click();
    await page.locator('.route-layer.route-top[data-route="/loginGuide"]').waitFor();
    await page.goBack();
    await top(page, '[data-testid="home-page"]').waitFor();

    // The main button is clicked first to bring up the small ones, among them 发布贴文.
    await top(page, '.home-fab-main').click();
    await top(page, '.home-fab-small[title="发布贴文"]').click();
    await page.getByText('您需要先登录哦').waitFor();
    await page.locator('.route-layer.route-top[data-route="/loginGuide"]').waitFor();
    await page.goBack();
    await top(page, '[data-testid="home-search"]').click();
    await page.locator('.route-layer.route-top[data-route="/search"]').waitFor();
  });

  it('the bar folds away while the feed moves down and comes back on the way up', async () => {
    const page = await phone();
    await openHome(page);
    const bar = top(page, '.home-appbar');
    // Wheel events go to whatever lies under the pointer, so it has to rest on the feed first.
    await feed(page).hover();
    await page.mouse.wheel(0, 900);
    await page.waitForFunction(() =>
      document.querySelector('.route-top .home-appbar')?.classList.contains('is-collapsed'),
    );
    // After 900 px down, 200 px up leaves the feed about 700 px from the top. The bar must
    // therefore return because of the direction, not because the top was reached.
    await page.mouse.wheel(0, -200);
    await page.waitForFunction(
      () => !document.querySelector('.route-top .home-appbar')?.classList.contains('is-collapsed'),
    );
    // Comparing the whole attribute also catches any other state class left on the bar.
    assert.equal(await bar.getAttribute('class'), 'home-appbar');
  });
});
