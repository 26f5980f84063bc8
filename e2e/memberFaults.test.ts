/*
 * Checks what a member is told when requests fail, and that written text survives a failed send.
 * Failures come from two sides: networkDown cuts the phone off from the relay, while the stack's
 * faults make single forum paths drop, return a status or send a given body. Each test opens a
 * route afresh, waits for the exact toast and, in the first group, collects the toasts it has seen
 * to search them for technical details. Toasts can be read back only on a phone made by
 * notingPhone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { captchaAnswer, screenshot, topRoute } from './harness';
import {
  INTERNALS,
  networkDown,
  notingPhone,
  openRoute,
  takeToasts,
  threadKept,
  toastSeen,
  toastsGone,
} from './memberKit';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

const NO_REPLY = '网络连接失败，请检查网络';

/**
 * Goes through every collected toast, so one that appeared beside the expected text is tested as
 * well. The message quotes the toast that failed.
 */
function noInternals(toasts: string[]): void {
  for (const t of toasts) assert.doesNotMatch(t, INTERNALS, `the toast "${t}" shows the app's internals`);
}

async function openThread(page: Page, tid: string): Promise<void> {
  await openRoute(page, stack.appOrigin, `/threadPage?tid=${tid}`);
  await top(page, '[data-testid="thread-subject"]').waitFor({ timeout: 15_000 });
}

describe('failures speak Chinese a reader understands', () => {
  it('with the network down, login, favourites, a forum list and a thread tell so, without internals', async () => {
    const { context, page } = await notingPhone(stack);
    // Read once while online: the thread comes back from the phone's copy later.
    await openThread(page, '1');
    // The copy is written some time after the thread appears. Cutting the network before that
    // would leave nothing to open offline further down.
    await threadKept(page, '1');
    await networkDown(context);
    // Gathers everything toastSeen read while waiting, not just the matching toast, for the single
    // check at the end.
    const seen: string[] = [];

    await openRoute(page, stack.appOrigin, '/loginPage');
    await top(page, '[data-testid="login-username"]').fill('demo');
    await top(page, '[data-testid="login-password"]').fill('orvane-demo');
    await top(page, '[data-testid="login-captcha"]').fill('abcd');
    await top(page, '[data-testid="login-agree"]').click();
    await top(page, '[data-testid="login-next"]').click();
    seen.push(...(await toastSeen(page, NO_REPLY)));
    await screenshot(page, 'offline-login');

    await openRoute(page, stack.appOrigin, '/myFavorite');
    seen.push(...(await toastSeen(page, `帖子加载出错：${NO_REPLY}`)));

    await openRoute(page, stack.appOrigin, '/singleForumPage?fid=1');
    seen.push(...(await toastSeen(page, NO_REPLY)));

    await openThread(page, '1');
    await top(page, '[data-testid="favorite-button"]').click();
    seen.push(...(await toastSeen(page, NO_REPLY)));
    // The favourite and the comment fail with the same text, and a text still on screen is not
    // queued again. Without this wait the comment's own toast might never appear.
    await toastsGone(page);
    await top(page, '[data-testid="comment-field"]').click();
    const sheet = page.locator('[data-testid="quick-comment-sheet"]');
    await sheet.locator('[data-testid="quick-comment-input"]').fill('断网时写的评论');
    await sheet.locator('[data-testid="quick-comment-send"]').click();
    seen.push(...(await toastSeen(page, NO_REPLY)));
    // After the failure the sheet must still hold the draft and allow another send, so nothing has
    // to be typed again.
    assert.equal(await sheet.locator('[data-testid="quick-comment-input"]').inputValue(), '断网时写的评论');
    assert.equal(await sheet.locator('[data-testid="quick-comment-send"]').isEnabled(), true);
    await screenshot(page, 'offline-thread-comment');
    // Picks up toasts that came after the last awaited one, so they are searched too.
    seen.push(...(await takeToasts(page)));
    noInternals(seen);
  });

  it('an unreachable forum behind the relay is no reply: a thread read before opens from the phone', async () => {
    const { page } = await notingPhone(stack);
    await openThread(page, '2');
    const subject = await top(page, '[data-testid="thread-subject"]').textContent();
    await threadKept(page, '2');
    await page.goBack();
    // Planted only once the copy is kept and the first visit is over. The thread should then come
    // from the phone, while the forum list, which was not opened before, has to report the
    // failure.
    await stack.fault({ path: '/thread-2-1.htm', drop: true });
    await stack.fault({ path: '/forum-1.htm', drop: true });
    await openThread(page, '2');
    assert.equal(await top(page, '[data-testid="thread-subject"]').textContent(), subject);
    await openRoute(page, stack.appOrigin, '/singleForumPage?fid=1');
    const seen = await toastSeen(page, NO_REPLY);
    // INTERNALS has no pattern for status numbers, so a 502 in a toast needs its own check.
    assert.ok(!seen.some((t) => t.includes('502')), `no status is told: ${JSON.stringify(seen)}`);
    noInternals(seen);
  });

  it("the forum's own text where it sent one, a status as a server error", async () => {
    const { page } = await notingPhone(stack);
    // A well-formed reply with code "-1" carries its own message, and that wording is expected in
    // the toast. The favourites put their prefix before it, which the exact comparison below has
    // to include.
    await stack.fault({
      path: '/forum-999.htm',
      body: JSON.stringify({ code: '-1', message: '板块不存在' }),
    });
    await openRoute(page, stack.appOrigin, '/singleForumPage?fid=999');
    const seen = await toastSeen(page, '板块不存在');
    await stack.fault({
      path: '/my-favorite.htm',
      body: JSON.stringify({ code: '-1', message: '请先登录' }),
    });
    await openRoute(page, stack.appOrigin, '/myFavorite');
    seen.push(...(await toastSeen(page, '帖子加载出错：请先登录')));
    // Here the toast is expected to give the status number and none of the HTML body.
    await stack.fault({ path: '/forum-2.htm', status: 503, body: '<html>Service Unavailable</html>' });
    await openRoute(page, stack.appOrigin, '/singleForumPage?fid=2');
    seen.push(...(await toastSeen(page, '服务器出错（503）')));
    // No status is given this time, only a body that is not JSON, so it is the parsing that has to
    // fail and be reported.
    await stack.fault({
      path: '/forum-3.htm',
      body: 'Fatal error: Uncaught PDOException in /var/www/forum.php',
    });
    await openRoute(page, stack.appOrigin, '/singleForumPage?fid=3');
    seen.push(...(await toastSeen(page, '服务器返回的内容无法识别')));
    noInternals(seen);
  });
});

