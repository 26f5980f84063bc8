/*
 * Checks that links in a thread's body pointing at the forum's own pages open the matching app
 * screen, with no sheet in between. Each case plants its link in the reply for thread 388, opens
 * that thread on a new phone and taps the link. It then looks at the top route, the request that
 * reached the forum and the number of modals. The planted reply has to be registered before the
 * thread is opened.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { topRoute } from './harness';
import { openHome, quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const TID = '388';
const stack = stackForFile(quietLaunch);

/** Thread `TID` as the forum sends it, its body replaced by `html`. */
async function threadWithBody(html: string): Promise<void> {
  const path = `/thread-${TID}-1.htm`;
  // The real reply is fetched first and only its body fields are swapped, so the thread keeps the
  // shape the forum sends.
  const reply = (await (await fetch(`${stack.forumOrigin}${path}?ajax=1`)).json()) as {
    message: { thread: Record<string, unknown> };
  };
  reply.message.thread.message_html = html;
  reply.message.thread.message = html;
  await stack.fault({ path, body: JSON.stringify(reply), times: 1 });
}

async function openThread(page: Page): Promise<void> {
  await openHome(page, stack.appOrigin);
  await page.goto(`${stack.appOrigin}/#/threadPage?tid=${TID}`);
  // A goto that changes only the part after # loads no new document; the reload starts the app
  // with the thread's route already in its address.
  await page.reload();
  await top(page, `[data-testid="thread-page"][data-tid="${TID}"] [data-testid="thread-body"]`).waitFor();
}

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`the forum was never asked for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe("links in a thread to the forum's own pages", () => {
  for (const [name, href, route, request] of [
    ['a thread from "/"', '/thread-400.htm', '/threadPage', '/thread-400-1.htm?ajax=1'],
    ['a page of a thread on the site', 'SITE/thread-400-2.htm', '/threadPage', '/thread-400-1.htm?ajax=1'],
    ['a forum on the site', 'SITE/forum-3.htm', '/singleForumPage', '/forum-3.htm?ajax=1'],
    ['a topic from "/"', '/tag-1-2.htm', '/tagPage', '/tag-1-1.htm?ajax=1'],
  ] as const)
    it(`${name} opens its screen, not the external-link sheet`, async () => {
      await threadWithBody(`<p>看这里：<a href="${href.replace('SITE', stack.forumOrigin)}">链接</a></p>`);
      const { page } = await stack.newPhone();
      await openThread(page);
      // Dropping earlier requests means the one awaited below can only come from the tap.
      await stack.forgetRequests();
      await top(page, '[data-testid="thread-body"] a').filter({ hasText: '链接' }).click();
      await waitForRoute(page, route);
      if (route === '/threadPage')
        await top(page, '[data-testid="thread-page"][data-tid="400"]').waitFor({ timeout: 10_000 });
      await until(async () => (await stack.forumRequests()).some((r) => r.url === request), request);
      assert.equal(await page.locator('ion-modal').count(), 0, 'no sheet asks about the link');
      assert.equal(await topRoute(page), route);
    });
});
