/*
 * Drives the app in phone-sized pages and checks its forum, topic and search screens against the
 * forum's own replies. Expected lists are read from the forum at run time through `forumJson`, in
 * the reply's order where the order on screen matters, and compared with what `top` finds on the
 * page. Long lists draw rows only near the viewport, so ids are gathered in a set while
 * `scrollUntil` moves down. The retry tests plant a fault in the shared `stack` before the request
 * that should meet it, then call `stack.reset()` and `quietLaunch` before pressing the retry.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { keysInReplyOrder, parseJson } from '../src/function/models/json';
import { loggedIn, type Client, type Json } from '../server/forum/testkit';
import { loginAsDemo, screenshot } from './harness';
import { openHome, quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

/**
 * The function passed here is run again by hand after each `stack.reset()` in the tests below,
 * before the app is asked to retry.
 */
const stack = stackForFile(quietLaunch);

type Scheme = 'light' | 'dark';

/** A reply of the forum itself, read with its keys in the text's order as the app reads them. */
async function forumJson(path: string, member?: Client): Promise<Json> {
  // Without a member the request carries no session, so the reply is the one a visitor gets. The
  // body is taken as text because `JSON.parse` would lose the order: a plain object lists
  // integer-like keys in ascending order, so "7" then "3" would come out as 3, 7.
  const text = member ? (await member.get(path)).text : await (await fetch(stack.forumOrigin + path)).text();
  return parseJson(text) as Json;
}

/** The values of an object keyed by id, in the reply's order. */
const inOrder = (obj: unknown): unknown[] =>
  obj && typeof obj === 'object' ? keysInReplyOrder(obj).map((k) => (obj as Json)[k]) : [];

/**
 * Only a cast, with no check: a reply whose message is a plain string comes back as that string.
 */
const message = (reply: Json): Json => reply.message as Json;

/** Fails unless the element on top is drawn within the phone's screen. */
async function onScreen(page: Page, selector: string): Promise<void> {
  // Waits until the element is visible, as a hidden one has no box. Only the vertical position is
  // checked: a box at y 700 with height 100 ends at 800 and passes, one at y 800 ends at 900 and
  // fails.
  await top(page, selector).waitFor();
  const box = await top(page, selector).boundingBox();
  assert.ok(
    box && box.y >= 0 && box.y + box.height <= 844,
    `${selector} is off the screen: ${JSON.stringify(box)}`,
  );
}

/**
 * Scrolls the list on top down a screen at a time until `done` holds; rows are drawn only near the
 * viewport, so `done` sees every row on the way.
 */
async function scrollUntil(page: Page, list: string, done: () => Promise<boolean>): Promise<void> {
  // `done` is asked before each move, so a list that already satisfies it is not scrolled. After
  // 400 moves the loop ends without an error, which is why callers assert the end state
  // themselves.
  for (let i = 0; i < 400 && !(await done()); i++) {
    await top(page, list).evaluate(async (el) => {
      // Ionic's content element scrolls an inner element, so the position has to be set on that
      // one and not on the host.
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      // Less than a full screen, so that neighbouring stops overlap: with a height of 700 it moves
      // 560 and keeps 140 in view. The browser clamps the position at the end of the list.
      scroller.scrollTop += scroller.clientHeight * 0.8;
    });
    // Gives the list time to draw the rows at the new position before `done` reads them.
    await page.waitForTimeout(100);
  }
}

/**
 * Returns once the first forum cell is visible, so callers may click a cell at once. The hot
 * topics are not waited for here.
 */
async function openForumsTab(page: Page): Promise<void> {
  await openHome(page, stack.appOrigin);
  await top(page, '[data-testid="nav-tab-1"]').click();
  await top(page, '[data-testid="forum-cell"]').first().waitFor();
}

