/*
 * Starts a thread or a comment from the screen the reader is on and checks that the place is
 * carried over. From a forum or topic, the new-thread screen must open with that choice made; from
 * a thread, the new comment must be scrolled into view and marked for a moment. open loads a
 * location, logs in unless told not to, and waits for the route. Expected values come from the
 * location, the screen left behind or the forum's own reply.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { loggedIn, type Json } from '../server/forum/testkit';
import { loginAsDemo, screenshot, topRoute } from './harness';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);
/** 31 comments on two pages, none by the demo member. */
const TID = '388';

/**
 * Waits for the route after the login, so a caller starts on the requested screen. The query is
 * cut off for that wait: '/tagPage?tagid=3' becomes '/tagPage'.
 */
async function open(page: Page, location: string, login = true): Promise<void> {
  await page.goto(`${stack.appOrigin}/#${location}`);
  if (login) await loginAsDemo(page);
  await waitForRoute(page, location.split('?')[0]);
}

describe('writing from where the reader is', () => {
  it("a forum's screen opens the new-thread screen with that forum chosen", async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const { page } = await stack.newPhone({ colorScheme });
      await open(page, '/singleForumPage?fid=2');
      await top(page, '[data-testid="forum-threads"]').waitFor({ timeout: 15_000 });
      await screenshot(page, `forum-write-button-${colorScheme}`);
      await top(page, '[data-testid="write-button"]').tap();
      await waitForRoute(page, '/postPage');
      const chosen = top(page, '[data-testid="post-forums"] [aria-checked="true"]');
      // The locator matches an entry that is already checked, so this waits for the forum list and
      // for the choice in it; the fid then tells whether it is the right one.
      await chosen.waitFor({ timeout: 15_000 });
      assert.equal(await chosen.getAttribute('data-fid'), '2');
      await page.close();
    }
  });

  it("a topic's screen opens it with that topic chosen; logged out it asks for a login", async () => {
    const { page } = await stack.newPhone();
    await open(page, '/tagPage?tagid=3');
    await top(page, '[data-testid="tag-threads"]').waitFor({ timeout: 15_000 });
    // Drops a leading # and the blanks after it, so '# abc' becomes 'abc' and the later comparison
    // does not depend on the sign.
    const name = (await top(page, '[data-testid="tag-name"]').innerText()).replace(/^#\s*/, '').trim();
    await top(page, '[data-testid="write-button"]').tap();
    await waitForRoute(page, '/postPage');
    // The topic has to be taken over before the selection screen is opened to read it.
    await top(page, '.orvane-topic-button.is-active').waitFor();
    await top(page, '.orvane-topic-button').click();
    await waitForRoute(page, '/selectTopicPage');
    const chosen = await top(page, '[data-testid="topic-chosen"]').innerText();
    assert.ok(chosen.includes(name), `${chosen} names ${name}`);

    const { page: out } = await stack.newPhone();
    await open(out, '/tagPage?tagid=3', false);
    await top(out, '[data-testid="write-button"]').tap();
    await out.getByText('您需要先登录哦').waitFor();
    assert.equal(await topRoute(out), '/loginGuide');
  });

  it('after a comment the thread shows it, scrolled to and marked', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      // A run posts a comment, so the stack is reset for each colour scheme and then set up again
      // with the same quietLaunch that stackForFile was given.
      await stack.reset();
      await quietLaunch(stack);
      const { page } = await stack.newPhone({ colorScheme });
      await open(page, `/threadPage?tid=${TID}`);
      await top(page, '[data-testid="thread-subject"]').waitFor({ timeout: 15_000 });
      await top(page, '[data-testid="comment-field"]').click();
      const input = page.locator('[data-testid="quick-comment-input"]');
      await input.waitFor({ state: 'visible' });
      await input.fill(`刚发的评论 ${colorScheme}`);
      await page.locator('[data-testid="quick-comment-send"]').click();

      const member = await loggedIn(stack.forumOrigin);
      const last = ((await member.get(`/thread-${TID}-2.htm?ajax=1`)).json.message as Json)
        .postlist as Json[];
      const pid = String(last.at(-1)?.pid);
      // The selector needs both the pid and the mark, so a mark on another comment does not
      // satisfy it.
      const marked = top(page, `[data-testid="comment-item"][data-pid="${pid}"][data-marked="true"]`);
      await marked.waitFor({ timeout: 15_000 });
      // Ties the pid to the comment just written: another comment's pid would bring up another
      // text.
      assert.match(await marked.innerText(), new RegExp(`刚发的评论 ${colorScheme}`));
      await page.waitForFunction(
        (el) => {
          // The comment must fit in the window from top to bottom. This is polled because the
          // scroll may still be under way when the mark appears.
          const r = el!.getBoundingClientRect();
          return r.top >= 0 && r.bottom <= innerHeight;
        },
        await marked.elementHandle(),
        { timeout: 5000 },
      );
      await screenshot(page, `reply-marked-${colorScheme}`);
      // Marked for a moment only.
      await marked.waitFor({ state: 'detached', timeout: 8000 });
      // The marked locator also stops matching if the comment itself disappears, so the comment is
      // sought again without the mark.
      await top(page, `[data-testid="comment-item"][data-pid="${pid}"]`).waitFor();
      await page.close();
    }
  });
});
