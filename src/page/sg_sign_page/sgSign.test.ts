/*
 * Tests the daily check-in from its small helpers up to the controller. The first blocks check
 * pure functions: judging and writing the local record, and the texts of a list row. The later
 * ones run `SgSignPageLogic` against a scripted transport and an in-memory preference store, both
 * renewed before each test, and compare screen state, stored record, requests and toasts. Replies
 * are consumed in the order they are scripted, so a test must queue them in the order the
 * controller asks.
 */
import { HttpTransportError } from '@/platform/http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SignStatus } from '@/function/models';
import { UserStorage } from '@/function/userInfoStorage/UserStorage';
import { toasts } from '@/function/util_tools/ToastUtil';
import { setPreferenceStore } from '@/platform/preferences';
import { MemoryPreferenceStore, type RecordingTransport, type ScriptedReply } from '@/test/doubles';
import { installFakeSite, installLoggedInFakeSite, removeFakeSite } from '@/test/fakeSite';
import { RELOAD_AFTER_SIGN_MS, SgSignPageLogic, SgSignTexts } from './logic';
import { judgeSignStatus, localDateTimeText, signStatusText } from './signStatus';
import { keepDaysText, rankBadge, signTimeText } from './widgets/signedUserText';

/**
 * Builds a record through the model's own decoder; the defaults describe a finished check-in of
 * the member 'demo'.
 */
const record = (time: string, username = 'demo', isSigned = true) =>
  SignStatus.fromJson({ isSigned, time, username });

describe('the local check-in record', () => {
  // Months count from zero in `Date`, so 11 is December: 20 December 2026, 08:30:05.007 local
  // time.
  const now = new Date(2026, 11, 20, 8, 30, 5, 7);
  // The last two columns are the expected `signedToday` and `removeRecord`. The whole date counts,
  // not the day number alone: 2025-12-20 and 2026-11-28 are both past days for 2026-12-20. A
  // record of someone else is to be removed whatever its day.
  it.each([
    ['no record', null, 'demo', false, false],
    ['mine, today', record('2026-12-20 00:00:01.000'), 'demo', true, false],
    ['mine, today, written late in the day', record('2026-12-20 23:59:59.999123'), 'demo', true, false],
    ['mine, yesterday', record('2026-12-19 23:59:59.999'), 'demo', false, false],
    ['mine, last year, same month and day', record('2025-12-20 08:00:00.000'), 'demo', false, false],
    ['mine, last month, a later day number', record('2026-11-28 08:00:00.000'), 'demo', false, false],
    ['mine, a later date (clock put back)', record('2026-12-21 08:00:00.000'), 'demo', true, false],
    ['mine, not signed, yesterday', record('2026-12-19 08:00:00.000', 'demo', false), 'demo', true, false],
    ["another member's, today", record('2026-12-20 08:00:00.000', 'lin'), 'demo', false, true],
    ["another member's, yesterday", record('2026-12-19 08:00:00.000', 'lin'), 'demo', false, true],
  ] as const)('%s', (_name, r, me, signedToday, removeRecord) => {
    expect(judgeSignStatus(r, me, now)).toEqual({ signedToday, removeRecord });
  });

  // Compared as text, so key order and zero padding count: 7 milliseconds must become '007'.
  it('is written with its keys in order and the local time to the millisecond', () => {
    expect(localDateTimeText(now)).toBe('2026-12-20 08:30:05.007');
    expect(signStatusText('demo', now)).toBe(
      '{"isSigned":true,"time":"2026-12-20 08:30:05.007","username":"demo"}',
    );
  });
});

