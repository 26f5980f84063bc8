/*
 * Drives the new-thread, topic and full-reply screens and checks the outcome both on the page and
 * in the forum's data. memberPhone gives a logged-in phone, openPostPage goes on from its tab
 * frame to the new-thread screen, and the small helpers type, upload and wait. After a send,
 * forumThread or a direct request reads back what the forum stored. Subjects and the reply text
 * that are sought there carry the current time, so a test finds its own entry and not an older
 * one. Sending a thread passes through the captcha sheet; a reply goes out without it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { encode as encodePng } from 'fast-png';
import type { Page } from 'playwright-core';
import { loggedIn } from '../server/forum/testkit';
import { captchaAnswer, loginAsDemo, screenshot, topRoute } from './harness';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

/**
 * Lists the routes of the layers in document order, which shows what lies under the top screen as
 * well.
 */
const stackOf = (page: Page): Promise<(string | null)[]> =>
  page.locator('.route-layer').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

/** A small real PNG: a red and blue square. */
function png(): Buffer {
  const w = 24;
  const data = new Uint8Array(w * w * 4);
  // Pixel i takes four bytes from i * 4, and i % w is its column. Pixel 30 is in column 6, left of
  // 12, so bytes 120 to 123 become red; pixel 40 is in column 16 and becomes blue.
  for (let i = 0; i < w * w; i++) data.set(i % w < w / 2 ? [220, 30, 30, 255] : [30, 30, 220, 255], i * 4);
  return Buffer.from(encodePng({ width: w, height: w, data, channels: 4 }));
}

async function memberPhone(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await stack.newPhone({ colorScheme });
  await page.goto(stack.appOrigin);
  await loginAsDemo(page);
  await waitForRoute(page, '/navPage');
  // The route alone does not show that the login has reached the home screen, so its identity
  // element must report a member too.
  await top(page, '[data-testid="home-identity"][data-state="member"]').waitFor({ timeout: 15_000 });
  return page;
}

/**
 * Needs the tab frame on top, as the round button belongs to the home screen. The wait for the
 * forum row matters because callers count the pills straight away, and count() does not retry.
 */
async function openPostPage(page: Page): Promise<void> {
  await top(page, '[data-testid="home-fab"] .home-fab-main').click();
  await top(page, '[aria-label="发布贴文"]').click();
  await waitForRoute(page, '/postPage');
  await top(page, '[data-testid="post-forums"]').waitFor({ timeout: 15_000 });
}

const editor = (page: Page) => top(page, '[data-testid="editor"]');
const tool = (page: Page, label: string) =>
  top(page, `[data-testid="editor-toolbar"] [aria-label="${label}"]`);

async function uploadPicture(page: Page): Promise<void> {
  // The wait is set up before the click and awaited after it: set up later it could miss the
  // chooser, and awaited sooner it would block the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await top(page, '[data-testid="editor-picture"]').click();
  // Returns once the file is handed over, not once it is uploaded, so callers wait for the picture
  // or a toast themselves.
  await (await chooser).setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: png() });
}

/** The top screen has finished sliding in. */
async function settled(page: Page): Promise<void> {
  // A missing top layer, one still shifted or one not fully opaque keeps the wait going.
  await page.waitForFunction(() => {
    const layer = document.querySelector('.route-layer.route-top');
    const r = layer?.getBoundingClientRect();
    return !!r && r.top === 0 && r.left === 0 && getComputedStyle(layer!).opacity === '1';
  });
  // The condition reads layout and style, so a short pause leaves time for painting before a
  // screenshot.
  await page.waitForTimeout(100);
}

async function toast(page: Page, text: string): Promise<void> {
  // The text may be part of the message. first() is needed because several toasts can match, and
  // Playwright refuses to wait on an ambiguous locator.
  await page.locator('ion-toast').filter({ hasText: text }).first().waitFor({ timeout: 10_000 });
}

