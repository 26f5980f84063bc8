import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { loggedIn, type Client } from '../server/forum/testkit';
import { replyCases, SLOW_MS, type ReplyCase } from '../src/test/replyFuzz';
import { OUTPUT_DIR, type ForumWatch, type Stack } from './harness';
import {
  faceOf,
  type Face,
  forgetAtStart,
  forgetInDbAtStart,
  withoutDbEntry,
  pool,
  START_REPLIES,
  storeDamage,
  storesOf,
  takeToasts,
  UPDATER_KEY,
} from './fuzzKit';
import { actionTargets, phoneFor, readTargets, sendTargets, startTargets, type Target } from './fuzzTargets';
import { quietLaunch } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

interface Outcome {
  screen: string;
  tried: number;
  crashes: string[];
  blank: string[];
  noWayOn: string[];
  damaged: string[];
  unsent: string[];
  /** A refused or broken reply to an action shown as its success, or what the user had lost after it. */
  falseSuccess: string[];
  /** How long the screen's cases took, to keep the lanes balanced. */
  seconds: number;
}

/** An answer for an action whose reply the forum gives only once it has done something. */
const ACTION_GOOD = { code: '0', message: { count: 1, msg: '成功' } };

async function setFault(target: Target, c: ReplyCase): Promise<void> {
  for (const path of [target.request.path, ...(target.alsoPaths ?? [])])
    await stack.fault({ path, query: target.request.query, ...c });
}

/** Back to the reply the forum itself would give, or the quiet one where every phone reads it. */
async function clearFault(s: Stack, target: Target): Promise<void> {
  for (const path of [target.request.path, ...(target.alsoPaths ?? [])])
    await s.fault(START_REPLIES[path] ? { path, body: START_REPLIES[path] } : { path, times: 0 });
}