describe("a row of today's list", () => {
  // The first three ranks have a colour of their own and later ones none. '11' makes sure the
  // whole id is compared, not just its first character.
  it.each([
    ['1', '#B35C00'],
    ['2', '#2E7D32'],
    ['3', '#1565C0'],
    ['4', null],
    ['11', null],
  ])('rank %s', (id, colour) => expect(rankBadge(id)).toBe(colour));

  // The helper takes seconds as text while `getTime()` gives milliseconds, hence the division by
  // 1000. Building the dates from local parts keeps the expected text the same in any time zone.
  it.each([
    [new Date(2026, 11, 20, 7, 5, 9), '07:05:09 签到'],
    [new Date(2026, 11, 20, 23, 59, 0), '23:59:00 签到'],
  ])('time %s', (d, shown) => expect(signTimeText(String(d.getTime() / 1000))).toBe(shown));

  it.each([
    ['1', '1天'],
    ['37', '37天'],
  ])('streak %s', (days, shown) => expect(keepDaysText(days)).toBe(shown));
});

// ---- The controller against a scripted forum ----------------------------------------------------------

let transport: RecordingTransport;
let prefs: MemoryPreferenceStore;

/**
 * Scripts a reply for today's page. The list is put together as text because a JavaScript object
 * would sort integer-like keys, while here the members stay in the order given. Null writes the
 * list as an empty array, which the API turns into a null `signList`; `id` is the position from 1,
 * `uid` the member.
 */
function page(signed: boolean, ids: string[] | null): ScriptedReply {
  const list =
    ids === null
      ? '[]'
      : '{' +
        ids
          .map(
            (id, i) =>
              `"${id}":${JSON.stringify({
                id: String(i + 1),
                uid: id,
                stime: 1766200000 + i,
                credits: 50,
                todaycredits: 5,
                counts: 9,
                keepdays: 3,
                user: `u${id}`,
                avatar_url: `upload/avatar/${id}.png`,
              })}`,
          )
          .join(',') +
        '}';
  return { body: `{"code":0,"message":{"am_i_signed_today":${signed},"signlist":${list}}}` };
}
const answer = (code: number | string, message: unknown): ScriptedReply => ({ body: { code, message } });
/**
 * The raw text of the local record, or undefined when none is stored.
 */
const stored = (): string | undefined => prefs.values.get('SignStatus');
/**
 * The first ten characters are the date, as in '2026-12-20'.
 */
const today = (): string => localDateTimeText(new Date()).slice(0, 10);
const yesterday = (): string => localDateTimeText(new Date(Date.now() - 86_400_000)).slice(0, 10);

// The stored member gives the controller its `userName`, which the records below must match. The
// toast queue is shared by the module and so has to be emptied, and `console.warn` is muted
// because several cases provoke it.
beforeEach(async () => {
  transport = await installLoggedInFakeSite();
  prefs = new MemoryPreferenceStore();
  setPreferenceStore(prefs);
  await UserStorage.storageMyUserInfo('demo', '2', 'upload/avatar/2.png');
  toasts.queue.splice(0);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Some tests switch to fake timers and do not switch back, so the real ones are restored here,
  // also after a failed test.
  vi.useRealTimers();
  removeFakeSite();
  setPreferenceStore(null);
  vi.restoreAllMocks();
});

