/*
 * Starts the app in a browser against a forum that logs its requests, and checks what a start asks
 * for, draws and keeps for the next one. The tests share one stack, which is reset before each of
 * them. The usual path is to open the app once so it fills its stores, clear the forum's log or
 * cut the network, reload, then compare the log and the screen with what was expected. Clearing
 * has to come before the reload, because the counts cover everything logged since the last
 * clearing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { SeenRequest } from '../server/forum/http/context';
import { loginAsDemo } from './harness';
import { openHome, quietLaunch, top } from './screens';
import { stackForFile } from './suite';

/**
 * Has to run while the file loads, since it registers the hooks that start, reset and stop the
 * stack. The value is a proxy onto the running stack, so reading a property outside a hook or a
 * test throws.
 */
const stack = stackForFile(quietLaunch);

/** The first screens' requests, as the forum saw them (path and query). */
const FIRST_SCREEN = [
  '/nav_menu-app_launch_ad.htm?ajax=1',
  '/index-1.htm?ajax=1',
  '/nav_menu-news_ticker.htm?ajax=1',
  '/index-1-1.htm?ajax=1',
];

/** Early replies the page started and nobody took yet; null when the page started none. */
async function untakenEarlyReplies(page: Page): Promise<number | null> {
  // The callback runs inside the page and can use nothing from this module. Since the tests
  // compare strictly with 0, a page that made no such array gives null and fails, just as one with
  // leftovers does.
  return page.evaluate(() => {
    const early = (window as unknown as { __orvaneEarly?: unknown[] }).__orvaneEarly;
    return early ? early.length : null;
  });
}

/**
 * What the forum saw of the first screens' requests, once each of them has arrived and a moment more has
 * passed for any second copy to arrive too.
 */