async function runTarget(
  member: Client,
  target: Target,
  cases: ReplyCase[],
  outcomes: Outcome[],
): Promise<void> {
  const out: Outcome = {
    screen: target.screen,
    tried: 0,
    crashes: [],
    blank: [],
    noWayOn: [],
    damaged: [],
    unsent: [],
    falseSuccess: [],
    seconds: 0,
  };
  const started = Date.now();
  outcomes.push(out);
  // Logged in with the session made before any fault: another lane may be breaking the login.
  const page = await phoneFor(stack, target, member);
  // The slow reply lets the forum act at last (a like, a check-in): it goes last, after which the
  // screen may offer the opposite action instead.
  const ordered = [...cases.filter((c) => !c.delayMs), ...cases.filter((c) => c.delayMs)];
  const requests = [target.request, ...(target.alsoPaths ?? []).map((path) => ({ ...target.request, path }))];
  for (const c of ordered) {
    out.tried++;
    const label = `${target.screen} / ${c.name}`;
    let watch: ForumWatch | undefined;
    try {
      const before = await storesOf(page);
      // What the screen asks only once a day: this start forgets it, so that it asks again.
      const forgets = target.forgets ?? (target.request.path === '/app.htm' ? UPDATER_KEY : undefined);
      const forget = forgets ? await page.addInitScript(forgetAtStart(forgets)) : null;
      if (forgets) delete before[forgets];
      // A thread read before opens where it was left: a case that needs it fresh forgets the place.
      const forgetEntry = target.forgetsInDb;
      const forgotEntry = forgetEntry ? await page.addInitScript(forgetInDbAtStart(forgetEntry)) : null;
      if (forgetEntry) withoutDbEntry(before, forgetEntry);
      if (!target.faultAfterReady) await setFault(target, c);
      const waitMs = SLOW_MS + 6000;
      // Listening from the start: a screen may send the request before the tap that would.
      if (!target.faultAfterReady) watch = stack.watchForum(page);
      const ended = (w: ForumWatch): Promise<boolean> =>
        w.ended(requests, waitMs).then(
          () => true,
          () => false,
        );
      let sent = watch && ended(watch);
      const open = async (attempt: number): Promise<void> => {
        // A new query each time: the app starts afresh, as it does when opened.
        await page.goto(
          `${stack.appOrigin}/?case=${out.tried}.${attempt}${target.open ? '#' + target.open : ''}`,
        );
        await target.ready?.(page);
      };
      if (target.faultAfterReady) {
        // The replies are still good here; a screen slow to come on a busy machine gets a second start.
        await open(0).catch(() => open(1));
        await setFault(target, c);
        watch = stack.watchForum(page);
        sent = ended(watch);
      } else await open(0);
      await forget?.dispose();
      await forgotEntry?.dispose();
      await takeToasts(page);
      await target.act?.(page);
      if (c.delayMs) {
        // While the reply is on its way the screen shows it is busy and can be left.
        if (!target.settle) await leftLaunch(page);
        await page.waitForTimeout(1500);
        const waiting = await settledFace(page, !target.settle, 4000, sent);
        if (waiting.blank) out.blank.push(`${label} (while waiting)`);
        // The launch screen waits by itself; every other screen offers a way on meanwhile.
        if (!waiting.wayOn && !target.settle) out.noWayOn.push(`${label} (while waiting)`);
      }
      if (!(await sent)) out.unsent.push(label);
      // The first screen's requests go out beneath the launch screen; another lane's launch fault can
      // keep that screen up a few seconds longer, and it is the screen below that is judged.
      if (!target.settle) await leftLaunch(page);
      await page.waitForTimeout(500);
      await target.settle?.(page);
      const face = await settledFace(page, true, 5000);
      if (face.blank) out.blank.push(label);
      if (!face.wayOn) out.noWayOn.push(label);
      if (target.outcome && refusal(c, target.answer ?? ACTION_GOOD, target.outcome.by ?? 'code')) {
        const { success, kept } = target.outcome;
        for (const t of await takeToasts(page))
          if (success?.test(t)) out.falseSuccess.push(`${label}: the toast "${t.slice(0, 80)}"`);
        for (const lost of (await kept?.(page)) ?? []) out.falseSuccess.push(`${label}: ${lost}`);
      }
      await clearFault(stack, target);
      // Stores are written in the background: give them a turn before reading them back.
      await page.waitForTimeout(100);
      // A slow reply the forum acted on may rightly change the stores (a login, a sent draft).
      if (!(c.delayMs && target.forumActs))
        for (const d of await storeDamage(before, await storesOf(page))) out.damaged.push(`${label}: ${d}`);
    } catch (e) {
      out.noWayOn.push(`${label}: ${(e as Error).message.split('\n')[0]}`);
      await clearFault(stack, target).catch(() => undefined);
    }
    watch?.stop();
    for (const crash of await stack.takeCrashes(page)) out.crashes.push(`${label}: ${crash.slice(0, 600)}`);
  }
  await page.context().close();
  out.seconds = Math.round((Date.now() - started) / 1000);
}

/**
 * The screen's face once it has had a moment to come: on a busy machine the first frames after a
 * start may be drawn before the screen's content (or its way on, when `needWayOn`). Read again until
 * it is whole, for at most `withinMs` or until `stop` settles (the reply is in: no longer the face to
 * judge).
 */
async function settledFace(
  page: Page,
  needWayOn: boolean,
  withinMs: number,
  stop?: Promise<unknown>,
): Promise<Face> {
  const end = Date.now() + withinMs;
  let stopped = false;
  void stop?.then(() => (stopped = true));
  for (;;) {
    const face = await faceOf(page);
    if ((!face.blank && (face.wayOn || !needWayOn)) || stopped || Date.now() >= end) return face;
    await page.waitForTimeout(250);
  }
}

/**
 * Whether `c` is a reply that refuses the action or cannot be read as taking it: not the slow one (the
 * forum answers it) and not one that keeps the forum's own mark of success (see `Target.outcome.by`).
 */
function refusal(c: ReplyCase, answer: unknown, by: 'code' | 'message' | 'text'): boolean {
  if (c.delayMs) return false;
  const good = (answer ?? {}) as Record<string, unknown>;
  let body: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(c.body ?? '');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return true;
    body = parsed as Record<string, unknown>;
  } catch {
    return true;
  }
  if (by === 'message') return body.message !== good.message;
  return body.code !== good.code || (by === 'text' && typeof body.message !== 'string');
}

