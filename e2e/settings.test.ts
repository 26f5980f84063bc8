/*
 * Checks the settings screen through what it draws and what it leaves in the browser's stores: the
 * theme switches, the cache size and logging out. The theme tests seed the stored settings, tap
 * through a table of steps, and compare store, colours, switches and route stack after each. The
 * cache test works out the expected size itself from the cached addresses and the kept feed, and
 * the logout test revisits screens that depend on the member. Settings are opened by way of the my
 * page tab, so there is a tab frame underneath to return to.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appCookies, loginAsDemo, screenshot } from './harness';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

/**
 * The localStorage key of the settings store. Its text is a JSON object whose `darkMode` is a
 * string, not a number.
 */
const SITTING_FILE = 'orvane-docs:kv/sitting.json';

/** The app with the settings store as given (a raw file text, or none), the system in the dark. */
async function phoneWithSitting(file: string | null): Promise<Page> {
  const { page } = await stack.newPhone({ colorScheme: 'dark' });
  await page.goto(stack.appOrigin);
  await waitForRoute(page, '/navPage');
  // localStorage belongs to an origin, so the app must have been opened once before this can write
  // to its store. A null text removes the key, which gives the "absent" case.
  await page.evaluate(
    ([key, text]) => {
      if (text === null) localStorage.removeItem(key as string);
      else localStorage.setItem(key as string, text);
    },
    [SITTING_FILE, file],
  );
  // The first start ran without the seeded text; this one starts the app with it in place.
  await page.reload();
  await waitForRoute(page, '/navPage');
  return page;
}

/**
 * Works logged in or logged out: the entry to settings is a different element in each state, and
 * `or` waits for whichever appears.
 */
async function openSettingsFromMyPage(page: Page): Promise<void> {
  await top(page, '[data-testid="nav-tab-3"]').click();
  const signedIn = top(page, '[data-testid="my-topbar-settings"]');
  const signedOut = top(page, '[data-testid="my-settings-row"]');
  await signedIn.or(signedOut).first().waitFor();
  await signedIn.or(signedOut).first().click();
  await waitForRoute(page, '/sittingPage');
}

/**
 * Gives null for a missing key and for a `darkMode` that is absent or not a string. Text that
 * isn't valid JSON throws, so with the damaged file this may be called only after the app has
 * written a new one.
 */
const storedDarkMode = (page: Page): Promise<string | null> =>
  page.evaluate((key) => {
    const text = localStorage.getItem(key);
    if (text === null) return null;
    const v = (JSON.parse(text) as Record<string, unknown>).darkMode;
    return typeof v === 'string' ? v : null;
  }, SITTING_FILE);

/**
 * True only when three signs agree: the palette class on the root, a background value on the
 * settings page, and a dark colour scheme on the body. It looks for the settings page on top of
 * the stack, so on another screen it is false whatever the theme.
 */
const isDarkDrawn = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const el = document.querySelector('.route-top .sitting-page');
    const bg = el ? getComputedStyle(el).getPropertyValue('--background').trim() : '';
    return (
      document.documentElement.classList.contains('ion-palette-dark') &&
      bg !== '' &&
      getComputedStyle(document.body).colorScheme.includes('dark')
    );
  });

/**
 * Names come in document order and include covered layers, so a screen that was dropped, added or
 * moved under the top one shows up as a difference.
 */
async function routeNames(page: Page): Promise<string[]> {
  return page
    .locator('.route-layer')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));
}

type Switch = 'follow' | 'dark';
interface Shown {
  follow: boolean;
  /** null: the dark-mode row is not shown. */
  dark: boolean | null;
}

async function shownSwitches(page: Page): Promise<Shown> {
  const follow = top(page, '[data-testid="sitting-follow-toggle"]');
  const dark = top(page, '[data-testid="sitting-dark-toggle"]');
  // The follow toggle is expected in every case, so its arrival tells that the rows are drawn. The
  // dark toggle is then counted without waiting, because its absence is a valid answer.
  await follow.waitFor();
  // Reads the live property of the toggle element; a `checked` attribute need not follow later
  // taps.
  const checked = (l: typeof follow) => l.evaluate((e) => (e as HTMLIonToggleElement).checked);
  return {
    follow: await checked(follow),
    dark: (await dark.count()) > 0 ? await checked(dark) : null,
  };
}