describe('opening the screen', () => {
  it.each([
    {
      name: 'no record, the forum says not yet: unsigned, record untouched',
      before: undefined,
      reply: page(false, ['8']),
      signed: false,
      recordDay: undefined,
    },
    {
      name: "yesterday's record, the forum says signed: signed, record rewritten today",
      // The local verdict is unsigned, the forum says signed. That difference makes
      // `getOnlineInfo` save a new record, which carries today's date.
      before: () => `{"isSigned":true,"time":"${yesterday()} 09:00:00.000","username":"demo"}`,
      reply: page(true, ['2']),
      signed: true,
      recordDay: today,
    },
    {
      name: "today's record, the forum says not (it lost it): the forum wins, record kept",
      // Here the difference goes the other way: `signedToday` turns false, but nothing is saved or
      // removed, so the record stays as it was.
      before: () => `{"isSigned":true,"time":"${today()} 00:00:00.000","username":"demo"}`,
      reply: page(false, null),
      signed: false,
      recordDay: today,
    },
    {
      name: "another member's record is removed",
      before: () => `{"isSigned":true,"time":"${today()} 00:00:00.000","username":"lin"}`,
      reply: page(false, null),
      signed: false,
      recordDay: undefined,
    },
    {
      name: 'a damaged record is kept aside and removed instead of stopping the screen',
      // `isSigned` is text and `time` a number, so reading the record fails and the controller
      // drops it before it asks the forum.
      before: () => '{"isSigned":"yes","time":1,"username":"demo"}',
      reply: page(false, null),
      signed: false,
      recordDay: undefined,
    },
  ])('$name', async (c) => {
    if (c.before) prefs.values.set('SignStatus', c.before());
    transport.reply(c.reply);
    const logic = new SgSignPageLogic();
    await logic.init();
    expect(logic.isLogin).toBe(true);
    expect(logic.userName).toBe('demo');
    expect(logic.signedToday).toBe(c.signed);
    expect(logic.isLoading).toBe(false);
    const rec = stored();
    if (c.recordDay === undefined) expect(rec).toBeUndefined();
    else expect(JSON.parse(rec ?? '{}')).toMatchObject({ isSigned: true, username: 'demo' });
    if (c.recordDay)
      expect((JSON.parse(rec ?? '{}') as { time: string }).time.slice(0, 10)).toBe(c.recordDay());
    // The damaged case is recognised by the start of its name, so renaming it would change what is
    // expected here. Its original text must be found under the separate key, and in the other
    // cases that key must be absent.
    const damaged = c.name.startsWith('a damaged');
    expect(prefs.values.get('SignStatus.corrupt')).toBe(damaged ? c.before?.() : undefined);
  });

  it("today's own record shows signed before the forum answers", async () => {
    prefs.values.set('SignStatus', `{"isSigned":true,"time":"${today()} 00:00:00.000","username":"demo"}`);
    let release: (r: ScriptedReply) => void = () => undefined;
    // The reply is held back until `release` is called, which leaves time to look at the screen
    // between the local record and the forum's answer.
    transport.reply(() => new Promise<ScriptedReply>((r) => (release = r)));
    const logic = new SgSignPageLogic();
    const run = logic.init();
    // Once the request is out, the local record has already been applied, because `init()` awaits
    // it first.
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    expect(logic.signedToday).toBe(true);
    expect(logic.isLoading).toBe(true);
    release(page(true, ['2']));
    await run;
    expect(logic.signList.map((m) => m.uid)).toEqual(['2']);
  });

  it('logged out: the list is still read, the check-in refused locally', async () => {
    // The shared setup has logged a member in, so that site is replaced by one without a login.
    removeFakeSite();
    transport = installFakeSite();
    transport.reply(page(false, ['8', '9']));
    const logic = new SgSignPageLogic();
    await logic.init();
    expect(logic.isLogin).toBe(false);
    expect(logic.signList.map((m) => m.user)).toEqual(['u8', 'u9']);
    await logic.sgSignAction();
    // The single request is the list read by `init()`; the check-in returned before sending
    // because `isLogin` is false.
    expect(transport.requests).toHaveLength(1);
  });

  it.each([
    ['a message that is no object', { body: { code: 0, message: '维护中' } }],
    ['no boolean am_i_signed_today', { body: { message: { am_i_signed_today: 1, signlist: [] } } }],
    ['a dead network', new Error('offline')],
  ])('%s: the spinner ends, the local answer stays, the failure is passed on', async (_n, reply) => {
    prefs.values.set('SignStatus', `{"isSigned":true,"time":"${today()} 00:00:00.000","username":"demo"}`);
    transport.reply(reply);
    const logic = new SgSignPageLogic();
    // `getOnlineInfo` has a `finally` but no `catch`: the spinner is cleared and the error still
    // reaches the caller. It is thrown before the two verdicts are compared, so the local one
    // survives.
    await expect(logic.init()).rejects.toThrow();
    expect(logic.isLoading).toBe(false);
    expect(logic.signedToday).toBe(true);
  });
});