/** Until a screen other than the launch screen is on top (before the app has drawn, none is). */
async function leftLaunch(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const route = document.querySelector('.route-layer.route-top')?.getAttribute('data-route');
        return route != null && route !== '/startAd';
      },
      undefined,
      { timeout: 10_000 },
    )
    .catch(() => undefined);
}

async function casesFor(member: Client, target: Target): Promise<ReplyCase[]> {
  if (!target.good) return replyCases(target.answer ?? ACTION_GOOD, target.records);
  // The forum's own reply, not the quiet one the launch gets.
  await stack.fault({ path: target.request.path, times: 0 });
  const good = (await member.get(target.good)).json;
  await clearFault(stack, target);
  return replyCases(good, target.records);
}

function report(name: string, outcomes: Outcome[]): void {
  writeFileSync(join(OUTPUT_DIR, `fuzz-${name}.json`), JSON.stringify(outcomes, null, 2));
  const rows = outcomes.map(
    (o) =>
      `${o.screen}: ${o.tried} replies in ${o.seconds} s, ${o.crashes.length} crashes, ${o.blank.length} blank, ${o.noWayOn.length} without a way on, ${o.damaged.length} store damage, ${o.unsent.length} not sent, ${o.falseSuccess.length} refusals shown as success or losing input`,
  );
  console.log(`fuzzed replies (${name}):\n  ${rows.join('\n  ')}`);
  const failures = outcomes.flatMap((o) => [
    ...o.crashes,
    ...o.blank,
    ...o.noWayOn,
    ...o.damaged,
    ...o.unsent.map((u) => `${u}: the request never went out`),
    ...o.falseSuccess,
  ]);
  assert.deepEqual(failures, [], `${failures.length} fuzzed replies went wrong`);
}

/** Targets that answer the same path cannot run side by side: the forum holds one fault per path. */
function lanes(targets: Target[]): Target[][] {
  const byPath = new Map<string, Target[]>();
  for (const t of targets) {
    const lane = t.lane ?? t.request.path;
    byPath.set(lane, [...(byPath.get(lane) ?? []), t]);
  }
  return [...byPath.values()];
}

/**
 * Every phone's start reads the launch advertisement, so its broken replies slow the other lanes'
 * starts a little while it runs; it goes first, being the slowest of all (each start waits for it).
 */
const isLaunch = (t: Target): boolean => t.request.path === '/nav_menu-app_launch_ad.htm';

/** Parts of the screen names, split by `|`, to fuzz only those while working on some screens. */
const ONLY = process.env.ORVANE_FUZZ_ONLY;

async function fuzz(name: string, all: Target[], width: number): Promise<void> {
  const targets = ONLY ? all.filter((t) => ONLY.split('|').some((part) => t.screen.includes(part))) : all;
  const member = await loggedIn(stack.forumOrigin);
  const outcomes: Outcome[] = [];
  const withCases = await Promise.all(targets.map(async (t) => [t, await casesFor(member, t)] as const));
  const cases = new Map(withCases);
  // The longest lanes first, so that none is left running alone at the end.
  const size = (lane: Target[]): number => lane.reduce((n, t) => n + (cases.get(t)?.length ?? 0), 0);
  const ordered = lanes(targets).sort(
    (a, b) => Number(b.some(isLaunch)) - Number(a.some(isLaunch)) || size(b) - size(a),
  );
  await pool(ordered, width, async (lane) => {
    for (const t of lane) await runTarget(member, t, cases.get(t) ?? [], outcomes);
  });
  report(name, outcomes);
}

describe('fuzzed forum replies: no crash, no blank screen, a way on, nothing stored lost', () => {
  it(
    'on every screen that reads the forum, next pages and the launch included',
    // About 5 minutes on an 8-core machine; far more on a shared one.
    { timeout: 1_500_000 },
    async () => {
      await fuzz('screens', [...readTargets, ...startTargets], 8);
    },
  );

  it(
    'on the replies to actions and sends: a refusal never reads as success and nothing typed is lost',
    // The sends that need a captcha share one lane, the longest: a machine busy with other work
    // stretches it most.
    { timeout: 1_500_000 },
    async () => {
      await fuzz('actions', [...sendTargets, ...actionTargets], 8);
    },
  );
});