describe('forums and topics tab', () => {
  for (const scheme of ['light', 'dark'] as Scheme[])
    it(`shows forums 1 to 10, the hot topics and every topic page by page (${scheme})`, async () => {
      const { page } = await stack.newPhone({ colorScheme: scheme });
      await openForumsTab(page);

      const forums = message(await forumJson('/bbs.htm?ajax=1'));
      // The ids are sorted as numbers, since a string sort would put "10" before "2", and turned
      // back into strings because `data-fid` is read as one. Keys 1, 2, 10 and 11 give "1", "2",
      // "10".
      const expectedIds = Object.keys(forums)
        .map(Number)
        .filter((id) => id >= 1 && id <= 10)
        .sort((a, b) => a - b)
        .map(String);
      // Makes sure the range filter has something to leave out; otherwise a tab that showed every
      // forum would pass as well.
      assert.ok(Object.keys(forums).length > 10, 'the seed has forums beyond the tenth');
      const shownIds = await top(page, '[data-testid="forum-cell"]').evaluateAll((els) =>
        els.map((e) => e.getAttribute('data-fid')),
      );
      assert.deepEqual(shownIds, expectedIds);
      const firstName = (forums['1'] as Json).name as string;
      assert.equal(
        await top(page, '[data-testid="forum-cell"]').first().locator('.forum-cell-name').innerText(),
        firstName,
      );

      // The hot list is compared in the order of the reply, not by id, hence `inOrder` instead of
      // `Object.values`.
      const hot = inOrder(message(await forumJson('/tag-toplist.htm?ajax=1')).tag_list);
      await top(page, '[data-testid="hot-topics"] [data-testid="topic-row"]').first().waitFor();
      const hotShown = await top(page, '[data-testid="hot-topics"] .topic-row-name').allInnerTexts();
      assert.deepEqual(
        hotShown,
        hot.map((h) => ((h as Json).tag_info as Json).name),
      );
      // The pause serves the picture only; no assertion depends on it.
      await page.waitForTimeout(400);
      await screenshot(page, `discovery-forums-${scheme}`);

      // Every topic the forum has, read page by page from the forum itself.
      const allTopics: string[] = [];
      // Stops at the first empty page, and a reply without `tag_list` counts as empty. The order
      // within a page is of no matter here, since both sides are sorted before they are compared.
      for (let p = 1; p < 50; p++) {
        const list = Object.values(
          (message(await forumJson(`/tag-list-${p}.htm?ajax=1`)).tag_list as Json) ?? {},
        );
        if (list.length === 0) break;
        for (const t of list) allTopics.push(((t as Json).tag_info as Json).tagid as string);
      }
      const firstPageSize = Object.keys(
        (message(await forumJson('/tag-list-1.htm?ajax=1')).tag_list as Json) ?? {},
      ).length;
      // With a single page the scrolling below would never need to load another, and paging would
      // go untested.
      assert.ok(allTopics.length > firstPageSize, 'the seed has more than one topic page');

      await top(page, '[data-testid="nav-thread-tab-1"]').click();
      await top(page, '[data-testid="topics-tab"] [data-testid="topic-row"]').first().waitFor();
      // Reads only the rows drawn at the moment of the call, so one call does not give the whole
      // list once it has been scrolled.
      const rowIds = () =>
        top(page, '[data-testid="topics-tab"] [data-testid="topic-row"]').evaluateAll((els) =>
          els.map((e) => e.getAttribute('data-tagid') ?? ''),
        );
      // Checked before any scrolling: at this point exactly the first page is drawn.
      assert.equal((await rowIds()).length, firstPageSize);
      await screenshot(page, `discovery-topics-${scheme}`);
      const seen = new Set<string>();
      // The ids are collected before the footer is read, so each stop on the way adds its rows
      // even when it turns out to be the last.
      await scrollUntil(page, '[data-testid="topics-tab"]', async () => {
        for (const id of await rowIds()) seen.add(id);
        return (await top(page, '[data-testid="topic-footer"]').innerText()) === '没有更多话题了';
      });
      // The footer can reach its final text after the rows of that round were read, so the rows
      // are read once more.
      for (const id of await rowIds()) seen.add(id);
      assert.equal(await top(page, '[data-testid="topic-footer"]').innerText(), '没有更多话题了');
      // `seen` holds each id once while `allTopics` is not deduplicated, so this also requires
      // that the forum lists no topic on two pages.
      assert.deepEqual([...seen].sort(), [...allTopics].sort());
      await screenshot(page, `discovery-topics-end-${scheme}`);

      // A topic row opens its topic.
      await top(page, '[data-testid="topics-tab"] [data-testid="topic-row"]').last().click();
      await waitForRoute(page, '/tagPage');
    });
});

