/*
 * Checks the notifications tab and the daily check-in by acting on the page and then asking the
 * forum, as a separate member client, what it now holds. forumNotices and forumSignPage give the
 * forum's side, while openNotices and openSignFromHome bring a page to the screen and wait until
 * its first rows are drawn. Row ids link the two sides: an id read from the page is looked up in
 * the forum's list. The expected numbers, 28 notices with 6 unread, need the seeded data at the
 * start of each test that names them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { loggedIn, type Json } from '../server/forum/testkit';
import { expectScreenFor, loginAsDemo, screenshot } from './harness';
import { pullToRefresh, quietLaunch, scrollToEnd, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

/**
 * A string, because the uids it is compared with are turned into strings as well.
 */
const DEMO_UID = '2';
/**
 * The first test deletes a notice and later ones count 28 again, so the tests depend on the stack
 * giving each of them fresh data.
 */
const stack = stackForFile(quietLaunch);

/**
 * The forum sends numbers as strings. Sorting therefore converts them first, and the read flag is
 * compared with '1'.
 */
interface ForumNotice {
  nid: string;
  fromuid: string;
  isread: string;
  name: string;
  create_date: string;
}

/** The demo member's notifications as the forum holds them now, every page. */
async function forumNotices(): Promise<{ count: number; unread: number; list: ForumNotice[] }> {
  const member = await loggedIn(stack.forumOrigin);
  const list: ForumNotice[] = [];
  let count = 0;
  let unread = 0;
  // Reads until a page comes back empty, at most 9 pages. Should the forum hold more than that,
  // the list would be shorter than the count.
  for (let p = 1; p < 10; p++) {
    const message = (await member.get(`/my-notice-0-${p}.htm?ajax=1`)).json.message as Json;
    // Overwritten by each page, the empty one included, so both totals come from the last reply
    // and not from a sum over the pages.
    count = Number(message.notice_count);
    unread = Number(message.unread_notices);
    // The rows come as an object keyed by number, and a missing list is taken as an empty page,
    // which ends the loop.
    const rows = Object.values((message.notice_list ?? {}) as Record<string, ForumNotice>);
    if (rows.length === 0) break;
    list.push(...rows);
  }
  // Parsed JSON puts numeric keys in number order; the forum's own order is newest first.
  list.sort((a, b) => Number(b.create_date) - Number(a.create_date) || Number(b.nid) - Number(a.nid));
  return { count, unread, list };
}

/**
 * With login the function returns only once a row is drawn, so callers can read rows at once.
 * Without it there is no row to wait for, and it stops when the tab's page is up.
 */
async function openNotices(page: Page, { login = true } = {}): Promise<void> {
  await page.goto(stack.appOrigin);
  if (login) await loginAsDemo(page);
  await waitForRoute(page, '/navPage');
  await top(page, '[data-testid="nav-tab-2"]').click();
  await top(page, '[data-testid="notice-page"]').waitFor();
  if (login) await top(page, '[data-testid="notice-row"]').first().waitFor({ timeout: 15_000 });
}

/**
 * A locator is looked up anew at each use. After a row is removed, the same first or nth row means
 * a different notice, which is why the tests note the id beforehand.
 */
const rows = (page: Page): Locator => top(page, '[data-testid="notice-row"]');
const markAll = (page: Page): Locator => top(page, '[data-testid="notice-mark-all"]');

/** Drags a row from its right edge to the left, as a finger would, until its actions show. */
async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  assert.ok(box, 'the row is on screen');
  // Stays near the top of a tall row and in the middle of a low one: a height of 60 gives 30
  // pixels down, a height of 120 gives 40.
  const y = box.y + Math.min(40, box.height / 2);
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // Ten moves of 25 pixels, 250 in all. A row whose right edge is at 390 is dragged from 380 to
  // 130, with steps in between for the gesture to follow.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 10 - i * 25, y);
  await page.mouse.up();
  await row.locator('ion-item-options').waitFor();
  // The options can be visible while the row is still sliding. The class says the end side is
  // open, so a tap that follows meets a button that has its place.
  await page.waitForFunction(
    (el) => el.classList.contains('item-sliding-active-options-end'),
    await row.elementHandle(),
  );
}