/**
 * One tap and the state it must leave. In the table "1" draws light, "2" draws dark and "3"
 * follows the system. From "3", tapping `follow` writes "1", draws light and brings up the dark
 * row switched off; tapping `dark` then writes "2". A damaged file opens like an absent one, while
 * the unknown value "night" opens like "2".
 */
interface Step {
  tap: Switch;
  writes: string;
  /**
   * Whether the app is drawn dark, which is separate from the dark switch: after "3" it is true
   * although that switch is gone.
   */
  dark: boolean;
  shows: Shown;
}

// The system is dark in these phones, so following it draws dark.
const cases: { name: string; file: string | null; opens: Shown; appDark: boolean; steps: Step[] }[] = [
  {
    name: '"3"',
    file: '{"darkMode":"3"}',
    opens: { follow: true, dark: null },
    appDark: true,
    steps: [
      { tap: 'follow', writes: '1', dark: false, shows: { follow: false, dark: false } },
      { tap: 'dark', writes: '2', dark: true, shows: { follow: false, dark: true } },
      { tap: 'dark', writes: '1', dark: false, shows: { follow: false, dark: false } },
      { tap: 'follow', writes: '3', dark: true, shows: { follow: true, dark: null } },
    ],
  },
  {
    name: '"1"',
    file: '{"darkMode":"1"}',
    opens: { follow: false, dark: false },
    appDark: false,
    steps: [
      { tap: 'dark', writes: '2', dark: true, shows: { follow: false, dark: true } },
      { tap: 'follow', writes: '3', dark: true, shows: { follow: true, dark: null } },
      { tap: 'follow', writes: '1', dark: false, shows: { follow: false, dark: false } },
    ],
  },
  {
    name: '"2"',
    file: '{"darkMode":"2"}',
    opens: { follow: false, dark: true },
    appDark: true,
    steps: [
      { tap: 'dark', writes: '1', dark: false, shows: { follow: false, dark: false } },
      { tap: 'dark', writes: '2', dark: true, shows: { follow: false, dark: true } },
      { tap: 'follow', writes: '3', dark: true, shows: { follow: true, dark: null } },
    ],
  },
  {
    name: 'absent',
    file: null,
    opens: { follow: true, dark: null },
    appDark: true,
    steps: [
      { tap: 'follow', writes: '1', dark: false, shows: { follow: false, dark: false } },
      { tap: 'dark', writes: '2', dark: true, shows: { follow: false, dark: true } },
    ],
  },
  {
    name: 'a damaged store file',
    file: '{"darkMode":"2"',
    opens: { follow: true, dark: null },
    appDark: true,
    steps: [
      { tap: 'follow', writes: '1', dark: false, shows: { follow: false, dark: false } },
      { tap: 'follow', writes: '3', dark: true, shows: { follow: true, dark: null } },
    ],
  },
  {
    name: 'an unknown value',
    file: '{"darkMode":"night"}',
    opens: { follow: false, dark: true },
    appDark: true,
    steps: [
      { tap: 'dark', writes: '1', dark: false, shows: { follow: false, dark: false } },
      { tap: 'follow', writes: '3', dark: true, shows: { follow: true, dark: null } },
    ],
  },
];