describe('forums tab without the forum', () => {
  it('shows both retry boxes, and each retry brings its section back', async () => {
    const { page } = await stack.newPhone({ colorScheme: 'dark' });
    // Both faults are in place before the app opens, so the first load of each section meets its
    // own. The two sections read different paths and therefore fail separately.
    await stack.fault({ path: '/bbs.htm', status: 500 });
    await stack.fault({ path: '/tag-toplist.htm', status: 503 });
    await openHome(page, stack.appOrigin);
    await top(page, '[data-testid="nav-tab-1"]').click();
    await onScreen(page, '[data-testid="forum-retry"]');
    await onScreen(page, '[data-testid="hot-retry"]');
    assert.equal(await top(page, '[data-testid="forum-retry"]').innerText(), '开小差咯，试试刷新');
    await screenshot(page, 'discovery-forums-retry-dark');
    await stack.reset();
    await quietLaunch(stack);
    await top(page, '[data-testid="forum-retry"]').click();
    await top(page, '[data-testid="forum-cell"]').first().waitFor();
    // This box must still be there after the forum list has come back, which shows that the first
    // retry reloaded its own section alone.
    await top(page, '[data-testid="hot-retry"]').click();
    await top(page, '[data-testid="hot-topics"] [data-testid="topic-row"]').first().waitFor();
  });
});

describe('a forum thread list', () => {
  for (const scheme of ['light', 'dark'] as Scheme[])
    it(`shows the forum header and every thread of the forum paged to its end (${scheme})`, async () => {
      const { page } = await stack.newPhone({ colorScheme: scheme });
      await openForumsTab(page);
      await top(page, '[data-testid="forum-cell"][data-fid="2"]').click();
      await waitForRoute(page, '/singleForumPage');
      await top(page, '[data-testid="forum-header"]').waitFor();

      const first = message(await forumJson('/forum-2.htm?ajax=1'));
      const forum = first.forum as Json;
      const pages = first.pagenum_total as number;
      // The scrolling below proves paging only if there is a second page to fetch.
      assert.ok(pages > 1, 'the forum has more than one page');
      const expected: string[] = Object.values(first.threadlist as Json).map(
        (t) => (t as Json).tid as string,
      );
      // Page 1 is already in `expected`, so this starts at 2 and includes the last page: a total
      // of 3 fetches `/forum-2-2.htm` and `/forum-2-3.htm`. The first number in the path is the
      // forum, the second the page.
      for (let p = 2; p <= pages; p++) {
        const more = message(await forumJson(`/forum-2-${p}.htm?ajax=1`));
        for (const t of Object.values(more.threadlist as Json)) expected.push((t as Json).tid as string);
      }
      assert.equal(await top(page, '[data-testid="forum-name"]').innerText(), forum.name);
      assert.equal(await top(page, '[data-testid="forum-title"]').innerText(), forum.name);
      const counters = await top(page, '[data-testid="forum-counters"]').innerText();
      // `\s*` allows for a line break between the number and its label, so 42 matches whether they
      // stand on one line or two.
      assert.match(counters, new RegExp(`${forum.threads as string}\\s*共有主题`));
      await top(page, '[data-testid="thread-row"]').first().waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, `discovery-forum-${scheme}`);

      const seen = new Set<string>();
      // Adds the rows drawn right now to `seen`; rows met again at the next stop change nothing in
      // a set.
      const collect = async () => {
        for (const id of await top(page, '[data-testid="thread-row"]').evaluateAll((els) =>
          els.map((e) => e.getAttribute('data-tid') ?? ''),
        ))
          seen.add(id);
      };
      // First pass: scrolls until the list itself reports that there are no more pages, collecting
      // on the way.
      await scrollUntil(page, '[data-testid="forum-threads"]', async () => {
        await collect();
        return (await top(page, '[data-testid="forum-threads"]').getAttribute('data-paging')) === 'noMore';
      });
      // The last page may have come after the last scroll: its rows are drawn once the view reaches them.
      await scrollUntil(page, '[data-testid="forum-threads"]', async () => {
        // Carries on from where the first pass stopped, and does not move at all if every expected
        // thread has already been seen.
        await collect();
        return expected.every((id) => seen.has(id));
      });
      assert.equal(await top(page, '[data-testid="forum-threads"]').getAttribute('data-paging'), 'noMore');
      // The expected ids are deduplicated because a thread listed on more than one page can appear
      // only once in `seen`. The comparison also fails on a row the forum did not list.
      assert.deepEqual([...seen].sort(), [...new Set(expected)].sort());
      await screenshot(page, `discovery-forum-end-${scheme}`);
    });

  it('shows its failure face, and a retry brings the forum', async () => {
    const { page } = await stack.newPhone();
    await openForumsTab(page);
    // Planted after the forums tab has loaded and before the tap, so it is the opening of forum 3
    // that fails.
    await stack.fault({ path: '/forum-3.htm', status: 500 });
    await top(page, '[data-testid="forum-cell"][data-fid="3"]').click();
    await onScreen(page, '[data-testid="forum-failed"]');
    await page.waitForTimeout(400);
    await screenshot(page, 'discovery-forum-failed-light');
    await stack.reset();
    await quietLaunch(stack);
    // The failure face is itself the retry control, so the tap goes to the whole face.
    await top(page, '[data-testid="forum-failed"]').click();
    await top(page, '[data-testid="thread-row"]').first().waitFor();
  });
});