async function firstScreenRequests(page: Page): Promise<SeenRequest[]> {
  // The comparison takes in the query, so the same path asked with other parameters is not
  // counted. Each call reads the forum's log afresh, which lets the last call pick up late copies.
  const mine = async () => (await stack.forumRequests()).filter((r) => FIRST_SCREEN.includes(r.url));
  // Up to 100 looks, 150 ms apart, is about 15 seconds. Running out does not throw: the incomplete
  // list goes back to the caller, whose comparison then shows which address is missing.
  for (let i = 0; i < 100; i++) {
    // Distinct addresses are counted, not requests: one address seen twice plus two others is 4
    // requests but a size of 3, so the wait goes on.
    if (new Set((await mine()).map((r) => r.url)).size === FIRST_SCREEN.length) break;
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(1000);
  return mine();
}

/**
 * The first sight of an address gives 0 + 1 = 1 and a second copy gives 2, which no longer equals
 * the expected table. An address that was not asked for has no key, and that differs as well.
 */
function countByUrl(requests: SeenRequest[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const r of requests) counts[r.url] = (counts[r.url] ?? 0) + 1;
  return counts;
}

const once = Object.fromEntries(FIRST_SCREEN.map((u) => [u, 1]));

describe('early first-screen requests', () => {
  it('a first and a second start ask the forum for each first-screen request once, from the page, and use the replies', async () => {
    const { page } = await stack.newPhone();
    await openHome(page, stack.appOrigin);
    assert.deepEqual(countByUrl(await firstScreenRequests(page)), once);
    assert.equal(await untakenEarlyReplies(page), 0);

    // Without this the second start's requests would be added to the first's, and each count would
    // come to 2.
    await stack.forgetRequests();
    await page.reload();
    await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });
    const seen = await firstScreenRequests(page);
    assert.deepEqual(countByUrl(seen), once);
    // Every early reply was taken by the app: none asked twice, none left over.
    assert.equal(await untakenEarlyReplies(page), 0);
  });

  it('a start that ended before the feed asked still has the next one draw the feed before the bundle', async () => {
    const { page } = await stack.newPhone();
    await openHome(page, stack.appOrigin);
    // The edit below works on the record this start leaves behind, so the start is first given
    // time to send its requests.
    await firstScreenRequests(page);
    // What a start closed between the launch screen's request and the feed's leaves written down.
    await page.evaluate(() => {
      const key = 'orvane:firstScreenRequests';
      // With no record stored, the fallback has no requests array and the filter throws, which
      // ends the test here instead of letting it go on without a hint.
      const hint = JSON.parse(localStorage.getItem(key) ?? '{}') as { requests: { url: string }[] };
      const launch = hint.requests.filter((r) => r.url.endsWith('/nav_menu-app_launch_ad.htm?ajax=1'));
      localStorage.setItem(key, JSON.stringify({ requests: launch }));
    });
    // An init script runs in the next document before the page's own scripts, so it has to be
    // registered before the reload to see the first rows being added.
    await page.addInitScript(() => {
      // The rows are noted the moment they appear inside the boot element, as a look after loading
      // could not tell whether they had been there. It watches the document itself, which exists
      // before any element does.
      new MutationObserver((_, obs) => {
        if (!document.querySelector('#orvane-boot [data-testid="thread-row"]')) return;
        (window as unknown as { __bootRows?: boolean }).__bootRows = true;
        obs.disconnect();
      }).observe(document, { subtree: true, childList: true });
    });
    await stack.forgetRequests();
    await page.reload();
    await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });
    // The shortened hint names one of the four requests, yet the forum still has to see all four,
    // once each.
    assert.deepEqual(countByUrl(await firstScreenRequests(page)), once);
    assert.equal(await untakenEarlyReplies(page), 0);
    assert.equal(await page.evaluate(() => (window as unknown as { __bootRows?: boolean }).__bootRows), true);
  });

  it('a logged-in start sends the early requests with the jar’s cookies, once each, and keeps no cookie in the hint', async () => {
    const { page } = await stack.newPhone();
    await openHome(page, stack.appOrigin);
    await loginAsDemo(page);
    await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });
    // The log has not been cleared since the phone was opened, so an address can be here from
    // before and after the login. That is why this list is not counted; in the comparison at the
    // end the last entry for an address wins.
    const appRequests = await firstScreenRequests(page);

    await stack.forgetRequests();
    await page.reload();
    await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });
    const seen = await firstScreenRequests(page);
    assert.deepEqual(countByUrl(seen), once);
    assert.equal(await untakenEarlyReplies(page), 0);
    const hint = await page.evaluate(() => localStorage.getItem('orvane:firstScreenRequests') ?? '');
    // The raw text is searched rather than parsed fields, so a cookie name is found wherever in
    // the hint it was written.
    assert.doesNotMatch(hint, /bbs_(token|sid)/);
    // The member's requests are in the hint, so the page started them; asked once and none left over,
    // the app took their replies.
    const hinted = (JSON.parse(hint) as { requests: { url: string; jar: boolean }[] }).requests;
    for (const path of ['/nav_menu-app_launch_ad.htm?ajax=1', '/index-1.htm?ajax=1'])
      assert.ok(
        hinted.some((r) => r.url.endsWith(path) && r.jar),
        `${path} is started early`,
      );
    // Taking the first match is enough because the counts above have shown one request for each
    // address.
    const launchAd = seen.find((r) => r.url === '/nav_menu-app_launch_ad.htm?ajax=1');
    const home = seen.find((r) => r.url === '/index-1.htm?ajax=1');
    const banner = seen.find((r) => r.url === '/nav_menu-news_ticker.htm?ajax=1');
    for (const r of [launchAd, home]) {
      assert.match(r?.cookie ?? '', /bbs_token=/, `${r?.url} carries the member's session`);
      assert.match(r?.userAgent ?? '', /OrvaneApp\//);
    }
    // The banner is asked without the jar and without the app identity.
    assert.equal(banner?.cookie, '');
    assert.doesNotMatch(banner?.userAgent ?? '', /OrvaneApp\//);
    // Early or not, each request went out exactly as the app itself sends it.
    const shape = (rs: SeenRequest[]) =>
      Object.fromEntries(rs.map((r) => [r.url, [r.cookie !== '', r.userAgent]]));
    // For the cookie the comparison covers whether one was sent, not its text; the user agent has
    // to match in full.
    assert.deepEqual(shape(seen), shape(appRequests));
  });
});

describe('style sheets', () => {
  it('a first and a second start, then a thread, fetch each sheet at most once and none the page carries', async () => {
    const { page } = await stack.newPhone();
    const fetched: string[] = [];
    page.on('request', (r) => {
      // Sheets are compared by path, so two fetches that differ in the query alone count as the
      // same sheet twice.
      if (new URL(r.url()).pathname.endsWith('.css')) fetched.push(new URL(r.url()).pathname);
    });
    // A sheet the page carries is recognised by a disabled stylesheet link to it. The link's
    // resolved address is cut to its path to match the entries in the fetched list.
    const carried = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][disabled]')].map(
          (l) => new URL(l.href).pathname,
        ),
      );
    await openHome(page, stack.appOrigin);
    await page.waitForTimeout(1000);
    // A copy is needed because the list is emptied in place below, for the listener keeps pushing
    // to that same array.
    const first = [...fetched];
    assert.ok((await carried()).length > 0, 'the page carries the first screens’ sheets');
    fetched.length = 0;
    await page.reload();
    await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });
    await top(page, '[data-testid="thread-row"] .orvane-thread-subject').first().click();
    await top(page, '[data-testid="thread-body"]').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1000);
    const onPage = await carried();
    // Both starts are held to the sheets carried by the page as it stands now. No fetch at all
    // also passes; a repeated one makes the set smaller than the list.
    for (const [start, sheets] of [
      ['first start', first],
      ['second start and thread', fetched],
    ] as const) {
      assert.equal(new Set(sheets).size, sheets.length, `${start}: no sheet twice (${sheets.join(' ')})`);
      for (const sheet of onPage) assert.ok(!sheets.includes(sheet), `${start}: ${sheet} is in the page`);
    }
  });
});

