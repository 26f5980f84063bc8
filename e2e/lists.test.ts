/*
 * Exercises the app's lists: pull-to-refresh, paging, and the footer that reports the end or a
 * failure. The tests drive a list by mouse or scrolling and follow it through its data-refresh,
 * data-load and data-state attributes, while the stack's request log shows which pages the forum
 * was asked for. Faults are planted before the pull or scroll that should meet them, and the log
 * is cleared when only later requests count. The helpers poll, because a refresh or page load
 * finishes some time after the gesture that started it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { decode } from 'jpeg-js';
import type { Locator, Page } from 'playwright-core';
import { loginAsDemo, screenshot } from './harness';
import { ink } from './frames';
import { openHome, quietLaunch, scrollToEnd, top } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

const THREADS_1 = '/index-1.htm';
const feed = (page: Page): Locator => top(page, '[data-testid="home-feed"]');

/**
 * Checks first and then sleeps 200 ms, so the default 60 rounds give a condition about 12 seconds
 * plus the time its checks take.
 */
async function until(check: () => Promise<boolean>, what: string, rounds = 60): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`never: ${what}`);
}

/** How much is drawn where the element's box is on screen (see `ink`): 0 for a box painted over. */
async function drawnInk(page: Page, el: Locator): Promise<number> {
  const box = await el.boundingBox();
  assert.ok(box, 'the element is laid out');
  // The clip adds 24 px on either side of the box, and its left edge is held at 0. A box at x 10
  // and 100 wide gives a clip from 0 to 148, not from -14 to 134.
  const clip = { x: Math.max(0, box.x - 24), y: box.y, width: box.width + 48, height: box.height };
  const img = decode(await page.screenshot({ type: 'jpeg', quality: 90, clip }), { useTArray: true });
  return ink({ at: 0, width: img.width, height: img.height, data: img.data }, { x0: 0, x1: 1, y0: 0, y1: 1 });
}

/** Pulls the list down by `px` from near its top and holds it there (the finger stays down). */
async function holdPull(page: Page, list: Locator, px: number): Promise<() => Promise<void>> {
  const box = await list.boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  // The pointer moves in 10 px stages so the list sees a drag and not a jump. With px 100 it makes
  // ten moves, from 40 to 140 px below the list's top.
  for (let i = 1; i <= px / 10; i++) await page.mouse.move(x, box.y + 40 + i * 10, { steps: 2 });
  // Releasing is left to the caller, which can look at the list while the pull is still held.
  return () => page.mouse.up();
}

/** Holds a pull until the refresher has armed itself and shows "ready" (its first pulls may be only drags). */
async function pullToReady(page: Page, list: Locator): Promise<() => Promise<void>> {
  const text = list.locator('.rl-header-text');
  for (let attempt = 0; attempt < 5; attempt++) {
    const release = await holdPull(page, list, 100);
    // The text is read with the pointer still down. On a match the pull is handed back unreleased;
    // otherwise it is let go and the list gets 700 ms to settle before the next of five attempts.
    if ((await text.textContent()) === '松手就刷新咯') return release;
    await release();
    await page.waitForTimeout(700);
  }
  throw new Error('the pull never reached its ready text');
}

describe('pull-to-refresh', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`the pull's texts are drawn over the list's background, not under it (${scheme})`, async () => {
      const { page } = await stack.newPhone({ colorScheme: scheme });
      await openHome(page, stack.appOrigin);
      const list = feed(page);
      const text = list.locator('.rl-header-text');

      const release = await pullToReady(page, list);
      await screenshot(page, `pull-ready-${scheme}`);
      // The ready text is measured before the release, since letting go moves the list on to its
      // refresh.
      assert.ok((await drawnInk(page, text)) > 0.02, '松手就刷新咯 is not drawn');
      await release();
      await until(async () => (await text.textContent()) === '完成～', 'the done text');
      assert.ok((await drawnInk(page, text)) > 0.02, '完成～ is not drawn');
      // The next pull must start from a closed header, so the first refresh has to finish before
      // the fault is planted.
      await until(async () => (await list.getAttribute('data-refresh')) === 'idle', 'the pull closed');

      await stack.fault({ path: THREADS_1, status: 500 });
      await page.waitForTimeout(700);
      const again = await pullToReady(page, list);
      await again();
      await until(async () => (await text.textContent()) === '和服务姬失联了~ 囧', 'the failure text');
      await screenshot(page, `pull-failed-${scheme}`);
      assert.ok((await drawnInk(page, text)) > 0.02, 'the failure text is not drawn');
    });
  }
});