async function forumThread(fid: string, subject: string) {
  const member = await loggedIn(stack.forumOrigin);
  const list = await member.get(`/forum-${fid}.htm?ajax=1`);
  // Object.values takes the threads from a keyed object and would take them from an array just as
  // well.
  const threads = Object.values(
    (list.json.message as { threadlist: Record<string, { tid: string; subject: string }> }).threadlist,
  );
  // The subject has to match in full. The search covers the one list page requested above, so it
  // suits threads that have just been made.
  const found = threads.find((t) => t.subject === subject);
  assert.ok(found, `the forum lists "${subject}"`);
  const thread = await member.get(`/thread-${found.tid}-1.htm?ajax=1`);
  return { tid: found.tid, reply: thread.json.message as Record<string, unknown> };
}

describe('writing', () => {
  it('a new thread with formatting, a picture, a forum and a topic goes out after the captcha', async () => {
    const page = await memberPhone();
    await openPostPage(page);
    const pills = top(page, '.post-forum-pill');
    assert.ok((await pills.count()) >= 2);
    assert.equal(
      await pills.first().getAttribute('aria-checked'),
      'true',
      'the first forum is chosen at once',
    );
    // The first forum is preselected, so choosing the second shows that the sent thread follows
    // the tap and not the default.
    await pills.nth(1).click();
    const fid = (await pills.nth(1).getAttribute('data-fid'))!;
    assert.equal(await pills.nth(1).getAttribute('aria-checked'), 'true');
    assert.equal(await pills.first().getAttribute('aria-checked'), 'false');

    const subject = `浏览器测试 ${Date.now()}`;
    await top(page, '[data-testid="post-title"]').fill(subject);
    await editor(page).click();
    await page.keyboard.type('开头 ');
    await tool(page, '粗体').click();
    await page.keyboard.type('粗体词');
    // Pressing bold again ends it, so the text typed from here on stays plain.
    await tool(page, '粗体').click();
    await page.keyboard.press('Enter');
    await tool(page, '引用').click();
    await page.keyboard.type('引用一句');
    // Enter comes first so that the second press of the quote tool acts on the new line, and the
    // line just typed keeps its quote. The list further down is ended in the same way.
    await page.keyboard.press('Enter');
    await tool(page, '引用').click();
    await tool(page, '编号列表').click();
    await page.keyboard.type('第一');
    await page.keyboard.press('Enter');
    await page.keyboard.type('第二');
    await page.keyboard.press('Enter');
    await tool(page, '编号列表').click();
    await uploadPicture(page);
    const picture = editor(page).locator('img.orvane-editor-image');
    await picture.waitFor({ timeout: 10_000 });
    // Kept for the comparison with the stored thread, which must point at this same picture.
    const pictureUrl = (await picture.getAttribute('src'))!;
    // The editor has to show the uploaded copy served by the local forum, not a blob or data
    // address made in the browser.
    assert.match(pictureUrl, /^http:\/\/127\.0\.0\.1:\d+\/upload\//);

    await top(page, '[data-testid="editor-topic"]').click();
    await waitForRoute(page, '/selectTopicPage');
    await top(page, '[data-testid="topic-search"]').fill('浏览器话题');
    await top(page, '[data-testid="topic-search"]').press('Enter');
    await top(page, '.topic-suggestion').filter({ hasText: '# 浏览器话题' }).click();
    // The second click on the same suggestion is deliberate: it must not add a second chip.
    await top(page, '.topic-suggestion').filter({ hasText: '# 浏览器话题' }).click();
    assert.equal(await top(page, '.topic-chip').count(), 1, 'a topic is held once');
    await screenshot(page, 'writing-topics-light');
    await top(page, '[data-testid="back-arrow"]').click();
    await waitForRoute(page, '/postPage');
    assert.match((await top(page, '[data-testid="editor-topic"]').getAttribute('class')) ?? '', /is-active/);
    await screenshot(page, 'writing-post-light');

    await top(page, '[data-testid="post-send"]').click();
    const sheet = page.locator('[data-testid="captcha-sheet"]');
    // The picture must be ready before the answer is asked for, so that the two belong to the same
    // captcha.
    await sheet.locator('[data-testid="captcha-picture"][data-state="ready"]').waitFor({ timeout: 10_000 });
    await screenshot(page, 'writing-captcha-light');
    await sheet.locator('[data-testid="captcha-input"]').fill(await captchaAnswer(page));
    await sheet.locator('[data-testid="captcha-send"]').click();
    await toast(page, '发帖成功');
    await waitForRoute(page, '/navPage');
    // One layer left means that the writing screen has been removed, not merely covered by the tab
    // frame.
    assert.deepEqual(await stackOf(page), ['/navPage']);

    const { reply } = await forumThread(fid, subject);
    const html = (reply.thread as { message_html: string }).message_html;
    assert.match(html, /<strong>粗体词<\/strong>/);
    // The closing tag follows the text directly, so the empty line opened by Enter must not end up
    // in the quote.
    assert.match(
      html,
      /<blockquote style="border-left: 4px solid #ccc;padding-left: 16px">引用一句<\/blockquote>/,
    );
    assert.match(html, /<ol><li>第一<\/li><li>第二<\/li><\/ol>/);
    // Compared as plain text because the address contains dots and slashes that a pattern would
    // have to escape.
    assert.ok(
      html.includes(`<img style="max-width: 100%; object-fit: contain" src="${pictureUrl}"/>`),
      `the picture as converted in ${html}`,
    );
    const tags = (reply.thread_tags as { name: string }[]).map((t) => t.name);
    // The whole list is compared, so a duplicate or an extra topic fails as well.
    assert.deepEqual(tags, ['浏览器话题']);
    // Nothing is left to offer back after a successful send.
    const draft = await page.evaluate(() => localStorage.getItem('orvane-docs:kv/db.json'));
    // No stored database at all passes too; if there is one, its 'draft:post' entry must be
    // missing or empty.
    assert.ok(!draft || !JSON.parse(draft)['draft:post'], 'the draft is gone');
  });

  it('every empty field is named by its toast, in order, and nothing is sent', async () => {
    const page = await memberPhone();
    await openPostPage(page);
    // Text and title are both empty here, so the toast for the text shows that it is checked
    // before the title.
    await top(page, '[data-testid="post-send"]').click();
    await toast(page, '内容不能为空哦');
    await editor(page).click();
    await page.keyboard.type('正文');
    await top(page, '[data-testid="post-send"]').click();
    await toast(page, '标题不能为空');
    const subject = `空字段 ${Date.now()}`;
    await top(page, '[data-testid="post-title"]').fill(subject);
    await top(page, '[data-testid="post-send"]').click();
    const sheet = page.locator('[data-testid="captcha-sheet"]');
    await sheet.locator('[data-testid="captcha-picture"][data-state="ready"]').waitFor({ timeout: 10_000 });
    // Sent with the field empty: the sheet has to name the missing captcha and stay open for the
    // next try.
    await sheet.locator('[data-testid="captcha-send"]').click();
    await toast(page, '验证码不能为空');
    await sheet.locator('[data-testid="captcha-input"]').fill('zzzz');
    await sheet.locator('[data-testid="captcha-send"]').click();
    // One wrong answer brings two toasts, and both are awaited. The calls run one after the other
    // with 10 s each, so the first has to be found before the second is looked for.
    await toast(page, '验证码有误哦！');
    await toast(page, '验证码错误');
    // The forum spent that captcha: its answer is cleared for the fresh picture.
    assert.equal(await sheet.locator('[data-testid="captcha-input"]').inputValue(), '');
    assert.equal(await topRoute(page), '/postPage');
    const member = await loggedIn(stack.forumOrigin);
    // No forum was tapped in this test, so the preselected pill tells which list the thread would
    // have gone to.
    const fid = (await top(page, '.post-forum-pill[aria-checked="true"]').getAttribute('data-fid'))!;
    const list = await member.get(`/forum-${fid}.htm?ajax=1`);
    const listed = JSON.stringify(list.json);
    // The reply is searched as one string, so the subject would be found wherever in the list it
    // stood.
    assert.ok(!listed.includes(subject), 'no thread was made');
  });

  it("a refused upload shows the forum's reason and leaves the document as it was", async () => {
    // Set before the phone opens, so the upload meets the prepared refusal. Its message must come
    // back after the toast's own prefix.
    await stack.fault({
      path: '/imageupload-imgur.htm',
      body: JSON.stringify({ code: '-1', message: '图片格式不支持' }),
    });
    const page = await memberPhone();
    await openPostPage(page);
    await editor(page).click();
    await page.keyboard.type('不变的内容');
    // The markup is kept, not just the text, so an empty image or a placeholder left by the failed
    // upload would show as a difference.
    const before = await editor(page).innerHTML();
    await uploadPicture(page);
    await toast(page, '上传图片失败：图片格式不支持');
    // The comparison waits for the loading overlay to go, so it sees the editor after the upload
    // has been dealt with.
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await editor(page).innerHTML(), before);
  });

  it('a draft survives a reload, is offered back and sends', async () => {
    const page = await memberPhone();
    await openPostPage(page);
    const pills = top(page, '.post-forum-pill');
    // A forum other than the preselected one, so that finding it chosen after the reload shows it
    // came from the draft.
    await pills.nth(1).click();
    const fid = (await pills.nth(1).getAttribute('data-fid'))!;
    const subject = `草稿 ${Date.now()}`;
    await top(page, '[data-testid="post-title"]').fill(subject);
    await editor(page).click();
    await page.keyboard.type('重新打开后还在');
    // The reload follows the last key at once, so the draft has to be there without a pause in
    // typing; the next test covers the pause.
    await page.reload();
    await waitForRoute(page, '/navPage');
    // The app starts on the tab frame after the reload, and the offer appears once the new-thread
    // screen is opened again.
    await openPostPage(page);
    const offer = page.locator('ion-alert.writing-draft-alert');
    await offer.waitFor({ timeout: 10_000 });
    await screenshot(page, 'writing-draft-offer-light');
    await offer.locator('button', { hasText: '继续编辑' }).click();
    assert.equal(await top(page, '[data-testid="post-title"]').inputValue(), subject);
    assert.match((await editor(page).textContent()) ?? '', /重新打开后还在/);
    assert.equal(await top(page, `.post-forum-pill[data-fid="${fid}"]`).getAttribute('aria-checked'), 'true');

    // Leaving with unsent text asks first; staying keeps everything.
    await top(page, '[data-testid="back-arrow"]').click();
    const leave = page.locator('ion-alert.writing-leave-alert');
    await leave.waitFor();
    await leave.locator('button', { hasText: '留下' }).click();
    // The alert must be gone before the send button is clicked, as its overlay would catch the
    // click.
    await leave.waitFor({ state: 'detached' });
    assert.equal(await topRoute(page), '/postPage');

    await top(page, '[data-testid="post-send"]').click();
    const sheet = page.locator('[data-testid="captcha-sheet"]');
    await sheet.locator('[data-testid="captcha-picture"][data-state="ready"]').waitFor({ timeout: 10_000 });
    await sheet.locator('[data-testid="captcha-input"]').fill(await captchaAnswer(page));
    await sheet.locator('[data-testid="captcha-send"]').click();
    await waitForRoute(page, '/navPage');
    // Sending after the restore shows that the draft filled the data being sent, not just the
    // fields on screen.
    const { reply } = await forumThread(fid, subject);
    assert.match((reply.thread as { message_html: string }).message_html, /重新打开后还在/);
  });

  it('a pause in typing is enough for the draft to be kept, without leaving or reloading', async () => {
    const page = await memberPhone();
    await openPostPage(page);
    await editor(page).click();
    await page.keyboard.type('停一下就保存');
    await page.waitForFunction(
      () => {
        // The store is one localStorage entry holding a JSON object whose values are strings. The
        // draft is therefore searched as raw text, and a missing store or draft gives false, so
        // polling goes on.
        const db = localStorage.getItem('orvane-docs:kv/db.json');
        const draft = db ? (JSON.parse(db) as Record<string, string | undefined>)['draft:post'] : undefined;
        return draft?.includes('停一下就保存') ?? false;
      },
      null,
      { timeout: 10_000 },
    );
    // Still being on the writing screen rules out that leaving it caused the save.
    assert.equal(await topRoute(page), '/postPage');
  });

  it('a full reply lands in the thread and the screen closes', async () => {
    const page = await memberPhone();
    const tid = '1';
    await page.goto(`${stack.appOrigin}/#/advancedCommentPage?tid=${tid}`);
    // The goto above changes just the hash of the running app; the reload makes it start on the
    // reply screen.
    await page.reload();
    await waitForRoute(page, '/advancedCommentPage');
    assert.equal(
      await top(page, '[data-testid="editor-topic"]').count(),
      0,
      'the reply bar has the picture button only',
    );
    // Sent with an empty editor first: the toast has to appear and the screen has to stay, since
    // the typing below goes on in it.
    await top(page, '[data-testid="reply-send"]').click();
    await toast(page, '内容不能为空哦');
    await editor(page).click();
    const text = `完整回复 ${Date.now()}`;
    await page.keyboard.type(text);
    await uploadPicture(page);
    await editor(page).locator('img.orvane-editor-image').waitFor({ timeout: 10_000 });
    // The picture can be in the editor while the loading overlay still covers the send button.
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10_000 });
    await settled(page);
    await screenshot(page, 'writing-reply-light');
    await top(page, '[data-testid="reply-send"]').click();
    await toast(page, '发布成功，');
    // The app was started on the reply screen, so closing it leads to the tab frame and not to a
    // thread.
    await waitForRoute(page, '/navPage');
    const member = await loggedIn(stack.forumOrigin);
    let found = false;
    // The reply's page is not known beforehand, so pages are read from 1 until the text is found,
    // a page comes back empty or 20 have been read.
    for (let p = 1; p <= 20 && !found; p++) {
      const r = await member.get(`/thread-${tid}-${p}.htm?ajax=1`);
      const posts =
        (r.json.message as { postlist?: { message_html?: string; message?: string }[] }).postlist ?? [];
      if (posts.length === 0) break;
      // message_html is preferred, and message is the fallback when it is absent; a post with
      // neither counts as empty text.
      found = posts.some((c) => (c.message_html ?? c.message ?? '').includes(text));
    }
    assert.ok(found, "the reply is among the thread's comments");
  });

  it('the three screens in the dark theme', async () => {
    const page = await memberPhone('dark');
    await openPostPage(page);
    await top(page, '[data-testid="post-title"]').fill('深色标题');
    await editor(page).click();
    await page.keyboard.type('深色正文');
    // The colour palette and the link dialog come and go, leaving the text as it was.
    await page.keyboard.down('Shift');
    // The caret is at the end of the four characters, so two steps left with Shift held select the
    // last two, '正文', which the colour check below expects.
    for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowLeft');
    await page.keyboard.up('Shift');
    await tool(page, '文字颜色').click();
    await top(page, '[data-testid="editor-palette"] [aria-label="#e60000"]').click();
    await top(page, '[data-testid="editor-palette"]').waitFor({ state: 'detached' });
    // The coloured span must hold the selected half and nothing more, so opening the palette must
    // not have lost or widened the selection.
    assert.equal(await editor(page).locator('span[style*="color"]').textContent(), '正文');
    await tool(page, '插入链接').click();
    const linkDialog = page.locator('ion-alert');
    await linkDialog.waitFor();
    await linkDialog.locator('button', { hasText: '取消' }).click();
    await linkDialog.waitFor({ state: 'detached' });
    // textContent leaves out markup, so the colour span does not matter here; a link text or a
    // lost character would.
    assert.equal(await editor(page).textContent(), '深色正文');
    await settled(page);
    await screenshot(page, 'writing-post-dark');
    await top(page, '[data-testid="editor-topic"]').click();
    await waitForRoute(page, '/selectTopicPage');
    await top(page, '[data-testid="topic-search"]').fill('安卓');
    await top(page, '[data-testid="topic-search"]').press('Enter');
    await top(page, '.topic-suggestion').first().click();
    // The screenshot waits until the topic screen has stopped moving, so the picture does not
    // catch it half way in.
    await settled(page);
    await screenshot(page, 'writing-topics-dark');
    await page.goto(`${stack.appOrigin}/#/advancedCommentPage?tid=1`);
    // As in the reply test, the reload turns a change of hash into a fresh start on this route.
    await page.reload();
    await waitForRoute(page, '/advancedCommentPage');
    await settled(page);
    await screenshot(page, 'writing-reply-dark');
  });
});