describe('the feed kept from the last start', () => {
  const subjects = (page: Page) =>
    top(page, '[data-testid="thread-row"]').evaluateAll((rows) =>
      rows.map((r) => r.querySelector('[data-testid="thread-title"]')?.textContent ?? r.textContent),
    );

  it('is drawn with an offline face when the forum cannot be reached, and the fresh page replaces it once online', async () => {
    const { context, page } = await stack.newPhone();
    await openHome(page, stack.appOrigin);
    const fresh = await subjects(page);
    assert.ok(fresh.length > 0);

    // No reply from anywhere: the relay is unreachable, early requests included.
    await page.route('**/__relay', (r) => r.abort('internetdisconnected'));
    await page.reload();
    const kept = top(page, '[data-testid="home-kept"]');
    await kept.waitFor({ timeout: 15_000 });
    // The notice being on screen does not yet say it shows its offline face, so the attribute is
    // awaited before the text is read.
    await page.waitForFunction(
      () =>
        document.querySelector('.route-top [data-testid="home-kept"]')?.getAttribute('data-offline') ===
        'true',
    );
    assert.equal(await kept.textContent(), '网络不可用，显示的是上次的内容');
    assert.deepEqual(await subjects(page), fresh);

    // The forum has a newer first page by the time the network is back.
    const reply = (await (await fetch(`${stack.forumOrigin}/index-1.htm?ajax=1`)).json()) as {
      message: Record<string, { subject: string }>;
    };
    // This is a reference into the parsed reply, so changing the subject here also changes what is
    // serialised for the forum to serve next.
    const first = Object.values(reply.message)[0];
    first.subject = '网络恢复后的新帖';
    await stack.fault({ path: '/index-1.htm', body: JSON.stringify(reply) });
    await page.unroute('**/__relay');
    // Removing the route tells the page nothing. Going offline and online again makes the browser
    // announce the change, and by then the relay can be reached.
    await context.setOffline(true);
    await context.setOffline(false);
    await kept.waitFor({ state: 'detached', timeout: 15_000 });
    const after = await subjects(page);
    // The same number of rows, with no subject twice, shows that the fresh page took the place of
    // the kept rows and was not added to them.
    assert.equal(after.length, fresh.length);
    assert.match(after[0] ?? '', /网络恢复后的新帖/);
    assert.equal(new Set(after).size, after.length);
  });
});

describe('threads read before', () => {
  it('open again without a network, from what was kept when they were read', async () => {
    const { page } = await stack.newPhone();
    await openHome(page, stack.appOrigin);
    const row = top(page, '[data-testid="thread-row"]').first();
    const tid = await row.getAttribute('data-tid');
    // The lookup is tied to this thread's id on the top screen, so another thread's page cannot
    // answer. It is evaluated at each call and so serves both visits.
    const subjectOf = () =>
      page
        .locator(`.route-top [data-testid="thread-page"][data-tid="${tid}"] [data-testid="thread-subject"]`)
        .textContent({ timeout: 15_000 });
    await row.click();
    const online = await subjectOf();
    // Kept apart from localStorage, which every start reads whole.
    await page.waitForFunction(
      async (t) =>
        // Opening a database that is not there would make one, without the app's store.
        (await indexedDB.databases()).some((d) => d.name === 'orvane-files') &&
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('orvane-files');
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('files')) return resolve(false);
            const get = db.transaction('files').objectStore('files').get(`kept/threads/${t}.json`);
            get.onsuccess = () => resolve(typeof get.result === 'string');
            get.onerror = () => resolve(false);
          };
        }),
      tid,
    );
    assert.deepEqual(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('kept/threads'))),
      [],
    );
    await page.goBack();
    await top(page, '[data-testid="thread-row"]').first().waitFor();

    // The network is cut once the thread's file has been seen in the database, so the second visit
    // does not race with that write.
    await page.route('**/__relay', (r) => r.abort('internetdisconnected'));
    await top(page, `[data-testid="thread-row"][data-tid="${tid}"]`).click();
    assert.equal(await subjectOf(), online);
  });
});
