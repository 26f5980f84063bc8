/*
 * Checks what a user meets when the app starts: the launch advertisement and its countdown, the
 * links an advertisement may carry, the external-link sheet, and the daily update check. The tests
 * share one stack, and most first set a fault that fixes the forum's reply for an address, then
 * open a phone and load the app. That order matters, because the app asks for advertisements and
 * the latest version while starting. Observers installed before the load record brief states on
 * the page's window, and the tests read them back once the app has moved on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { countRisenSheets, expectScreenFor, screenshot, sheetsRisen, topRoute } from './harness';
import { stackForFile } from './suite';

const LAUNCH_ADS = '/nav_menu-app_launch_ad.htm';
const LATEST_VERSION = '/app.htm';

const stack = stackForFile();

/** A phone that may talk to loopback addresses only. */
async function phone(
  colorScheme: 'light' | 'dark' = 'light',
): Promise<{ context: BrowserContext; page: Page }> {
  const p = await stack.newPhone({ colorScheme });
  // Remembers whether a launch advertisement was ever on screen, between polls, and that the watch saw
  // the launch route at all (so "no advertisement" is not merely a watch that never ran).
  await p.page.addInitScript(() => {
    // These flags belong to the document, so each full load starts them again at false, while
    // moving between routes inside the app keeps them.
    const w = window as unknown as { __adSeen: boolean; __launchSeen: boolean };
    w.__adSeen = false;
    w.__launchSeen = false;
    // Observes the document itself, because an init script runs before the page's own content is
    // built.
    new MutationObserver(() => {
      if (document.querySelector('.route-layer[data-route="/startAd"]')) w.__launchSeen = true;
      if (document.querySelector('[data-testid="launch-ad"]')) w.__adSeen = true;
    }).observe(document, { subtree: true, childList: true });
  });
  return p;
}

async function waitForRoute(page: Page, name: string, timeout = 10_000): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the name travels as an
  // argument. While no route is on top the comparison is with undefined, and polling goes on until
  // the timeout fails the test.
  await page.waitForFunction(
    (n) => document.querySelector('.route-layer.route-top')?.getAttribute('data-route') === n,
    name,
    { timeout },
  );
}

/** The launch route was on screen and never showed an advertisement. */
async function assertNoAdSeen(page: Page): Promise<void> {
  // Reads the flags of the document now loaded, so call it before any further load. Expecting
  // launch to be true makes a page that skipped the launch route fail instead of passing for lack
  // of an advertisement.
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __adSeen: boolean; __launchSeen: boolean };
    return { ad: w.__adSeen, launch: w.__launchSeen };
  });
  assert.deepEqual(seen, { ad: false, launch: true });
}

function adList(ads: Record<string, unknown>[]): string {
  // The reply shape the faults here use for success: code '0' with the records in message. An
  // empty array is therefore a good answer with nothing to show, unlike the 500 used for a failing
  // forum.
  return JSON.stringify({ code: '0', message: ads });
}