describe('the forum tabs', () => {
  for (const scheme of ['light', 'dark'] as Scheme[])
    it(`lists every forum as a tab and shows the chosen one (${scheme})`, async () => {
      const { page } = await stack.newPhone({ colorScheme: scheme });
      await page.goto(`${stack.appOrigin}/#/forumPage`);
      await waitForRoute(page, '/forumPage');
      await top(page, '[data-testid="forum-tab"]').first().waitFor();
      // Names in the reply's order, with no limit on the id, unlike the cells of the forums tab.
      const forums = inOrder(message(await forumJson('/bbs.htm?ajax=1'))).map((f) => (f as Json).name);
      assert.deepEqual(await top(page, '[data-testid="forum-tab"]').allInnerTexts(), forums);
      // `nth` counts from 0, so this is the third tab and matches `forums[2]`.
      await top(page, '[data-testid="forum-tab"]').nth(2).click();
      assert.equal(await top(page, '[data-testid="forum-tab-page"]').innerText(), forums[2]);
      await screenshot(page, `discovery-forum-tabs-${scheme}`);
    });
});

/**
 * Reads the follow state from the forum through the member's own session, independently of what
 * the app shows. The raw value is returned; the caller treats exactly 1 as followed.
 */
async function tagFollowed(member: Client, tagid: string): Promise<unknown> {
  return message(await forumJson(`/tag-${tagid}-1.htm?ajax=1`, member)).tag_is_follow;
}