describe('sends that fail say so and keep what was written', () => {
  it('an empty quick comment is refused before it is sent', async () => {
    const { page } = await notingPhone(stack);
    await openThread(page, '1');
    // Opening the thread makes requests of its own; clearing them leaves just what the comment
    // sheet causes.
    await stack.forgetRequests();
    await top(page, '[data-testid="comment-field"]').click();
    const sheet = page.locator('[data-testid="quick-comment-sheet"]');
    // Three spaces fill the field without giving it content, so the refusal has to look past the
    // mere length of the text.
    await sheet.locator('[data-testid="quick-comment-input"]').fill('   ');
    await sheet.locator('[data-testid="quick-comment-send"]').click();
    await toastSeen(page, '内容不能为空哦');
    const sent = (await stack.forumRequests()).filter((r) => r.url.startsWith('/post-create-'));
    assert.deepEqual(sent, []);
  });

  it('a new thread refused for its captcha brings a fresh picture and an empty field; the right answer posts', async () => {
    const { page } = await notingPhone(stack);
    await openRoute(page, stack.appOrigin, '/postPage');
    await top(page, '[data-testid="post-forums"]').waitFor({ timeout: 15_000 });
    // The time in the subject makes it differ from one run to the next.
    const subject = `验证码重试 ${Date.now()}`;
    await top(page, '[data-testid="post-title"]').fill(subject);
    await top(page, '[data-testid="editor"]').click();
    await page.keyboard.type('正文');
    await top(page, '[data-testid="post-send"]').click();
    const sheet = page.locator('[data-testid="captcha-sheet"]');
    const picture = sheet.locator('[data-testid="captcha-picture"][data-state="ready"] img');
    await picture.waitFor({ timeout: 10_000 });
    const first = await picture.getAttribute('src');
    const answer = await captchaAnswer(page);
    // The wrong answer always differs in its first letter: one starting with "x" is met with
    // "yyyy", any other with "xxxx".
    await sheet.locator('[data-testid="captcha-input"]').fill(answer.startsWith('x') ? 'yyyy' : 'xxxx');
    await sheet.locator('[data-testid="captcha-send"]').click();
    await toastSeen(page, '验证码错误');
    // The toast may appear while the old picture is still in place, so this waits for one that is
    // both ready and has another address. Reading the answer sooner could yield the old one.
    await page.waitForFunction(
      (old) => {
        const img = document.querySelector<HTMLImageElement>(
          '[data-testid="captcha-sheet"] [data-testid="captcha-picture"][data-state="ready"] img',
        );
        return !!img && img.getAttribute('src') !== old;
      },
      first,
      { timeout: 10_000 },
    );
    assert.equal(await sheet.locator('[data-testid="captcha-input"]').inputValue(), '');
    await sheet.locator('[data-testid="captcha-input"]').fill(await captchaAnswer(page));
    await sheet.locator('[data-testid="captcha-send"]').click();
    // Leaving the editor for the tab frame is the sign that the second answer was accepted.
    await waitForRoute(page, '/navPage');
    assert.equal(await topRoute(page), '/navPage');
  });
});