/** The pages of the newest threads the forum was asked for, in order. */
async function threadPages(): Promise<string[]> {
  // Query strings are cut off before the filter, so "/index-2.htm?ajax=1" counts as
  // "/index-2.htm". Repeated requests stay in the result.
  return (await stack.forumRequests())
    .map((r) => r.url.split('?')[0]!)
    .filter((u) => /^\/index-\d+\.htm$/.test(u));
}

describe('paged lists', () => {
  it('a failed pull after paging keeps the rows and their place, and asks for no later page', async () => {
    const { page } = await stack.newPhone();
    await openHome(page, stack.appOrigin);
    const list = feed(page);
    const rows = top(page, '[data-testid="thread-row"]');
    const first = await rows.first().getAttribute('data-tid');
    await scrollToEnd(list);
    await until(
      async () => (await stack.forumRequests()).some((r) => r.url.startsWith('/index-2.htm')),
      'page 2',
    );
    await until(async () => (await list.getAttribute('data-load')) === 'idle', 'page 2 in');
    // A pull only starts from the top of the list. The element that scrolls belongs to the
    // ion-content, so it has to be asked for and is not the list element itself.
    await list.evaluate(async (el) => {
      (await (el as HTMLIonContentElement).getScrollElement()).scrollTop = 0;
    });
    // The highest page asked for so far, taken from the first digits of each path: pages 1 and 2
    // give 2, so the list must later go on with "/index-3.htm". It has to be read before the log
    // is cleared below.
    const read = Math.max(...(await threadPages()).map((u) => Number(/\d+/.exec(u)?.[0])));
    await stack.fault({ path: THREADS_1, status: 500 });
    await page.waitForTimeout(700);
    await stack.forgetRequests();
    const release = await pullToReady(page, list);
    await release();
    await until(async () => (await list.getAttribute('data-refresh')) === 'failure', 'the failed refresh');
    await until(async () => (await list.getAttribute('data-refresh')) === 'idle', 'the pull closed');
    // Leaves time for an unwanted request for a later page to reach the log; without the pause the
    // comparison below could pass too early.
    await page.waitForTimeout(800);
    assert.deepEqual(await threadPages(), ['/index-1.htm'], 'the forum was asked for');
    assert.equal(await rows.first().getAttribute('data-tid'), first, 'the first row is still there');

    // The list goes on where it stood: the page after those read before the pull.
    await stack.reset();
    // The reset is followed by the same setup that stackForFile was given, so the rest of the test
    // runs under the file's usual conditions.
    await quietLaunch(stack);
    await until(
      async () => {
        // Scrolling is part of the polled check, because one scroll may come before the list is
        // ready to load more.
        await scrollToEnd(list);
        return (await threadPages()).includes(`/index-${read + 1}.htm`);
      },
      `page ${read + 1}`,
    );
  });
});

/** Scrolls `list` to its end until its paging footer reads `state`. */
async function scrollUntilFooter(list: Locator, state: string): Promise<Locator> {
  const footer = list.locator('.rl-more');
  await until(async () => {
    // Each round scrolls again, as every page that comes in moves the end further down.
    await scrollToEnd(list);
    return (await footer.getAttribute('data-state')) === state;
  }, `the footer ${state}`);
  return footer;
}

/**
 * The footer is in `state` showing `text` and no spinner, read in one go: a scroll may ask again (a
 * failing page fails again, an ended list may be asked again), which would change it between reads.
 */
async function footerShows(footer: Locator, state: string, text: string): Promise<void> {
  await footer
    .page()
    .waitForFunction(
      ([el, s, t]) =>
        el instanceof HTMLElement &&
        el.dataset.state === s &&
        el.innerText.trim() === t &&
        !el.querySelector('ion-spinner'),
      [await footer.elementHandle(), state, text] as const,
      { timeout: 5000 },
    );
}

/**
 * What a footer test needs from a list: `open` brings the phone to it and returns the scroller
 * that contains `.rl-more`, and `end` is the exact footer text once nothing more can be loaded.
 */
interface Ending {
  name: string;
  open: (page: Page) => Promise<Locator>;
  end: string;
}

