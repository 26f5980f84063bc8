import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appCookies, loginAsDemo } from './harness';
import { DB_KEY, faceOf, JAR_KEY, pool, storeDamage, storesOf, UPDATER_KEY, type Snapshot } from './fuzzKit';
import { phoneFor, TID } from './fuzzTargets';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

const SITTING_KEY = 'orvane-docs:kv/sitting.json';

/** How a store's text is left: cut off by the app closing mid-write, or damaged outright. */
const DAMAGE: [string, (good: string) => string][] = [
  ['cut off mid-write', (good) => good.slice(0, Math.max(1, Math.floor(good.length / 2)))],
  ['garbage', () => '\u0000\u0001garbage{{'],
  ['the wrong JSON type', () => '[1,2,3]'],
  ['empty', () => ''],
];

/** The files the app keeps its stores in. */
const FILES = [SITTING_KEY, DB_KEY, UPDATER_KEY, JAR_KEY];

/** A logged-in phone whose every store holds something: dark mode, drafts and history, the update check. */
async function filledPhone(): Promise<Page> {
  const page = await phoneFor(stack, { login: true });
  await page.evaluate(
    ({ sitting, updater }) => {
      localStorage.setItem(sitting, JSON.stringify({ darkMode: '1' }));
      localStorage.setItem(
        updater,
        JSON.stringify({ lastCheckTime: String(Date.now()), skipVersion: '9.9.9' }),
      );
      localStorage.setItem(
        'CapacitorStorage.SignStatus',
        JSON.stringify({ isSigned: true, time: '2026-12-20 08:00:00', username: 'demo' }),
      );
    },
    { sitting: SITTING_KEY, updater: UPDATER_KEY },
  );
  await page.reload();
  await waitForRoute(page, '/navPage');
  return page;
}

async function restart(page: Page): Promise<void> {
  await page.goto('about:blank');
  await page.goto(stack.appOrigin);
  await waitForRoute(page, '/navPage');
  await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });
}

/** The snapshot without the damaged file, what was kept of it, and the jar (compared by its session). */
const rest = (snap: Snapshot, damaged: string): Snapshot =>
  Object.fromEntries(
    Object.entries(snap).filter(([k]) => k !== damaged && k !== `${damaged}.corrupt` && k !== JAR_KEY),
  );

describe('stores left damaged or cut off mid-write', () => {
  it('every store file: the app opens, the damaged text is kept aside, the rest is as it was', async () => {
    const failures: string[] = [];
    const jobs = FILES.flatMap((file) =>
      DAMAGE.map(([name, damage]) => [file, `${file} ${name}`, damage] as const),
    );
    await pool(jobs, 8, async ([file, how, damage]) => {
      const page = await filledPhone();
      const before = await storesOf(page);
      const cookies = await appCookies(page);
      const bad = damage(before[file] ?? '{}');
      await page.evaluate(([k, v]) => localStorage.setItem(k, v), [file, bad]);
      await restart(page);
      const face = await faceOf(page);
      if (face.blank || face.failureFace) failures.push(`${how}: the app opened on a blank or failed screen`);
      // Using the app writes the store again: a visit to a thread goes to the reading history, a
      // login fills the jar.
      if (file === JAR_KEY) await loginAsDemo(page);
      await page.goto(`${stack.appOrigin}/?open=thread#/threadPage?tid=${TID}`);
      await top(page, '[data-testid="thread-subject"]').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(300);
      const after = await storesOf(page);
      // An empty text holds nothing to keep.
      if (bad !== '' && after[`${file}.corrupt`] !== bad)
        failures.push(`${how}: the damaged text was not kept aside (${after[`${file}.corrupt`]})`);
      for (const d of await storeDamage(rest(before, file), rest(after, file))) failures.push(`${how}: ${d}`);
      if (file !== JAR_KEY) {
        const now = await appCookies(page);
        if (now.get('bbs_token') !== cookies.get('bbs_token')) failures.push(`${how}: the session was lost`);
      }
      for (const crash of await stack.takeCrashes(page))
        failures.push(`${how}: crash ${crash.slice(0, 300)}`);
      await page.context().close();
    });
    assert.deepEqual(failures, []);
  });

  it('damaged preferences: the cached member, search history and check-in state', async () => {
    const failures: string[] = [];
    // The key, the screen that reads it, a tap there, and whether the screen drops or rewrites what it
    // cannot read (the cached member stays until the next login rewrites it from the forum).
    const screens: [string, string, string, boolean][] = [
      ['CapacitorStorage.UserInfoMapJson', '', '[data-testid="nav-tab-3"]', false],
      ['CapacitorStorage.searchList', '/search', '', true],
      ['CapacitorStorage.SignStatus', '/sgSignPage', '', true],
    ];
    const jobs = screens.flatMap((screen) => DAMAGE.map((d) => [screen, d] as const));
    await pool(jobs, 6, async ([[key, route, tap, drops], [how, damage]]) => {
      const page = await filledPhone();
      const good = (await storesOf(page))[key] ?? '{"a":1}';
      const bad = damage(good);
      await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, bad]);
      await page.goto('about:blank');
      await page.goto(`${stack.appOrigin}/${route ? '#' + route : ''}`);
      if (route) await waitForRoute(page, route);
      else await waitForRoute(page, '/navPage');
      if (tap) await top(page, tap).click();
      await page.waitForTimeout(1200);
      const face = await faceOf(page);
      if (face.blank || face.failureFace || !face.wayOn)
        failures.push(`${key} ${how}: ${JSON.stringify(face)}`);
      const kept = await page.evaluate((k) => localStorage.getItem(k), `${key}.corrupt`);
      if (drops && bad !== '' && kept !== bad) failures.push(`${key} ${how}: not kept aside (${kept})`);
      for (const crash of await stack.takeCrashes(page))
        failures.push(`${key} ${how}: crash ${crash.slice(0, 300)}`);
      await page.context().close();
    });
    assert.deepEqual(failures, []);
  });
});