describe('settings: the theme switches', () => {
  for (const c of cases) {
    it(`from ${c.name}: each switch writes its value and the app redraws with the stack intact`, async () => {
      const page = await phoneWithSitting(c.file);
      await openSettingsFromMyPage(page);
      // Taken once, before the first tap, so that every step is held against the same stack and
      // not against the step before it.
      const stackBefore = await routeNames(page);
      assert.deepEqual(stackBefore, ['/navPage', '/sittingPage']);
      assert.deepEqual(await shownSwitches(page), c.opens);
      assert.equal(await isDarkDrawn(page), c.appDark);
      for (const [i, step] of c.steps.entries()) {
        // The test id is built from `tap`, so the members of `Switch` must stay equal to the
        // middle part of the toggles' ids.
        await top(page, `[data-testid="sitting-${step.tap}-toggle"]`).click();
        // A tap returns before its effects are certain to be stored, so this polls for the new
        // value. The colour check below reads the page once and does not wait.
        await page.waitForFunction(
          ([key, v]) => {
            const t = localStorage.getItem(key as string);
            return t !== null && (JSON.parse(t) as { darkMode?: string }).darkMode === v;
          },
          [SITTING_FILE, step.writes],
        );
        assert.equal(await storedDarkMode(page), step.writes, `step ${i + 1}`);
        assert.equal(await isDarkDrawn(page), step.dark, `step ${i + 1}: theme`);
        assert.deepEqual(await shownSwitches(page), step.shows, `step ${i + 1}: switches`);
        assert.deepEqual(await routeNames(page), stackBefore, `step ${i + 1}: stack`);
      }
      await top(page, '[data-testid="back-arrow"]').click();
      await waitForRoute(page, '/navPage');
      await top(page, '[data-testid="my-signed-out"]').waitFor();
      // Tab 3 must still be the current one: the tab frame under settings has kept its state
      // through the theme changes.
      assert.equal(await top(page, '[data-testid="nav-tab-3"]').getAttribute('aria-current'), 'page');
    });
  }

  it('a theme change keeps the screen below where it was scrolled', async () => {
    const { page } = await stack.newPhone({ colorScheme: 'light' });
    await page.goto(stack.appOrigin);
    await waitForRoute(page, '/navPage');
    // Nine rows give the my page enough height to scroll, and the wait for `nth(8)` below is for
    // the last of them.
    const history = Array.from({ length: 9 }, (_, i) => ({
      subject: `读过的帖子 ${i + 1}`,
      tid: String(i + 1),
      username: 'demo',
      time: '2026年12月01日 09:05',
    }));
    // `history` is itself a JSON string inside the stored JSON object, hence the two `stringify`
    // calls.
    await page.evaluate((h) => {
      localStorage.setItem('orvane-docs:kv/db.json', JSON.stringify({ history: JSON.stringify(h) }));
    }, history);
    await loginAsDemo(page);
    await waitForRoute(page, '/navPage');
    await top(page, '[data-testid="nav-tab-3"]').click();
    await top(page, '[data-testid="my-history-row"]').nth(8).waitFor();
    // Looks in the `/navPage` layer and not in the top one, so it doesn't depend on what lies
    // above. With no my page it gives -1, which the check for more than 100 turns into a failure.
    const scroller = async () =>
      page.evaluate(async () => {
        const c = document.querySelector('.route-layer[data-route="/navPage"] ion-content.my-page') as
          (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
        if (!c) return -1;
        return (await c.getScrollElement()).scrollTop;
      });
    await page.evaluate(async () => {
      const c = document.querySelector('.route-top ion-content.my-page') as HTMLElement & {
        scrollToPoint(x: number, y: number): Promise<void>;
      };
      await c.scrollToPoint(0, 300);
    });
    await page.waitForFunction(async () => true);
    const before = await scroller();
    // The start position must be well away from 0, or a page that had jumped back to the top could
    // pass the comparison at the end.
    assert.ok(before > 100, `my page scrolled (${before})`);
    await top(page, '[data-testid="my-topbar-settings"]').click();
    await waitForRoute(page, '/sittingPage');
    await top(page, '[data-testid="sitting-account"]').waitFor();
    // Two taps are needed. This phone starts out following a light system, with no dark row;
    // turning `follow` off brings the row up, and only the second tap draws dark.
    await top(page, '[data-testid="sitting-follow-toggle"]').click();
    await top(page, '[data-testid="sitting-dark-toggle"]').click();
    await page.waitForFunction(() => document.documentElement.classList.contains('ion-palette-dark'));
    await screenshot(page, 'settings-dark-logged-in');
    await top(page, '[data-testid="back-arrow"]').click();
    await waitForRoute(page, '/navPage');
    assert.equal(await scroller(), before);
    await top(page, '[data-testid="my-name"]').waitFor();
  });
});

/** Every picture address the app has cached, as the browser build keeps them. */
const cachedPictures = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    // `caches.open` creates a cache that doesn't exist, so `has` is asked first and reading leaves
    // the storage as it was.
    if (!(await caches.has('orvane-pictures'))) return [];
    return (await (await caches.open('orvane-pictures')).keys()).map((r) => r.url);
  });