/** A member with more than one page of threads and of posts. */
async function busyMember(): Promise<string> {
  // A page counts as present when its message is an object or array with at least one entry. An
  // empty array, null or a plain string means there is no such page.
  const more = async (path: string): Promise<boolean> => {
    const reply = (await (await fetch(`${stack.forumOrigin}${path}?ajax=1`)).json()) as { message: unknown };
    return (
      typeof reply.message === 'object' && reply.message !== null && Object.keys(reply.message).length > 0
    );
  };
  // Tries uids 1 to 199 in order and returns the first that has both second pages. The posts are
  // asked for only when the threads already qualify.
  for (let uid = 1; uid < 200; uid++)
    if ((await more(`/user-thread-${uid}-2.htm`)) && (await more(`/user-post-${uid}-2.htm`)))
      return String(uid);
  throw new Error('no member has a second page of threads and posts');
}

/**
 * The order matters: the failed-page test below takes the entry at index 3, the thread's comments,
 * by position.
 */
const ENDINGS: Ending[] = [
  {
    name: "a member's threads",
    end: '没有更多了',
    open: async (page) => {
      await page.goto(`${stack.appOrigin}/#/userDetail?uid=${await busyMember()}`);
      await top(page, '[data-testid="ud-tab-0"]').click();
      return top(page, '[data-testid="ud-threads"]');
    },
  },
  {
    name: "a member's posts",
    end: '没有更多了',
    open: async (page) => {
      await page.goto(`${stack.appOrigin}/#/userDetail?uid=${await busyMember()}`);
      await top(page, '[data-testid="ud-tab-1"]').click();
      return top(page, '[data-testid="ud-posts"]');
    },
  },
  {
    name: 'the notifications',
    end: '没有更多了',
    open: async (page) => {
      await page.goto(stack.appOrigin);
      await loginAsDemo(page);
      await top(page, '[data-testid="nav-tab-2"]').click();
      await top(page, '[data-testid="notice-row"]').first().waitFor({ timeout: 15_000 });
      return top(page, '[data-testid="notice-list"]');
    },
  },
  {
    name: "a thread's comments",
    end: '没有更多回复咯',
    open: async (page) => {
      await page.goto(`${stack.appOrigin}/#/threadPage?tid=400`);
      await top(page, '[data-testid="thread-tab-1"]').first().click();
      await top(page, '[data-testid="comment-item"]').first().waitFor();
      return top(page, '[data-testid="thread-scroll"]');
    },
  },
];

describe('list footers', () => {
  for (const e of ENDINGS)
    it(`${e.name} paged to the end say so in the footer, with no spinner`, async () => {
      const { page } = await stack.newPhone();
      const list = await e.open(page);
      const footer = await scrollUntilFooter(list, 'noMore');
      await footerShows(footer, 'noMore', e.end);
    });

  it('a failed next page shows its failure with a retry that loads it; at rest the footer says nothing', async () => {
    // Planted before the list opens, so the first attempt at page 2 already fails. The path names
    // thread 400, the one that ENDINGS[3] opens.
    await stack.fault({ path: '/thread-400-2.htm', status: 500, body: 'down' });
    const { page } = await stack.newPhone();
    const list = await ENDINGS[3]!.open(page);
    const footer = list.locator('.rl-more');
    assert.equal((await footer.innerText()).trim(), '', 'the footer at rest');
    await scrollUntilFooter(list, 'failed');
    // Read in one go: a scroll asks again, and a failing page fails again.
    await footerShows(footer, 'failed', '加载出错，点击重试');
    // The retry asks the forum for the same page again (it still fails).
    await stack.forgetRequests();
    await footer.getByText('加载出错，点击重试').tap();
    await until(
      async () => (await stack.forumRequests()).some((r) => r.url.startsWith('/thread-400-2.htm')),
      'the retried page asked for',
    );
    await footerShows(footer, 'failed', '加载出错，点击重试');
    await stack.reset();
    await quietLaunch(stack);
    const retry = footer.getByText('加载出错，点击重试');
    // Each round taps the retry if it is visible and scrolls if not. The footer may change between
    // the look and the tap, so a failed tap is ignored and the next round tries again.
    await until(async () => {
      if (await retry.isVisible()) await retry.tap().catch(() => undefined);
      else await scrollToEnd(list);
      return (await footer.getAttribute('data-state')) === 'noMore';
    }, 'the end after the retry');
  });
});