describe('a topic screen', () => {
  for (const scheme of ['light', 'dark'] as Scheme[])
    it(`shows the topic, follows and unfollows it, and a refusal puts the button back (${scheme})`, async () => {
      const { page } = await stack.newPhone({ colorScheme: scheme });
      await openForumsTab(page);
      const hot = inOrder(message(await forumJson('/tag-toplist.htm?ajax=1')).tag_list);
      const info = (hot[0] as Json).tag_info as Json;
      const tagid = info.tagid as string;
      await loginAsDemo(page);
      await top(page, '[data-testid="nav-tab-1"]').click();
      await top(page, `[data-testid="hot-topics"] [data-tagid="${tagid}"]`).click();
      await waitForRoute(page, '/tagPage');
      await top(page, '[data-testid="tag-name"]').waitFor();

      // This session has to belong to the account the app logged in with, because follows made on
      // the phone are read back through it.
      const member = await loggedIn(stack.forumOrigin);
      const first = message(await forumJson(`/tag-${tagid}-1.htm?ajax=1`, member));
      assert.equal(await top(page, '[data-testid="tag-name"]').innerText(), first.tag_name);
      // Only the first three rows are compared, in order, as rows further down may not be drawn
      // yet.
      const shownTids = await top(page, '[data-testid="thread-row"]').evaluateAll((els) =>
        els.slice(0, 3).map((e) => e.getAttribute('data-tid')),
      );
      assert.deepEqual(
        shownTids,
        (first.threadlist as Json[]).slice(0, 3).map((t) => t.tid),
      );
      await page.waitForTimeout(400);
      await screenshot(page, `discovery-topic-${scheme}`);

      const button = top(page, '[data-testid="tag-follow"]');
      // The topic may start in either state, so the test relies on the change and not on a fixed
      // value. Starting at 0 the label reads 关注, the first click gives 1 and 已关注, and the second
      // click returns to 0, leaving the forum as it was found.
      const before = await tagFollowed(member, tagid);
      const label = (followed: unknown) => (followed === 1 ? '已关注' : '关注');
      assert.equal(await button.innerText(), label(before));
      await button.click();
      // The forum is asked only after the button is no longer busy; reading sooner could still
      // give the old state.
      await top(page, `[data-testid="tag-follow"][aria-busy="false"]`).waitFor();
      const afterFirst = await tagFollowed(member, tagid);
      assert.notEqual(afterFirst, before);
      assert.equal(await button.innerText(), label(afterFirst));
      await page
        .getByText(afterFirst === 1 ? '已关注话题' : '已取消关注话题')
        .first()
        .waitFor();
      await button.click();
      await top(page, `[data-testid="tag-follow"][aria-busy="false"]`).waitFor();
      const afterSecond = await tagFollowed(member, tagid);
      assert.equal(afterSecond, before);
      assert.equal(await button.innerText(), label(afterSecond));

      // The forum refuses: the button goes back and the forum's text is shown.
      await stack.fault({
        path: '/tag-follow.htm',
        body: JSON.stringify({ code: '-1', message: '话题关注已关闭' }),
      });
      await button.click();
      await page.getByText('话题关注已关闭').first().waitFor();
      await top(page, `[data-testid="tag-follow"][aria-busy="false"]`).waitFor();
      assert.equal(await button.innerText(), label(afterSecond));
      // The planted reply stands in for the forum's answer, so the stored state must be the same
      // as before the click, in agreement with the label.
      assert.equal(await tagFollowed(member, tagid), afterSecond);

      // The top bar fills in as the page scrolls.
      const opacity = () =>
        top(page, '[data-testid="tag-bar-bg"]').evaluate((el) => Number(getComputedStyle(el).opacity));
      assert.equal(await opacity(), 0);
      await top(page, '[data-testid="tag-threads"]').evaluate(async (el) => {
        const scroller = await (el as HTMLIonContentElement).getScrollElement();
        scroller.scrollTop = 400;
      });
      // Waits for full opacity, as the bar may need a moment after the scroll. The check runs
      // inside the browser, where `top` does not exist, so the selector names `.route-top` itself.
      await page.waitForFunction(
        () =>
          Number(
            getComputedStyle(document.querySelector('.route-top [data-testid="tag-bar-bg"]')!).opacity,
          ) === 1,
      );
      await screenshot(page, `discovery-topic-scrolled-${scheme}`);
    });

  for (const scheme of ['light', 'dark'] as Scheme[])
    it(`a topic without a picture shows the plain header (${scheme})`, async () => {
      const { page } = await stack.newPhone({ colorScheme: scheme });
      await openForumsTab(page);
      const hot = inOrder(message(await forumJson('/tag-toplist.htm?ajax=1')).tag_list);
      // `!t.cover` accepts a missing, null or empty cover alike; the first such topic in the hot
      // list is used.
      const plain = hot.map((h) => (h as Json).tag_info as Json).find((t) => !t.cover);
      assert.ok(plain, 'a hot topic has no picture');
      await top(page, `[data-testid="hot-topics"] [data-tagid="${plain.tagid as string}"]`).click();
      await waitForRoute(page, '/tagPage');
      await top(page, '[data-testid="tag-name"]').waitFor();
      assert.equal(await top(page, '[data-testid="tag-header"] [data-testid="topic-grid"]').count(), 1);
      await page.waitForTimeout(300);
      await screenshot(page, `discovery-topic-plain-${scheme}`);
    });

  it('a topic that cannot be read shows its failure face, and a retry reads it', async () => {
    const { page } = await stack.newPhone({ colorScheme: 'dark' });
    // The path names topic 1 and its first page, the same topic the address below opens, and the
    // fault has to be there before the page loads.
    await stack.fault({ path: '/tag-1-1.htm', status: 502 });
    await page.goto(`${stack.appOrigin}/#/tagPage?tagid=1`);
    await waitForRoute(page, '/tagPage');
    await onScreen(page, '[data-testid="tag-failed"]');
    await page.waitForTimeout(400);
    await screenshot(page, 'discovery-topic-failed-dark');
    await stack.reset();
    await quietLaunch(stack);
    await top(page, '[data-testid="tag-failed"]').click();
    await top(page, '[data-testid="tag-name"]').waitFor();
  });

  // This phone never logs in, so the tap must lead to the message and then to the login guide.
  it('asks a visitor to log in before following', async () => {
    const { page } = await stack.newPhone();
    await openForumsTab(page);
    await top(page, '[data-testid="hot-topics"] [data-testid="topic-row"]').first().click();
    await waitForRoute(page, '/tagPage');
    await top(page, '[data-testid="tag-follow"]').click();
    await page.getByText('请先登录').first().waitFor();
    await waitForRoute(page, '/loginGuide');
  });

  it('a topic chip on a topic screen shows that topic in place', async () => {
    const { page } = await stack.newPhone();
    await openForumsTab(page);
    await top(page, '[data-testid="hot-topics"] [data-testid="topic-row"]').first().click();
    await waitForRoute(page, '/tagPage');
    await top(page, '[data-testid="tag-name"]').waitFor();
    const firstName = await top(page, '[data-testid="tag-name"]').innerText();
    const chips = top(page, '[data-testid="topic-chip"]');
    const count = await chips.count();
    // Looks for the first chip that names another topic. A chip for the topic already shown would
    // leave the title unchanged, and the wait below could not tell a tap that worked from one that
    // did nothing.
    let other = -1;
    for (let i = 0; i < count; i++)
      if ((await chips.nth(i).innerText()) !== firstName) {
        other = i;
        break;
      }
    assert.ok(other >= 0, 'a thread of the topic carries another topic');
    const otherName = await chips.nth(other).innerText();
    await chips.nth(other).click();
    await page.waitForFunction(
      (name) => document.querySelector('.route-top [data-testid="tag-name"]')?.textContent === name,
      otherName,
    );
    // Exactly one topic layer may exist: a second would mean that the chip had opened a new screen
    // on top.
    assert.equal(await page.locator('.route-layer[data-route="/tagPage"]').count(), 1);
  });
});

