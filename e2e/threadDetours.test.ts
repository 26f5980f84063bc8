/*
 * Leaves the thread screen from one of its comments, comes back, and checks that comment paging,
 * the reply sheet and the next thread opened still work. openComments brings a fresh load to the
 * comments tab, detour plays one entry of DETOURS with idle time on both sides of the way back,
 * and the tests then look at what is drawn. The paging test runs once per entry, while the other
 * two take the first entry by index. Selectors for the screen go through thread, which searches
 * the top route, so a copy of it lower in the stack does not match.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { loggedIn } from '../server/forum/testkit';
import { loginAsDemo, topRoute } from './harness';
import { quietLaunch, scrollToEnd, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

/** 41 comments over three pages, pictures in the comments of page 1. */
const TID = '400';

const thread = (page: Page, selector: string) =>
  page.locator(`.route-top [data-testid="thread-page"] ${selector}`);

/**
 * Checks at once and then after pauses of 200 ms: 60 rounds make 12 s of waiting, plus the time
 * the checks take. Callers also click or scroll inside the check, so it has to bear repeating. A
 * check that throws ends the wait with its own error.
 */
async function until(check: () => Promise<boolean>, what: string, rounds = 60): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`never: ${what}`);
}

/** Lets the page run what it keeps for idle moments (the screens it builds ahead), a few rounds deep. */
async function idleRounds(page: Page, rounds = 4): Promise<void> {
  // A round ends when an idle callback requested now has run, and work that asks for more idle
  // time gets the next round. The 3000 ms timeout makes the browser run the callback even if the
  // page stays busy.
  for (let i = 0; i < rounds; i++)
    await page.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => r(), { timeout: 3000 })));
}

/** Opens the thread over the tab frame and shows its comments. */
async function openComments(page: Page, login: boolean): Promise<void> {
  await page.goto(stack.appOrigin);
  await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });
  if (login) await loginAsDemo(page);
  // Changing the hash alone would keep the running app. The blank page in between makes the next
  // goto a full load that starts on the thread.
  await page.goto('about:blank');
  await page.goto(`${stack.appOrigin}/#/threadPage?tid=${TID}`);
  await thread(page, '[data-testid="thread-subject"]').waitFor({ timeout: 15_000 });
  await until(async () => {
    // A click that fails within its second is swallowed, because the selected state read below
    // decides whether another round is needed.
    await thread(page, '[data-testid="thread-tab-1"]')
      .first()
      .click({ timeout: 1000 })
      .catch(() => undefined);
    return (await thread(page, '[data-testid="thread-tab-1"][aria-selected="true"]').count()) > 0;
  }, 'the comments tab selected');
  await thread(page, '[data-testid="comment-item"]').first().waitFor();
}

/** Goes somewhere from a comment and back, with the idle moments of the screen away in between. */
type Detour = { name: string; login: boolean; go: (page: Page) => Promise<void>; away: string };

/**
 * `away` has to name the route `go` ends on, since detour waits for it and `go` itself does not.
 * The first entry is also used by index below, once logged in and once logged out, so it must work
 * both ways.
 */
const DETOURS: Detour[] = [
  {
    name: "a comment's picture",
    login: false,
    away: '/photoPage',
    go: async (page) => {
      const picture = thread(page, '[data-testid="comment-item"] .comment-body img').first();
      await until(async () => {
        if ((await picture.count()) > 0) return true;
        // ion-content scrolls an inner element, so scrollTop has to be set on what
        // getScrollElement returns. A round without a picture moves 400 px further down, to bring
        // more comments into view.
        await thread(page, '[data-testid="thread-scroll"]').evaluate(async (el) => {
          const s = await (el as HTMLIonContentElement).getScrollElement();
          s.scrollTop += 400;
        });
        return false;
      }, 'a comment picture drawn');
      await picture.click();
    },
  },
  {
    name: "a commenter's profile",
    login: false,
    away: '/userDetail',
    go: (page) => thread(page, '[data-testid="comment-head"]').first().click(),
  },
  {
    name: 'the reply screen',
    login: true,
    away: '/advancedCommentPage',
    go: async (page) => {
      await thread(page, '[data-testid="comment-reply"]').first().click();
      // Ionic moves a presented modal out of the screen that declares it, so the sheet is sought
      // from the page and not through thread.
      await page.locator('ion-modal[data-testid="comment-reply-sheet"] [aria-label="展开"]').click();
    },
  },
];