/**
 * Adds up the body lengths by fetching each address again from outside the page. A status other
 * than 200 fails at once, so the length of an error page can't slip into the sum.
 */
async function forumBytes(urls: string[]): Promise<number> {
  let total = 0;
  for (const url of urls) {
    const res = await fetch(url);
    assert.equal(res.status, 200, url);
    total += (await res.arrayBuffer()).byteLength;
  }
  return total;
}

/**
 * Reads the row once, without waiting for a value; callers first wait until the size has settled.
 */
const cacheRow = async (page: Page): Promise<string> =>
  ((await top(page, '[data-testid="sitting-cache-size"]').textContent()) ?? '').trim();

describe('settings: the cache', () => {
  it("shows the forum pictures' bytes, clears to 0.00M, and pictures load again", async () => {
    const { page } = await stack.newPhone();
    await page.goto(stack.appOrigin);
    await waitForRoute(page, '/navPage');
    await top(page, '[data-testid="thread-row"]').first().waitFor();
    // Pictures reach the cache once drawn; wait until the home screen's have settled.
    let urls: string[] = [];
    // Ends when two readings in a row give the same count above zero: 0, 3, 7, 7 stops at the
    // fourth. Forty rounds of 250 ms bound the wait at about ten seconds.
    for (let i = 0; i < 40; i++) {
      await page.waitForTimeout(250);
      const now = await cachedPictures(page);
      if (now.length > 0 && now.length === urls.length) break;
      urls = now;
    }
    urls = await cachedPictures(page);
    assert.ok(urls.length > 0, 'home cached pictures');
    const bytes = await forumBytes(urls);
    await openSettingsFromMyPage(page);
    // The feed kept for the next start counts with the pictures.
    const keptBytes = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('orvane-docs:kept/'))
        .reduce((sum, k) => sum + new TextEncoder().encode(localStorage.getItem(k) ?? '').length, 0),
    );
    assert.ok(keptBytes > 0, 'home feed kept');
    // Megabytes here are decimal: 1,200,000 bytes of pictures and 45,000 bytes of kept feed give
    // "1.25M" after rounding 1.245 to two places, and 2,000,000 with 340,000 give "2.34M".
    const expected = `${((bytes + keptBytes) / 1_000_000).toFixed(2)}M`;
    await page.waitForFunction(
      (t) => document.querySelector('.route-top [data-testid="sitting-cache-size"]')?.textContent === t,
      expected,
    );
    // Less than 5,000 bytes in all would round to "0.00M", and the wait after clearing would then
    // pass before anything was cleared.
    assert.notEqual(expected, '0.00M');
    await screenshot(page, 'settings-cache-full');

    await top(page, '[data-testid="sitting-clear-cache"]').click();
    await page.waitForFunction(
      () => document.querySelector('.route-top [data-testid="sitting-cache-size"]')?.textContent === '0.00M',
    );
    // The row alone could read zero with data left behind, so both stores are looked at: the
    // picture cache here and the kept feed next.
    assert.deepEqual(await cachedPictures(page), []);
    assert.deepEqual(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('orvane-docs:kept/'))),
      [],
    );

    // Back on home, pictures are fetched and stored again.
    await top(page, '[data-testid="back-arrow"]').click();
    await waitForRoute(page, '/navPage');
    // Settings were opened from tab 3, so going back lands there; home has to be chosen again
    // before its pictures can be drawn.
    await top(page, '[data-testid="nav-tab-2"]').click();
    await top(page, '[data-testid="nav-tab-0"]').click();
    await top(page, '[data-testid="thread-row"]').first().waitFor();
    // Opening the cache may create it empty here, which does no harm: the poll goes on until it
    // has an entry.
    await page.waitForFunction(async () => (await (await caches.open('orvane-pictures')).keys()).length > 0);
    // `complete` is also true for a picture that failed to load, so a width above zero is needed
    // to count it as drawn.
    const drawn = await page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLImageElement>('.route-top img')].filter(
          (i) => i.complete && i.naturalWidth > 0,
        ).length,
    );
    assert.ok(drawn > 0, 'pictures drawn again');
    await openSettingsFromMyPage(page);
    // The new total isn't known in advance, so only its form and its being more than "0.00M" are
    // checked.
    await page.waitForFunction(() => {
      const t = document.querySelector('.route-top [data-testid="sitting-cache-size"]')?.textContent ?? '';
      return /^\d+\.\d\dM$/.test(t) && t !== '0.00M';
    });
    assert.match(await cacheRow(page), /^\d+\.\d\dM$/);
  });
});