/**
 * Looks for the text anywhere on the page and not just in toasts, and a part of a longer text is
 * enough. Pass wording that the screen itself does not already show.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text).first().waitFor({ timeout: 10_000 });
}

describe('notifications tab', () => {
  it('lists every seeded type; swipe to read and delete, mark all read, all read back from the forum', async () => {
    const before = await forumNotices();
    // The later figures follow from these two: 5 unread after one is read, 27 in all after one is
    // deleted, 0 unread after mark-all.
    assert.equal(before.count, 28);
    assert.equal(before.unread, 6);
    const { page } = await stack.newPhone();
    await openNotices(page);
    // The count and the label are read as one text, so this checks the number on the button too.
    assert.equal(await markAll(page).textContent(), '6全设已读');
    // Only rows that are drawn can be read, so one notice of each type has to be among those near
    // the top.
    const kinds = await rows(page).evaluateAll((els) =>
      els.map((el) => el.querySelector('.notice-cell-body')?.getAttribute('data-type')),
    );
    assert.deepEqual(
      [...new Set(kinds)].sort(),
      ['comment', 'favorite', 'like', 'other', 'report', 'system'],
      'every seeded type shows its own row',
    );
    // The newest rows are the unread ones, in the forum's order.
    const shownNids = await rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-nid')));
    assert.deepEqual(
      shownNids.slice(0, 5),
      before.list.slice(0, 5).map((n) => n.nid),
    );
    await screenshot(page, 'notices-light');

    // Slide the first row: mark it read.
    const first = rows(page).first();
    const firstNid = (await first.getAttribute('data-nid')) ?? '';
    assert.equal(await first.getByTestId('notice-unread').count(), 1);
    await swipeOpen(page, first);
    await screenshot(page, 'notices-swiped-light');
    await first.getByText('标为已读').click();
    await toast(page, '已标为已读');
    // The pill goes first, then the button is read: textContent takes the text of that moment and
    // does not wait for a new number.
    await first.getByTestId('notice-unread').waitFor({ state: 'detached' });
    assert.equal(await markAll(page).textContent(), '5全设已读');
    const afterRead = await forumNotices();
    assert.equal(afterRead.unread, 5);
    assert.equal(afterRead.list.find((n) => n.nid === firstNid)?.isread, '1');

    // Slide the second row: delete it.
    const second = rows(page).nth(1);
    // Needed because the second row is another notice once this one is deleted. The wait for its
    // removal and the check at the forum both go by this id.
    const secondNid = (await second.getAttribute('data-nid')) ?? '';
    await swipeOpen(page, second);
    await second.getByText('删除').click();
    await toast(page, '已删除');
    await top(page, `[data-testid="notice-row"][data-nid="${secondNid}"]`).waitFor({ state: 'detached' });
    const afterDelete = await forumNotices();
    assert.equal(afterDelete.count, 27);
    assert.ok(!afterDelete.list.some((n) => n.nid === secondNid));

    // Mark all read: the button goes, every pill goes, the forum has none unread.
    await markAll(page).click();
    await toast(page, '已全部标为已读');
    await markAll(page).waitFor({ state: 'detached' });
    // The first pill is looked up again each time, so this wait ends only when no pill is left
    // among the drawn rows.
    await top(page, '[data-testid="notice-unread"]').first().waitFor({ state: 'detached' });
    assert.equal((await forumNotices()).unread, 0);
  });

  it('pages on to the end the count gives, and a pull-down reads page 1 again', async () => {
    const { page } = await stack.newPhone();
    await openNotices(page);
    const list = top(page, '[data-testid="notice-list"]');
    // Scroll to the end: the next page comes, then the list says it has no more.
    for (let i = 0; i < 10; i++) {
      // Each round may set off the loading of one more page, and the pause gives it time to
      // arrive. The loop ends early when the list reports its end.
      await scrollToEnd(list);
      if ((await list.getAttribute('data-paging')) === 'noMore') break;
      await page.waitForTimeout(300);
    }
    // The loop can run out while the last page is still on its way, so the end state is waited for
    // once more.
    await page.waitForFunction(
      () =>
        document.querySelector('.route-top [data-testid="notice-list"]')?.getAttribute('data-paging') ===
        'noMore',
    );
    const forum = await forumNotices();
    assert.equal(forum.list.length, 28);
    const last = forum.list.slice(-3).map((n) => n.nid);
    // Rows are drawn near the view only: the last page may have come after the last scroll, so the
    // list is scrolled to its new end and the drawn rows are read once they have caught up.
    let nids: (string | null)[] = [];
    // Begins with no ids, so at least one round runs. It gives up after 20 rounds of 200 ms, about
    // 4 seconds, and leaves the verdict to the comparison below.
    for (let i = 0; i < 20 && nids.at(-1) !== last.at(-1); i++) {
      await scrollToEnd(list);
      await page.waitForTimeout(200);
      nids = await rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-nid')));
    }
    assert.deepEqual(nids.slice(-3), last, 'the last rows are the forum’s last notifications');
    // Back at the top, a pull-down: page 1 again, and more pages can follow.
    await list.evaluate(async (el) => {
      // The content element scrolls an inner element, not itself, so the position has to be set on
      // that one.
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = 0;
    });
    // The pull counts only from the very top, so the jump there gets a moment to settle first.
    await page.waitForTimeout(300);
    await pullToRefresh(page, list);
    // Leaving the end state shows that paging has started over; the old rows alone could not tell.
    await page.waitForFunction(
      () =>
        document.querySelector('.route-top [data-testid="notice-list"]')?.getAttribute('data-paging') ===
        'idle',
    );
    // The list settles on its new rows after the reply; a list left scrolled away would never get there.
    await page
      .waitForFunction(
        (nid) =>
          document.querySelector('.route-top [data-testid="notice-row"]')?.getAttribute('data-nid') === nid,
        forum.list[0].nid,
        { timeout: 5000 },
      )
      .catch(() => undefined);
    // The wait above swallows its timeout on purpose, so that a failure is reported here with the
    // id that was found beside the one expected.
    assert.equal(await rows(page).first().getAttribute('data-nid'), forum.list[0].nid);
  });

  it("a notice's link opens its screen, its sender opens the profile", async () => {
    const { page } = await stack.newPhone();
    await openNotices(page);
    const row = rows(page)
      .filter({ has: page.locator('[data-type="like"]') })
      .first();
    const link = row.locator('.notice-cell-message a[href*="thread-"]').first();
    const href = (await link.getAttribute('href')) ?? '';
    // An address with thread-12.htm gives 12, which must turn up as the tid of the app's own
    // route.
    const tid = /thread-(\d+)\.htm/.exec(href)?.[1];
    assert.ok(tid, `a thread link: ${href}`);
    await link.click();
    await expectScreenFor(page, `/threadPage?tid=${tid}`);
    await page.goBack();
    await waitForRoute(page, '/navPage');
    const sender = rows(page).first();
    const nid = await sender.getAttribute('data-nid');
    // The expected sender comes from the forum by the row's id, not from the link on the page, so
    // a row wired to the wrong member is caught.
    const from = (await forumNotices()).list.find((n) => n.nid === nid)?.fromuid;
    assert.ok(from, `notice ${nid} names its sender`);
    await sender.locator('.notice-sender').click();
    await expectScreenFor(page, `/userDetail?uid=${from}`);
  });

  it('logged out: the prompt leads to the login guide, the top bar too', async () => {
    const { page } = await stack.newPhone();
    await openNotices(page, { login: false });
    await top(page, '[data-testid="notice-logged-out"]').getByText('需要先登录哦').waitFor();
    // Read after the logged-out prompt is up, when the tab has settled on what it shows.
    assert.equal(await markAll(page).count(), 0);
    await screenshot(page, 'notices-logged-out-light');
    await top(page, '[data-testid="notice-logged-out"]').click();
    await waitForRoute(page, '/loginGuide');
    await page.goBack();
    await waitForRoute(page, '/navPage');
    await top(page, '[data-testid="notice-login-icon"]').click();
    await waitForRoute(page, '/loginGuide');
  });

  it('a refused delete and a refused mark-all tell so and change nothing', async () => {
    const { page } = await stack.newPhone();
    await openNotices(page);
    // One fault serves both refusals, since delete and mark-all go to this path. The list is read
    // from numbered paths, so forumNotices still gets the real data at the end. It is laid after
    // the rows have loaded.
    await stack.fault({ path: '/my-notice.htm', body: JSON.stringify({ code: '1', message: '不行' }) });
    const first = rows(page).first();
    const nid = (await first.getAttribute('data-nid')) ?? '';
    await swipeOpen(page, first);
    await first.getByText('删除').click();
    await toast(page, '删除失败');
    // Counting drawn rows would not do: the window of drawn rows may still be growing.
    assert.equal(await top(page, `[data-testid="notice-row"][data-nid="${nid}"]`).count(), 1);
    await markAll(page).click();
    // The test waits for the app's own wording in both cases, not for the message carried in the
    // forum's reply.
    await toast(page, '出现意外');
    assert.equal(await markAll(page).textContent(), '6全设已读');
    const forum = await forumNotices();
    assert.equal(forum.count, 28);
    assert.equal(forum.unread, 6);
  });

  it('a page 1 the forum fails shows the failure, and a pull-down after it recovers lists the rows', async () => {
    await stack.fault({ path: '/my-notice-0-1.htm', status: 500, body: '{}' });
    const { page } = await stack.newPhone();
    // Opened without login because the other way waits for a row, and with page 1 failing none
    // would come. The login follows by hand, and then the tab is opened again.
    await openNotices(page, { login: false });
    await loginAsDemo(page);
    await waitForRoute(page, '/navPage');
    await top(page, '[data-testid="nav-tab-2"]').click();
    await top(page, '[data-testid="notice-failed"]')
      .getByText('加载失败，下拉刷新重试')
      .waitFor({ timeout: 15_000 });
    assert.equal(await rows(page).count(), 0);
    // The forum recovers: its faults go, its data and sessions stay.
    await fetch(`${stack.forumOrigin}/__test/faults`, { method: 'DELETE' });
    // Comes after the deletion, since a fault laid before it would be removed with the rest.
    await quietLaunch(stack);
    await pullToRefresh(page, top(page, '[data-testid="notice-list"]'));
    await rows(page).first().waitFor({ timeout: 15_000 });
    await top(page, '[data-testid="notice-failed"]').waitFor({ state: 'detached' });
  });

  it('dark theme', async () => {
    const { page } = await stack.newPhone({ colorScheme: 'dark' });
    await openNotices(page);
    await screenshot(page, 'notices-dark');
  });
});

async function forumSignPage(): Promise<{ signed: boolean; uids: string[] }> {
  const member = await loggedIn(stack.forumOrigin);
  const message = (await member.get('/sg_sign.htm?ajax=1')).json.message as Json;
  // An array here is read as nobody signed in; otherwise the members are the values of an object
  // keyed by the forum.
  const list = Array.isArray(message.signlist) ? [] : Object.values(message.signlist as Record<string, Json>);
  return { signed: message.am_i_signed_today === true, uids: list.map((m) => String(m.uid)) };
}

async function openSignFromHome(page: Page): Promise<void> {
  await page.goto(stack.appOrigin);
  await loginAsDemo(page);
  await waitForRoute(page, '/navPage');
  await top(page, '.home-menu-item').getByText('签到').click();
  await waitForRoute(page, '/sgSignPage');
  // Waits for somebody in the list, so a test that then finds the demo member missing is looking
  // at a loaded list and not at an empty screen.
  await top(page, '[data-testid="sign-list"] [data-testid="signed-user"]')
    .first()
    .waitFor({ timeout: 15_000 });
}

const signTitle = (page: Page): Locator => top(page, '[data-testid="sign-title"]');
const signButton = (page: Page): Locator => top(page, '[data-testid="sign-button"]');

describe('daily check-in', () => {
  it('checks in from the home menu; today’s list then shows the member; the forum has it', async () => {
    // The test needs a member who has not checked in yet. If this fails, the starting data are at
    // fault and not the screen.
    assert.equal((await forumSignPage()).signed, false);
    const { page } = await stack.newPhone();
    await openSignFromHome(page);
    assert.equal(await signTitle(page).textContent(), '今日未签到');
    assert.equal(await signButton(page).textContent(), '立即签到');
    const me = `[data-testid="signed-user"][data-uid="${DEMO_UID}"]`;
    assert.equal(await top(page, me).count(), 0);
    await screenshot(page, 'sign-light');
    await signButton(page).click();
    await toast(page, '签到成功');
    assert.equal(await signTitle(page).textContent(), '已签到');
    assert.equal(await signButton(page).textContent(), '今天已经签到过啦');
    // The list is read again a moment later, without a pull.
    await top(page, me).waitFor({ timeout: 10_000 });
    const forum = await forumSignPage();
    assert.equal(forum.signed, true);
    assert.ok(forum.uids.includes(DEMO_UID));
    // Exactly one entry, so a check-in recorded twice would fail even though the member is in the
    // list.
    assert.equal(forum.uids.filter((u) => u === DEMO_UID).length, 1);
    await screenshot(page, 'sign-done-light');
    // Tapping again asks nothing of the forum.
    const asked = stack.watchForum(page);
    await signButton(page).click();
    // The closing wave mark matters: the button already reads the same words without it, and a
    // text search would find the button instead of the toast.
    await toast(page, '已经签到过啦～');
    // Limited to POST, because the same path also serves the list, which the screen may read at
    // any time.
    assert.deepEqual(asked.matching({ path: '/sg_sign.htm', method: 'POST' }), []);
    // Opening the screen again: signed at once, from the local record and the forum alike.
    await page.goBack();
    await waitForRoute(page, '/navPage');
    await top(page, '.home-menu-item').getByText('签到').click();
    await waitForRoute(page, '/sgSignPage');
    await top(page, '[data-testid="sign-title"]').getByText('已签到').waitFor();
  });

  it('a second check-in the same day from another device gets the forum’s answer and shows signed', async () => {
    const member = await loggedIn(stack.forumOrigin);
    // Posts straight to the forum, so this phone has nothing of its own to tell it that the day is
    // done.
    const first = await member.post('/sg_sign.htm?ajax=1');
    assert.equal(String(first.json.code), '0');
    // This phone has no record of it; its first look at the forum is slow, so the button is tapped first.
    await stack.fault({ path: '/sg_sign.htm', delayMs: 1500 });
    const { page } = await stack.newPhone({ colorScheme: 'dark' });
    await page.goto(stack.appOrigin);
    await loginAsDemo(page);
    await waitForRoute(page, '/navPage');
    await top(page, '.home-menu-item').getByText('签到').click();
    await waitForRoute(page, '/sgSignPage');
    // Asks for the unsigned label, so the tap must land within the 1.5 seconds of delay. Had the
    // forum's first answer come before it, the label would have changed and the tap would find
    // nothing.
    await top(page, '[data-testid="sign-button"]').getByText('立即签到').click();
    await toast(page, '今天已经签到过了,可能在其他设备完成～');
    await top(page, '[data-testid="sign-title"]').getByText('已签到').waitFor();
    const forum = await forumSignPage();
    // The refused second attempt must not leave another entry for the member.
    assert.equal(forum.uids.filter((u) => u === DEMO_UID).length, 1);
    await top(page, '[data-testid="signed-user"]').first().waitFor({ timeout: 10_000 });
    await screenshot(page, 'sign-dark');
  });

  it('logged out: the list still shows, the button leads to the login guide', async () => {
    const { page } = await stack.newPhone();
    await page.goto(`${stack.appOrigin}/#/sgSignPage`);
    await waitForRoute(page, '/sgSignPage');
    await signTitle(page).getByText('登录').waitFor();
    // Nobody has logged in on this page, so the list must come without a member session.
    await top(page, '[data-testid="signed-user"]').first().waitFor({ timeout: 15_000 });
    await signButton(page).click();
    await waitForRoute(page, '/loginGuide');
  });
});