/**
 * goBack relies on `go` having added a history entry. The idle rounds on either side let deferred
 * work run while the thread is covered, and again once it is back on top.
 */
async function detour(page: Page, d: Detour): Promise<void> {
  await d.go(page);
  await waitForRoute(page, d.away);
  await idleRounds(page);
  await page.goBack();
  await waitForRoute(page, '/threadPage');
  await idleRounds(page);
}

describe('thread screen after a detour', () => {
  for (const d of DETOURS) {
    it(`comment paging after ${d.name} and back reaches the no-more text with the last page drawn`, async () => {
      const { page } = await stack.newPhone();
      await openComments(page, d.login);
      await detour(page, d);
      const footer = thread(page, '[data-testid="comments-footer"]');
      // The last comment is read from the forum, not from the screen, so the check does not depend
      // on what the page managed to load.
      const member = await loggedIn(stack.forumOrigin);
      const last = (
        (await member.get(`/thread-${TID}-3.htm?ajax=1`)).json.message as { postlist: { pid: string }[] }
      ).postlist.at(-1);
      assert.ok(last, 'the forum has a third page');
      // A loaded page makes the list longer and moves its end, so one scroll is not enough;
      // scrolling repeats until the footer reports noMore.
      await until(async () => {
        await scrollToEnd(thread(page, '[data-testid="thread-scroll"]'));
        return (await footer.getAttribute('data-state')) === 'noMore';
      }, 'the no-more footer');
      assert.equal((await footer.innerText()).trim(), '没有更多回复咯');
      // The footer's state says that paging is over, not that the last rows are in the document,
      // so the final comment is sought by its pid.
      await until(async () => {
        await scrollToEnd(thread(page, '[data-testid="thread-scroll"]'));
        return (await thread(page, `[data-testid="comment-item"][data-pid="${last.pid}"]`).count()) > 0;
      }, 'the last comment drawn');
    });
  }

  it('after a detour one reply sheet opens, dimming the page once', async () => {
    const { page } = await stack.newPhone();
    await openComments(page, true);
    await detour(page, DETOURS[0]!);
    await thread(page, '[data-testid="comment-reply"]').first().click();
    await page.locator('ion-modal[data-testid="comment-reply-sheet"]').first().waitFor();
    // Counting right after the first sheet appears would miss a second one that opens late.
    await page.waitForTimeout(600);
    assert.equal(await page.locator('ion-modal.show-modal').count(), 1, 'sheets open');
    // An element that matches both parts of the selector is counted once, so a single dimming
    // layer gives 1 and a stray visible one gives 2.
    assert.equal(await page.locator('ion-modal.show-modal ion-backdrop, ion-backdrop:visible').count(), 1);
  });

  it('the next thread after a detour and the login guide ends in its content, not blank bars', async () => {
    const { page } = await stack.newPhone();
    await openComments(page, false);
    await detour(page, DETOURS[0]!);
    await thread(page, '[data-testid="comment-field"]').click();
    await waitForRoute(page, '/loginGuide');
    await idleRounds(page);
    await page.goBack();
    await waitForRoute(page, '/navPage');
    await idleRounds(page);
    const row = top(page, '[data-testid="thread-row"]').first();
    // Read before the tap, since the row leaves the top route once the thread opens.
    const tid = await row.getAttribute('data-tid');
    await row.tap();
    await waitForRoute(page, '/threadPage');
    // Either a subject with text or the failure notice counts as content; an empty subject keeps
    // the wait going.
    await page
      .locator(
        '.route-top [data-testid="thread-subject"]:not(:empty), .route-top [data-testid="thread-failed"]',
      )
      .first()
      .waitFor({ timeout: 10_000 });
    assert.equal(await topRoute(page), '/threadPage');
    // With an empty selector, thread yields the screen's own element, whose data-tid must be that
    // of the tapped row.
    assert.equal(await thread(page, '').getAttribute('data-tid'), tid);
  });
});
