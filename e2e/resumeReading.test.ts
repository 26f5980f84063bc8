/*
 * Checks that a thread opened again returns to the tab and offset where the reader left it, and
 * that a stored place expires. openThread loads the app from scratch while the phone keeps its
 * local storage, so whatever is restored comes from there. scrollTo reports where the list really
 * came to rest, and near waits for that same offset after the next opening. Each theme gets its
 * own phone, so its first visit has no place to resume.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { screenshot } from './harness';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);
/**
 * The thread has to be long: the tests need more than 300 px of scrolling in the post and more
 * than 1000 px in the comments.
 */
const TID = '388';
/**
 * Local storage key of a JSON object whose values are JSON text themselves, so readingPlaces is
 * parsed twice and written back the same way.
 */
const DB_KEY = 'orvane-docs:kv/db.json';

const scroll = (page: Page): Locator => top(page, '[data-testid="thread-scroll"]');
/**
 * ion-content scrolls an inner element that it hands out asynchronously; the scrollTop of the host
 * itself would not follow the reader.
 */
const scrollTop = (page: Page): Promise<number> =>
  scroll(page).evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);

/** The thread, opened as on a fresh start of the app. */
async function openThread(page: Page): Promise<void> {
  // The two addresses may differ in nothing but the hash, which would not reload the page. Passing
  // through a blank page forces a full start.
  await page.goto('about:blank');
  await page.goto(`${stack.appOrigin}/#/threadPage?tid=${TID}`);
  await waitForRoute(page, '/threadPage');
  // Either element will do, because the thread may come back on its comments tab.
  await top(page, '[data-testid="comment-item"], [data-testid="thread-subject"]')
    .first()
    .waitFor({ timeout: 15_000 });
}

/** Scrolls towards `y` and returns where the list came to rest (a short list stops earlier). */
async function scrollTo(page: Page, y: number): Promise<number> {
  await scroll(page).evaluate(async (el, t) => {
    (await (el as HTMLIonContentElement).getScrollElement()).scrollTop = t;
  }, y);
  // The place is written once the scroll has rested.
  await page.waitForTimeout(800);
  return scrollTop(page);
}

/** At `y`, give or take `slack` (comment rows above are measured as they draw and may shift it). */
async function near(page: Page, y: number, slack = 2): Promise<void> {
  // Polls for about five seconds, 50 rounds of 100 ms, and then lets the assertion decide with a
  // fresh reading.
  for (let i = 0; i < 50 && Math.abs((await scrollTop(page)) - y) > slack; i++)
    await page.waitForTimeout(100);
  assert.ok(Math.abs((await scrollTop(page)) - y) <= slack, `at ${await scrollTop(page)}, not ${y}`);
}

describe('resume reading', () => {
  it('a thread opened again starts where the reader left it, with a pill back to the top', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const { page } = await stack.newPhone({ colorScheme });
      await openThread(page);
      assert.equal(
        await top(page, '[data-testid="back-to-top"]').count(),
        0,
        'a first visit opens at the top',
      );
      const left = await scrollTo(page, 700);
      // Guards the test itself: if the list had hardly moved, resuming could not be told from
      // opening at the top.
      assert.ok(left > 300);

      await openThread(page);
      await near(page, left);
      await top(page, '[data-testid="back-to-top"]').waitFor();
      await screenshot(page, `resume-pill-${colorScheme}`);
      await top(page, '[data-testid="back-to-top"]').tap();
      await near(page, 0);
      await top(page, '[data-testid="back-to-top"]').waitFor({ state: 'detached' });

      // The comments tab, further down: that tab again, at that place.
      await top(page, '[data-testid="thread-tabs"] [data-testid="thread-tab-1"]').click();
      await top(page, '[data-testid="comment-item"]').first().waitFor();
      const inComments = await scrollTo(page, 1600);
      assert.ok(inComments > 1000);
      await openThread(page);
      await top(page, '[data-testid="thread-tab-1"][aria-selected="true"]').first().waitFor();
      // The wide slack allows for comment rows above the place, whose heights may still change as
      // they are drawn.
      await near(page, inComments, 160);
      await page.close();
    }
  });

  it('a place older than a week is forgotten', async () => {
    const { page } = await stack.newPhone();
    await openThread(page);
    await scrollTo(page, 700);
    await page.evaluate((key) => {
      const db = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, string>;
      const places = JSON.parse(db.readingPlaces) as [string, { at: number }][];
      // Eight days, 691,200,000 ms, puts the place one day past the limit; the offset itself stays
      // as it was.
      for (const [, p] of places) p.at -= 8 * 24 * 60 * 60 * 1000;
      localStorage.setItem(key, JSON.stringify({ ...db, readingPlaces: JSON.stringify(places) }));
    }, DB_KEY);
    await openThread(page);
    // The expected result is that nothing moves, so there is no event to await; a late jump needs
    // this time to show.
    await page.waitForTimeout(1000);
    assert.equal(await scrollTop(page), 0);
    assert.equal(await top(page, '[data-testid="back-to-top"]').count(), 0);
  });
});