describe('launch screen', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`shows an advertisement, counts 3 to 0 and opens the tab frame (${scheme})`, async () => {
      const { page } = await phone(scheme);
      // The page records every text the skip button shows, so a slow screenshot cannot miss a second.
      await page.addInitScript(() => {
        // Keeps a text only when it differs from the last one kept, so repeated mutations within
        // one second add nothing. characterData is watched because the number may change inside an
        // existing text node, without any node being added.
        const seen: string[] = [];
        (window as unknown as { skipTexts: string[] }).skipTexts = seen;
        new MutationObserver(() => {
          const text = document.querySelector('.start-ad-skip')?.textContent;
          if (text && seen[seen.length - 1] !== text) seen.push(text);
        }).observe(document, { subtree: true, childList: true, characterData: true });
      });
      await page.goto(stack.appOrigin);
      const skip = page.locator('.start-ad-skip');
      await skip.waitFor();
      await page.locator('.start-ad-cover img.is-drawn').waitFor();
      assert.notEqual((await page.locator('.start-ad-title').textContent())?.trim(), '');
      await screenshot(page, `launch-ad-${scheme}`);
      // Polls until the launch route gives way. The recorded texts survive this, since the tab
      // frame opens in the same document.
      while ((await topRoute(page)) === '/startAd') await page.waitForTimeout(100);
      // The screen stays for the whole countdown, each second shown, and leaves only after it.
      const seen = await page.evaluate(() => (window as unknown as { skipTexts: string[] }).skipTexts);
      // The exact list proves order as well as presence: a skipped, repeated or early-ended second
      // would change it.
      assert.deepEqual(seen, ['跳过 3', '跳过 2', '跳过 1', '跳过 0']);
      assert.equal(await topRoute(page), '/navPage');
    });
  }

  it('opens the tab frame as soon as an empty list arrives', async () => {
    // Set before the phone loads the app, so the first request for advertisements already gets the
    // empty list.
    await stack.fault({ path: LAUNCH_ADS, status: 200, body: adList([]) });
    const { page } = await phone();
    await page.goto(stack.appOrigin);
    // Well before the fallback countdown would end.
    await waitForRoute(page, '/navPage', 3000);
    await assertNoAdSeen(page);
  });

  it('waits out the fallback countdown when the forum fails', async () => {
    await stack.fault({ path: LAUNCH_ADS, status: 500, body: 'down' });
    const { page } = await phone('dark');
    // When the launch screen came and when the tab frame took its place, by the page's own clock.
    await page.addInitScript(() => {
      const w = window as unknown as { __launchAt?: number; __leftAt?: number };
      // Both times are assigned with ??=, so the first sighting stands and later mutations cannot
      // move it. Attributes are watched too, because a layer can become the top one by a class
      // change alone, with no node added.
      new MutationObserver(() => {
        w.__launchAt ??= document.querySelector('[data-testid="launch-screen"]')
          ? performance.now()
          : undefined;
        const top = document.querySelector('.route-layer.route-top')?.getAttribute('data-route');
        // Counts the tab frame only after the launch screen has been seen, which keeps the
        // difference below from being taken without a start.
        if (w.__launchAt !== undefined && top === '/navPage') w.__leftAt ??= performance.now();
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await page.goto(stack.appOrigin);
    await page.locator('[data-testid="launch-screen"]').waitFor();
    await screenshot(page, 'launch-fallback-dark');
    await waitForRoute(page, '/navPage', 10_000);
    // Both values come from the same performance.now() clock, so delays between test and browser
    // do not enter the difference. Six one-second ticks make 6000 ms; the 5900 bound below allows
    // 100 ms for the moment at which the observer noticed each change.
    const { launchAt, leftAt } = await page.evaluate(() => {
      const w = window as unknown as { __launchAt: number; __leftAt: number };
      return { launchAt: w.__launchAt, leftAt: w.__leftAt };
    });
    // A tick a second from the screen's start: five count down, the sixth leaves.
    assert.ok(leftAt - launchAt >= 5900, `the launch screen left after ${Math.round(leftAt - launchAt)} ms`);
    await assertNoAdSeen(page);
  });

  it('leaves at once on skip', async () => {
    const { page } = await phone();
    await page.goto(stack.appOrigin);
    const skip = page.locator('.start-ad-skip');
    await skip.waitFor();
    // Waits for the countdown to be under way with 2, 1 and 0 still to show. Arriving within the
    // 500 ms allowed below can then only come from the click, not from the countdown running out.
    await page.waitForFunction(() => document.querySelector('.start-ad-skip')?.textContent === '跳过 2');
    await skip.click();
    await waitForRoute(page, '/navPage', 500);
    // Counts every layer, not just the top one: a single layer means the launch screen was
    // replaced and is not lying beneath the tab frame, where going back would reach it.
    const stackDepth = await page.locator('.route-layer').count();
    assert.equal(stackDepth, 1);
  });

  it('keeps a screen opened from the advertisement; skip leads on after going back', async () => {
    const picture = `${stack.forumOrigin}/assets/ad/1.png`;
    await stack.fault({
      path: LAUNCH_ADS,
      status: 200,
      body: adList([{ lid: 1, title: '帖子', href: 'thread-5.htm', attr: picture }]),
    });
    const { page } = await phone();
    await page.goto(stack.appOrigin);
    await page.locator('[data-testid="launch-ad"]').click();
    await waitForRoute(page, '/threadPage');
    // Longer than the countdown from 3 to 0, so a timer still running under the thread would have
    // replaced it by now.
    await page.waitForTimeout(5000);
    assert.equal(await topRoute(page), '/threadPage');
    // Going back must find the launch route still beneath the thread. The countdown's time has
    // passed by then, so the skip button is what leads on.
    await page.goBack();
    await waitForRoute(page, '/startAd');
    await page.locator('.start-ad-skip').click();
    await waitForRoute(page, '/navPage', 1000);
  });
});

describe('links on an advertisement', () => {
  // Each case holds a name, the link, the screen it must land on and a toast to expect. The link
  // is a function so that the forum's origin is read only when the test runs. A null landing means
  // the tap must change nothing, and a null toast means none is looked for.
  const cases: [string, (forum: string) => string, string | null, string | null][] = [
    ['a comment page anchor', () => 'thread-5-2.htm#3', '/threadPage?tid=5', null],
    ['the bare thread address', (f) => `${f}/thread-7.htm`, '/threadPage?tid=7', null],
    ['a thread anchor', (f) => `${f}/thread-8.htm#2`, '/threadPage?tid=8', null],
    ['a member on another host', () => 'https://elsewhere.example/user-3.htm', '/userDetail?uid=3', null],
    ['the app page', (f) => `${f}/app.htm`, '/aboutPage', '您已经在App内'],
    ['the leaving page', (f) => `${f}/go.htm?uri=thread-9.htm`, '/threadPage?tid=9', null],
    ['"#"', () => '#', null, null],
  ];
  for (const [name, href, lands, toast] of cases) {
    it(`${name} lands on ${lands ?? 'nothing'}`, async () => {
      await stack.fault({
        path: LAUNCH_ADS,
        status: 200,
        body: adList([
          {
            lid: 1,
            title: name,
            href: href(stack.forumOrigin),
            attr: `${stack.forumOrigin}/assets/ad/3.png`,
          },
        ]),
      });
      const { page } = await phone();
      await page.goto(stack.appOrigin);
      await page.locator('.start-ad-cover img.is-drawn').waitFor();
      await page.locator('[data-testid="launch-ad"]').click({ position: { x: 100, y: 100 } });
      // Nothing happening gives no event to wait for, so the tap gets half a second to take
      // effect. That is short enough for the countdown not to leave the launch route by itself.
      if (lands === null) {
        await page.waitForTimeout(500);
        assert.equal(await topRoute(page), '/startAd');
        assert.equal(await page.locator('[data-testid="external-link-sheet"]').count(), 0);
        return;
      }
      // The route name carries no query, so '/threadPage?tid=5' is cut to '/threadPage' here; the
      // full address goes to the next check.
      await waitForRoute(page, lands.split('?')[0]);
      await expectScreenFor(page, lands);
      if (toast) await page.getByText(toast).waitFor();
    });
  }
});

describe('external-link sheet', () => {
  for (const scheme of ['light', 'dark'] as const)
    it(`copies the link and opens it through the forum leaving page (${scheme})`, async () => {
      // An address on the forum's own origin that still brings up the sheet, so sharing the host
      // is not enough for a link to open inside the app.
      const outside = `${stack.forumOrigin}/bbs.htm?from=ad`;
      await stack.fault({
        path: LAUNCH_ADS,
        status: 200,
        body: adList([
          {
            lid: 1,
            title: '外部',
            desc: '一个外部链接',
            href: outside,
            attr: `${stack.forumOrigin}/assets/ad/2.png`,
          },
        ]),
      });
      const { context, page } = await phone(scheme);
      // Reading the clipboard back from the page below needs this permission, granted to the app's
      // origin.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.appOrigin });
      await page.goto(stack.appOrigin);
      await page.locator('.start-ad-cover img.is-drawn').waitFor();

      // The listener is set up before the click and awaited after it, as the new tab could
      // otherwise open before anyone listens. The details button opens the link directly, without
      // the forum's leaving page.
      const details = context.waitForEvent('page');
      await page.getByText('详情', { exact: true }).click();
      const detailsTab = await details;
      assert.equal(detailsTab.url(), outside);
      await detailsTab.close();
      assert.equal(await topRoute(page), '/startAd', 'the details button does not route in the app');

      await page.locator('[data-testid="launch-ad"]').click({ position: { x: 100, y: 100 } });
      const sheet = page.locator('[data-testid="external-link-sheet"]');
      await sheet.waitFor();
      await page.getByText('您正在打开外部链接').waitFor();
      assert.equal(
        (await sheet.locator('.orvane-link-sheet-text').textContent())?.trim(),
        `${outside} 可能不属于Orvane应用内链接，您需要前往浏览器打开或者复制链接吗？`,
      );
      await page.waitForTimeout(400);
      await screenshot(page, `external-link-sheet-${scheme}`);

      await page.getByText('复制链接', { exact: true }).click();
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), outside);
      assert.ok(await sheet.isVisible(), 'the sheet stays open after copying');

      const leaving = context.waitForEvent('page');
      await page.getByText('在浏览器打开', { exact: true }).click();
      const tab = await leaving;
      // The link follows uri= exactly as written, with its own ?from=ad left unencoded.
      assert.equal(tab.url(), `${stack.forumOrigin}/go.htm?uri=${outside}`);
      assert.ok(await sheet.isVisible(), 'the sheet stays open after opening the browser');
    });
});

