/*
 * Drives the search result screen and compares the rows it draws with what the forum's own search
 * answers. The expected tids are fetched straight from the forum first; the list is then scrolled
 * to its end, and the tids read on the way must match them in order. One test covers real paging
 * and the marked keyword, the other a page 2 that repeats page 1.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { Client } from '../server/forum/testkit';
import { screenshot } from './harness';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

/** Every result the forum has for `keyword`, page by page, as tids. */
async function forumResults(keyword: string): Promise<string[][]> {
  const guest = new Client(stack.forumOrigin);
  const pages: string[][] = [];
  // The first empty page ends the loop and is not kept, and no page past 9 is asked for.
  for (let p = 1; p < 10; p++) {
    const q = `/search.htm?ajax=1&keyword=${encodeURIComponent(keyword)}${p > 1 ? `&page=${p}` : ''}`;
    const rows = (await guest.get(q)).json.message as { tid: string }[];
    if (rows.length === 0) break;
    pages.push(rows.map((r) => String(r.tid)));
  }
  return pages;
}

async function search(page: Page, keyword: string): Promise<void> {
  await page.goto(`${stack.appOrigin}/#/searchResult?keyword=${encodeURIComponent(keyword)}`);
  await waitForRoute(page, '/searchResult');
  await top(page, '[data-testid="search-row"]').first().waitFor({ timeout: 15_000 });
}

/** The tids drawn, read down the list while it pages to its end. */
async function readAll(page: Page): Promise<string[]> {
  const list = top(page, '[data-testid="search-results"]');
  // A set keeps tids in the order first seen, so rows read again on later rounds neither repeat
  // nor move.
  const seen = new Set<string>();
  let atEnd = 0;
  for (let i = 0; i < 200 && atEnd < 3; i++) {
    for (const tid of await top(page, '[data-testid="search-row"]').evaluateAll((els) =>
      els.map((el) => el.getAttribute('data-tid') ?? ''),
    ))
      seen.add(tid);
    // Rows are read before each 400 px step, so they are gathered on the way down too. The 2 px
    // slack absorbs fractional positions: 1199.5 + 800 against a height of 2000 still counts as
    // the bottom.
    const bottom = await list.evaluate(async (el) => {
      const s = await (el as HTMLIonContentElement).getScrollElement();
      s.scrollTop += 400;
      return s.scrollTop + s.clientHeight >= s.scrollHeight - 2;
    });
    // Three rounds in a row must find the bottom and `noMore`; any other round sets the count back
    // to 0, so a page that arrives late still has its rows read.
    atEnd = bottom && (await list.getAttribute('data-load')) === 'noMore' ? atEnd + 1 : 0;
    await page.waitForTimeout(100);
  }
  return [...seen];
}

describe('search results', () => {
  it('page on while the forum sends more, and mark the keyword in the titles', async () => {
    const keyword = '小米';
    const pages = await forumResults(keyword);
    assert.ok(pages.length >= 2, `the seed has more than one page for ${keyword}`);
    for (const colorScheme of ['light', 'dark'] as const) {
      const { page } = await stack.newPhone({ colorScheme });
      await search(page, keyword);
      const marks = await top(page, '[data-testid="search-row-subject"]').evaluateAll((els) =>
        els.map((el) => [...el.querySelectorAll('mark')].map((m) => m.textContent)),
      );
      assert.ok(marks.length > 0);
      for (const m of marks)
        assert.ok(m.length > 0 && m.every((t) => t?.toLowerCase() === keyword), String(m));
      await screenshot(page, `search-marked-${colorScheme}`);
      assert.deepEqual(await readAll(page), pages.flat());
      await page.close();
    }
  });

  it('any case of a latin keyword is marked; a forum that answers page 1 again ends the list', async () => {
    const { page } = await stack.newPhone();
    // The forum ignores the page asked for: every page is the first.
    const first = (await forumResults('root'))[0];
    assert.ok(first && first.length > 0);
    // Only page 2 is replaced. Its body is the forum's real first page, fetched before the fault
    // is in place.
    await stack.fault({
      path: '/search.htm',
      query: { page: '2' },
      body: JSON.stringify({
        code: '0',
        message: (await new Client(stack.forumOrigin).get('/search.htm?ajax=1&keyword=root')).json.message,
      }),
    });
    // `forumResults` has itself asked for page 2, so the requests are forgotten before the app
    // searches; the checks on `page=2` and `page=3` below are about the app's own.
    await stack.forgetRequests();
    await search(page, 'root');
    const marked = await top(page, '[data-testid="search-row-subject"] mark').allTextContents();
    assert.ok(marked.length > 0 && marked.every((t) => t.toLowerCase() === 'root'), String(marked));
    assert.ok(
      marked.some((t) => t !== 'root'),
      'the title’s own case is kept',
    );
    assert.deepEqual(await readAll(page), first);
    assert.equal(await top(page, '[data-testid="search-results"]').getAttribute('data-load'), 'noMore');
    const asked = (await stack.forumRequests())
      .filter((r) => r.url.startsWith('/search.htm'))
      .map((r) => r.url);
    assert.ok(
      asked.some((u) => u.includes('page=2')),
      'page 2 was asked for',
    );
    assert.ok(!asked.some((u) => u.includes('page=3')), `no page after the repeated one: ${asked.join(' ')}`);
  });
});