describe('settings: logout', () => {
  it('shows the toast, hides the account section, and every member screen turns to its logged-out face', async () => {
    const { page } = await stack.newPhone();
    await page.goto(stack.appOrigin);
    await waitForRoute(page, '/navPage');
    await loginAsDemo(page);
    await waitForRoute(page, '/navPage');
    // A thread read while logged in, kept under the tab frame's history.
    const tid = await top(page, '[data-testid="thread-row"]').first().getAttribute('data-tid');
    assert.ok(tid);
    // The follow tab is visited while logged in, so that the later visit tests a screen that has
    // already been shown to the member.
    await top(page, '[data-testid="home-tab-2"]').click();
    await top(page, '[data-testid="follow-tab"]').waitFor();
    await openSettingsFromMyPage(page);
    await top(page, '[data-testid="sitting-account"]').waitFor();
    await screenshot(page, 'settings-logged-in');
    assert.ok((await appCookies(page)).has('bbs_token'));

    // Logging out asks first: "取消" keeps the member logged in.
    await top(page, '[data-testid="sitting-logout"]').click();
    const confirm = page.locator('[data-testid="sitting-logout-confirm"]');
    await confirm.getByText('确定退出登录吗？').waitFor();
    await screenshot(page, 'settings-logout-confirm');
    await confirm.getByText('取消').click();
    // The first dialog must be gone before logout is tapped again, or the next lookup could find
    // the old one.
    await confirm.waitFor({ state: 'detached' });
    assert.ok((await appCookies(page)).has('bbs_token'), 'still logged in after "取消"');
    await top(page, '[data-testid="sitting-logout"]').click();
    await page.locator('[data-testid="sitting-logout-confirm-ok"]').click();
    await page.getByText('您已退出登录').waitFor();
    await top(page, '[data-testid="sitting-account"]').waitFor({ state: 'detached' });
    // No app cookie at all may remain, which is stricter than the `bbs_token` checks above.
    assert.equal((await appCookies(page)).size, 0);

    await top(page, '[data-testid="back-arrow"]').click();
    await waitForRoute(page, '/navPage');
    await top(page, '[data-testid="my-signed-out"]').waitFor();
    await top(page, '[data-testid="nav-tab-2"]').click();
    await top(page, '[data-testid="notice-logged-out"]').waitFor();
    await screenshot(page, 'notices-guest');
    // The guide opens over the tab frame, and its back arrow must return to that frame, where the
    // walk through the tabs goes on.
    await top(page, '[data-testid="notice-login"]').getByText('去登录').click();
    await waitForRoute(page, '/loginGuide');
    await top(page, '[data-testid="login-guide-back"]').click();
    await waitForRoute(page, '/navPage');
    await top(page, '[data-testid="nav-tab-0"]').click();
    await top(page, '[data-testid="home-tab-2"]').click();
    await top(page, '[data-testid="follow-tab"]').getByText('需要登录才能查看动态哦').waitFor();

    await top(page, '[data-testid="home-tab-0"]').click();
    // Reopens the thread whose tid was noted while logged in, now as a guest.
    await top(page, `[data-testid="thread-row"][data-tid="${tid}"]`).first().click();
    await waitForRoute(page, '/threadPage');
    await top(page, '[data-testid="comment-bar"] .thread-comment-bubble').waitFor();
    // A guest can open the thread, but tapping like must lead to the login guide.
    await top(page, '[data-testid="like-button"]').click();
    await waitForRoute(page, '/loginGuide');
  });
});