describe('update check', () => {
  const newer = () =>
    JSON.stringify({
      code: '0',
      message: { name: '99.0.0', desc: '全新版本\n修复问题', href: `${stack.forumOrigin}/app.htm` },
    });

  // With nothing stored yet this gives an empty object; lastCheckTime then turns into NaN, and the
  // comparisons made with it are false, so a check that never ran fails the test.
  async function updaterState(page: Page): Promise<Record<string, string>> {
    return page.evaluate(() => JSON.parse(localStorage.getItem('orvane-docs:kv/updater.json') ?? '{}'));
  }

  /** Moves the last check a day and an hour back, as if the app were opened again tomorrow. */
  async function aDayLater(page: Page): Promise<void> {
    await page.evaluate(() => {
      const key = 'orvane-docs:kv/updater.json';
      const state = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, string>;
      // Needs a stamp from an earlier check. Times are stored as strings of milliseconds, hence
      // the conversion both ways; 25 hours are 90,000,000 ms, so a stamp of 1,000,000,000 becomes
      // 910,000,000.
      state.lastCheckTime = String(Number(state.lastCheckTime) - 25 * 3600_000);
      localStorage.setItem(key, JSON.stringify(state));
    });
  }

  async function openHome(page: Page): Promise<void> {
    // Loads the app afresh, which gives the update check a new start, while local storage carries
    // the stamp and the skipped version over from the previous load.
    await page.goto(stack.appOrigin);
    await waitForRoute(page, '/navPage');
  }

  it('announces a newer version once a day, and not once it is skipped', async () => {
    await stack.fault({ path: LAUNCH_ADS, status: 200, body: adList([]) });
    await stack.fault({ path: LATEST_VERSION, status: 200, body: newer() });
    const { page } = await phone();
    const sheet = page.locator('[data-testid="update-sheet"]');
    await countRisenSheets(page);

    await openHome(page);
    await sheet.waitFor();
    await sheetsRisen(page, 1);
    await page.getByText('发现更新').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'update-sheet-light');
    // A short tap only puts the announcement off: the version is not skipped, and the sheet
    // returns a day later below.
    await page.getByText('晚点提醒我', { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    assert.ok(Number((await updaterState(page)).lastCheckTime) > Date.now() - 60_000);

    // An unchanged stamp after the next start shows that the daily limit held the check back,
    // which the missing sheet alone would not prove.
    const stamp = (await updaterState(page)).lastCheckTime;
    await openHome(page);
    await page.locator('.route-top [data-testid="home-page"]').waitFor();
    await page.waitForTimeout(1500);
    assert.equal(await sheet.count(), 0, 'no second sheet on the same day');
    assert.equal((await updaterState(page)).lastCheckTime, stamp, 'because no check ran, not a failed one');

    await aDayLater(page);
    await openHome(page);
    await sheet.waitFor();
    // Held only once the sheet stands still, as a finger would.
    await sheetsRisen(page, 1);
    const later = page.getByText('晚点提醒我', { exact: true });
    const box = (await later.boundingBox())!;
    // Pressed by hand at the button's centre, because click() would release at once and count as
    // the short tap. Holding for 900 ms is what skips the version.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    await page.getByText('此版本将不再提醒更新，您仍可以在关于页面/官网获取新版。').waitFor();
    await sheet.waitFor({ state: 'detached' });
    assert.equal((await updaterState(page)).skipVersion, '99.0.0');

    await aDayLater(page);
    // Taken after the stamp was moved back, so any check at the next start must write a larger
    // one. Waiting for that proves the check ran, and the missing sheet is then due to the skipped
    // version rather than the daily limit.
    const before = Number((await updaterState(page)).lastCheckTime);
    await openHome(page);
    await page.waitForFunction(
      (b) =>
        Number(JSON.parse(localStorage.getItem('orvane-docs:kv/updater.json') ?? '{}').lastCheckTime) > b,
      before,
    );
    await page.waitForTimeout(500);
    assert.equal(await sheet.count(), 0, 'a skipped version is not announced');
  });
});