describe('checking in', () => {
  // Gives a screen with a member logged in, not signed today and without a record. The opening
  // request is dropped from the log, so the tests below count from zero.
  async function opened(): Promise<SgSignPageLogic> {
    transport.reply(page(false, null));
    const logic = new SgSignPageLogic();
    await logic.init();
    transport.requests.splice(0);
    return logic;
  }

  it('accepted: signed, recorded, the message shown, the list read again after the delay', async () => {
    const logic = await opened();
    vi.useFakeTimers();
    // The first reply answers the check-in, the second the list that is read again after the
    // delay.
    transport.reply(answer(0, '签到成功，获得 5 积分'), page(true, ['2']));
    await logic.sgSignAction();
    expect(transport.requests.map((r) => r.method + ' ' + new URL(r.url).pathname)).toEqual([
      'POST /sg_sign.htm',
    ]);
    expect(transport.requests[0].form).toBeUndefined();
    expect(new URL(transport.requests[0].url).search).toBe('?ajax=1');
    expect(logic.signedToday).toBe(true);
    expect(logic.isSigning).toBe(false);
    // Still true from the opening page, whose list was an array: the check-in alone does not touch
    // the list.
    expect(logic.noSignList).toBe(true);
    expect(toasts.queue.map((t) => t.text)).toEqual(['签到成功，获得 5 积分']);
    expect(JSON.parse(stored() ?? '{}')).toMatchObject({ isSigned: true, username: 'demo' });
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_SIGN_MS);
    // The timer has fired by now, and real timers let `vi.waitFor` poll until the second reply has
    // filled the list.
    vi.useRealTimers();
    await vi.waitFor(() => expect(logic.signList.map((m) => m.uid)).toEqual(['2']));
    expect(logic.noSignList).toBe(false);
  });

  // The code is compared in its text form, so the number -1 matches '-1'. That answer counts as
  // signed and is recorded like an accepted one. A 204 has no answer to read, so `sgSign` gives
  // the code 'null', which falls through to the failure toast.
  it.each([
    [
      'already today ("-1")',
      answer(-1, '今天已经签到过了'),
      true,
      ['今天已经签到过了' + SgSignTexts.alreadyElsewhere],
    ],
    ['another code', answer(2, '签到关闭'), false, [SgSignTexts.failed]],
    ['a 204', { status: 204 }, false, [SgSignTexts.failed]],
  ] as const)('%s', async (_n, reply, signed, shown) => {
    const logic = await opened();
    vi.useFakeTimers();
    transport.reply(reply);
    await logic.sgSignAction();
    // Twice the delay is let pass, so a reload scheduled by mistake would show up as a second
    // request.
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_SIGN_MS * 2);
    // The list is read again only after an accepted check-in.
    expect(transport.requests).toHaveLength(1);
    expect(logic.signedToday).toBe(signed);
    expect(stored() !== undefined).toBe(signed);
    expect(toasts.queue.map((t) => t.text)).toEqual(shown);
  });

  it('a dead network: the spinner clears and the toast says so', async () => {
    const logic = await opened();
    transport.reply(new HttpTransportError('no reply: POST'));
    await logic.sgSignAction();
    expect(logic.isSigning).toBe(false);
    expect(logic.signedToday).toBe(false);
    expect(toasts.queue.map((t) => t.text)).toEqual(['网络连接失败，请检查网络']);
  });

  it('a second tap while the check-in is out sends nothing', async () => {
    const logic = await opened();
    // The `!` tells the type checker that the variable is set before use, which happens inside the
    // callback when the request is made.
    let answerNow!: () => void;
    transport.reply(() => new Promise((r) => (answerNow = () => r(answer(0, '签到成功')))));
    const first = logic.sgSignAction();
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    // `isSigning` is still true, so this call returns at once, without a request or a toast.
    await logic.sgSignAction();
    answerNow();
    await first;
    expect(transport.requests).toHaveLength(1);
    expect(toasts.queue.map((t) => t.text)).toEqual(['签到成功']);
  });

  it('a screen left before the delay reads nothing more', async () => {
    const logic = await opened();
    vi.useFakeTimers();
    transport.reply(answer(0, 'ok'));
    await logic.sgSignAction();
    logic.dispose();
    // `dispose()` has cleared the timer, so the one request left is the check-in itself.
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_SIGN_MS * 2);
    expect(transport.requests).toHaveLength(1);
  });
});