/**
 * Needs the search screen on top and leaves the result screen there. `fill` replaces whatever the
 * field still held from the search before.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  await top(page, '[data-testid="search-input"]').fill(text);
  await top(page, '[data-testid="search-input"]').press('Enter');
  await waitForRoute(page, '/searchResult');
}

/**
 * Reads the chips at once without waiting, so callers first wait for the number they expect.
 */
async function history(page: Page): Promise<string[]> {
  return top(page, '[data-testid="history-chip"]').allInnerTexts();
}

async function backToSearch(page: Page): Promise<void> {
  await top(page, '[data-testid="back-arrow"]').click();
  await waitForRoute(page, '/search');
}

describe('search', () => {
  for (const scheme of ['light', 'dark'] as Scheme[])
    it(`keeps a history without repeats, removes one by a long press, clears it, and keeps it over a reload (${scheme})`, async () => {
      const { page } = await stack.newPhone({ colorScheme: scheme });
      await openHome(page, stack.appOrigin);
      await top(page, '[data-testid="home-search"]').click();
      await waitForRoute(page, '/search');
      // An empty submit must only show the message; the history checked further down also proves
      // that it stored nothing.
      await top(page, '[data-testid="search-submit"]').click();
      await page.getByText('搜索内容不能为空哦～').first().waitFor();

      // Four searches with one repeat give three entries. The repeated 小米 keeps its first place
      // and does not move to the end or the front.
      for (const word of ['小米', '耳机', '小米', '刷机']) {
        await searchFor(page, word);
        assert.equal(await top(page, '[data-testid="result-title"]').innerText(), `${word} 的搜索结果`);
        await backToSearch(page);
      }
      await page.waitForFunction(
        () => document.querySelectorAll('.route-top [data-testid="history-chip"]').length === 3,
      );
      assert.deepEqual(await history(page), ['小米', '耳机', '刷机']);
      await screenshot(page, `discovery-search-${scheme}`);

      // Index 1 is 耳机, the middle one of the three, so its removal must leave both neighbours in
      // order.
      const chip = top(page, '[data-testid="history-chip"]').nth(1);
      const box = await chip.boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Holding the button down for 800 ms is what makes this a long press and not a tap.
      await page.waitForTimeout(800);
      await page.mouse.up();
      await page.getByText('删除了耳机').first().waitFor();
      await page.waitForFunction(
        () => document.querySelectorAll('.route-top [data-testid="history-chip"]').length === 2,
      );
      assert.deepEqual(await history(page), ['小米', '刷机']);
      // Letting go of the button must not also count as a tap that opens the results for the chip.
      assert.equal(await topRouteName(page), '/search');

      // The reload drops everything held in memory, so the two entries that return must come from
      // storage, and 耳机 must stay removed.
      await page.reload();
      await waitForRoute(page, '/navPage');
      await top(page, '[data-testid="home-search"]').click();
      await waitForRoute(page, '/search');
      await page.waitForFunction(
        () => document.querySelectorAll('.route-top [data-testid="history-chip"]').length === 2,
      );
      assert.deepEqual(await history(page), ['小米', '刷机']);

      await top(page, '[data-testid="history-clear"]').click();
      await page.waitForFunction(
        () => document.querySelectorAll('.route-top [data-testid="history-chip"]').length === 0,
      );
      // Clearing has to remove the stored key itself; an empty list left under it would still be
      // found here.
      assert.equal(
        await page.evaluate(() =>
          JSON.stringify(Object.keys(localStorage).filter((k) => k.includes('searchList'))),
        ),
        '[]',
      );
    });

  for (const scheme of ['light', 'dark'] as Scheme[])
    it(`a keyword with "&#?%/" finds the thread that has it (${scheme})`, async () => {
      const member = await loggedIn(stack.forumOrigin);
      // The scheme is part of the subject, so the two runs create different threads and each looks
      // for its own.
      const subject = `符号测试 A&#?%/B ${scheme}`;
      // The captcha is fetched with the same client that posts the thread, just before the post
      // that carries it.
      const vcode = await member.captcha();
      const created = await member.post('/thread-create.htm?ajax=1', {
        fid: '1',
        subject,
        message: '<p>标题里有每个特殊符号</p>',
        doctype: '0',
        vcode,
      });
      assert.equal(created.json.code, '0', created.text);

      const { page } = await stack.newPhone({ colorScheme: scheme });
      await openHome(page, stack.appOrigin);
      await top(page, '[data-testid="home-search"]').click();
      await waitForRoute(page, '/search');
      // These characters have a meaning of their own in an address: unescaped, `&` would split the
      // query and `#` would cut it off. The keyword must arrive whole.
      await searchFor(page, '&#?%/');
      assert.equal(await top(page, '[data-testid="result-title"]').innerText(), '&#?%/ 的搜索结果');
      await top(page, '[data-testid="search-row"]').first().waitFor();
      // Text content, not inner text: the list keeps a row hidden until it has measured it.
      const subjects = await top(page, '[data-testid="search-row-subject"]').allTextContents();
      assert.ok(subjects.includes(subject), subjects.join(' | '));
      // Every result has to contain the full keyword, so a search that matched only a part of it
      // would fail.
      for (const s of subjects) assert.ok(s.includes('&#?%/'), s);
      await page.waitForTimeout(300);
      await screenshot(page, `discovery-search-result-${scheme}`);

      await top(page, '[data-testid="search-row"]').first().click();
      await waitForRoute(page, '/threadPage');
    });
});

/**
 * Names the route of the layer on top, or gives null when that layer has no `data-route`.
 */
async function topRouteName(page: Page): Promise<string | null> {
  return page.locator('.route-layer.route-top').getAttribute('data-route');
}
