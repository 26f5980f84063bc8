/*
 * Drives the daily update check end to end against scripted replies: the version comparison on its
 * own, then the check, the daily gate in front of it, and the static query for settings. A test
 * scripts a reply, runs the updater with a fixed clock, then reads the outcome from two places:
 * the offer in the shared sheet request and the stamp in the updater store. Those two are
 * module-wide state, so setup resets them before each test. A completed check leaves a stamp
 * whether or not it announces anything; a failed one leaves neither stamp nor offer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSiteOrigin } from '@/function/config';
import { PCookie } from '@/function/cookie_manager/PCookie';
import { kvStore, openKeyValueStores, resetKeyValueStores } from '@/function/storage/KeyValueStore';
import { setDocumentFiles } from '@/platform/files';
import { HttpTransportError, setHttpTransport } from '@/platform/http';
import { setPlatformInfo } from '@/platform/info';
import { LAST_CHECK_TIME, OrvaneUpdater, SKIP_VERSION } from './OrvaneUpdater';
import { updateSheetRequest } from './updateSheetRequest';
import { isUpdateAvailable } from './versionCompare';
import { MemoryDocumentFiles, RecordingTransport, type ScriptedReply } from '@/test/doubles';

describe('isUpdateAvailable', () => {
  // The first differing part decides, compared as numbers: 2.3.1 against 2.3.10 comes down to 1 <
  // 10, which a text comparison of whole names would not settle reliably. With no differing part,
  // unequal length alone means an update, even when the installed name is the longer one (1.2.1
  // against 1.2). A leading zero vanishes in the conversion, so 02 equals 2.
  it.each([
    ['2.3.1', '2.3.10', true],
    ['2.3.9', '2.3.10', true],
    ['2.4.0', '2.3.9', false],
    ['10.0', '9.9', false],
    ['2.3.1', '2.3.1', false],
    ['2.3', '2.3.0', true],
    ['1.2.1', '1.2', true],
    ['1.2', '2', true],
    ['02.3', '2.3', false],
  ])('installed %s, latest %s: %s', (installed, latest, expected) => {
    expect(isUpdateAvailable(installed, latest)).toBe(expected);
  });

  // Both names are parsed in full before any comparison, so a bad part throws wherever it stands:
  // the empty part in 2..3, the "1-beta" in 2.3.1-beta, the space before 2.4. An empty name splits
  // into one empty part and is refused too.
  it.each([
    ['2.3.1', '2.3.x'],
    ['2.3.1', ''],
    ['2..3', '2.3'],
    ['2.3.1-beta', '2.3.2'],
    ['2.3', ' 2.4'],
  ])('refuses %s against %s', (installed, latest) => {
    expect(() => isUpdateAvailable(installed, latest)).toThrow(/version name/);
  });
});

const HOUR = 3600_000;
/**
 * Months count from zero here, so 4 is May. The updater gets this as its clock, which lets the
 * tests compare stamps exactly.
 */
const NOW = Date.UTC(2026, 4, 1, 12);

/**
 * The version fields sit under `message` because that is the part of the reply handed to the
 * version model.
 */
const latest = (name: string): ScriptedReply => ({
  body: { code: 0, message: { name, desc: '修复了若干问题', href: 'https://bbs.example.test/app.htm' } },
});

let transport: RecordingTransport;
/**
 * The platform double reads this when asked, so a value assigned later in a test still takes
 * effect.
 */
let installed: string;

beforeEach(async () => {
  setSiteOrigin('https://bbs.example.test');
  setDocumentFiles(new MemoryDocumentFiles());
  PCookie.unload();
  resetKeyValueStores();
  await openKeyValueStores(new MemoryDocumentFiles());
  transport = new RecordingTransport();
  setHttpTransport(transport);
  installed = '2.3.1';
  setPlatformInfo({
    versionName: async () => installed,
    deviceModel: async () => 'Pixel 8',
    osVersion: async () => '14',
    runtimeVersion: async () => 'WebView 126',
  });
  // The sheet request is one object for the whole module; an offer left by an earlier test would
  // break the tests that expect none.
  updateSheetRequest.close();
  // A failed check reports through console.warn, which the failure cases trigger on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  setSiteOrigin(null);
  setDocumentFiles(null);
  setHttpTransport(null);
  setPlatformInfo(null);
  PCookie.unload();
  vi.restoreAllMocks();
});

/**
 * Looked up at each use instead of held in a constant, because setup resets and reopens the stores
 * before every test.
 */
const store = () => kvStore('updater');

describe('OrvaneUpdater.check', () => {
  it('announces a newer version once and stamps the check', async () => {
    transport.reply(latest('2.3.10'));
    await new OrvaneUpdater(() => NOW).check();
    expect(transport.last?.url).toBe('https://bbs.example.test/app.htm?ajax=1');
    // The same `versionName` answer feeds both the comparison and the app identity in the request
    // header.
    expect(transport.last?.headers['User-Agent']).toContain('OrvaneApp/2.3.1');
    expect(updateSheetRequest.offer).toEqual({
      name: '2.3.10',
      desc: '修复了若干问题',
      href: 'https://bbs.example.test/app.htm',
    });
    expect(store().get(LAST_CHECK_TIME)).toBe(String(NOW));
  });

  // Three ways past the announcement that still reach the stamp. 2.4.0 is newer than 2.3.1 but
  // equals the skipped name, 2.3.0 is older, and a 204 yields null instead of a version.
  it.each<[string, ScriptedReply, string | null]>([
    ['the latest is the skipped one', latest('2.4.0'), '2.4.0'],
    ['the installed one is newer', latest('2.3.0'), null],
    ['the reply is 204', { status: 204, body: '' }, null],
  ])('stamps without a sheet when %s', async (_case, reply, skipped) => {
    if (skipped) store().set(SKIP_VERSION, skipped);
    transport.reply(reply);
    await new OrvaneUpdater(() => NOW).check();
    expect(updateSheetRequest.offer).toBeNull();
    expect(store().get(LAST_CHECK_TIME)).toBe(String(NOW));
  });

  // Skipping matches one exact name, not a range: 2.4.1 differs from the skipped 2.4.0, so it is
  // announced.
  it('announces a later version than the skipped one', async () => {
    store().set(SKIP_VERSION, '2.4.0');
    transport.reply(latest('2.4.1'));
    await new OrvaneUpdater(() => NOW).check();
    expect(updateSheetRequest.offer?.name).toBe('2.4.1');
  });

  // A throw at any step inside the check jumps past the stamp, which is written last. For 2.4-rc
  // the request itself succeeds, and it is the comparison that throws on the part "4-rc", before
  // the sheet can open.
  it.each<[string, ScriptedReply | Error]>([
    ['a 500', { status: 500, body: 'oops' }],
    ['no network', new HttpTransportError('no reply')],
    ['a page instead of JSON', { body: '<html>维护中</html>' }],
    ['a version name that is not dotted numbers', latest('2.4-rc')],
    ['a name sent as a number', { body: { code: 0, message: { name: 2.4, desc: '', href: '' } } }],
  ])('leaves no stamp and no sheet after %s', async (_case, reply) => {
    transport.reply(reply);
    await new OrvaneUpdater(() => NOW).check();
    expect(updateSheetRequest.offer).toBeNull();
    // Absence matters here, since a stamp would silence the next attempts for a day.
    expect(store().has(LAST_CHECK_TIME)).toBe(false);
  });
});

describe('OrvaneUpdater.checkUpdate', () => {
  // Whole days are counted by truncation: 23/24 gives 0 and stops, 25/24 gives 1 and checks. A
  // stamp 30 hours ahead gives -1, still below 1, so it stops as well. "yesterday" fails the digit
  // test and is treated as no stamp.
  it.each<[string, string | null, number]>([
    ['no check yet', null, 1],
    ['23 hours ago', String(NOW - 23 * HOUR), 0],
    ['25 hours ago', String(NOW - 25 * HOUR), 1],
    ['a stamp in the future', String(NOW + 30 * HOUR), 0],
    ['an unreadable stamp', 'yesterday', 1],
  ])('last check %s: %i checks', async (_case, stamp, checks) => {
    if (stamp !== null) store().set(LAST_CHECK_TIME, stamp);
    transport.reply(latest('2.3.1'));
    const updater = new OrvaneUpdater(() => NOW);
    // The spy still runs the real check, so both the call count and the resulting stamp can be
    // observed.
    const check = vi.spyOn(updater, 'check');
    await updater.checkUpdate();
    expect(check).toHaveBeenCalledTimes(checks);
    // `checkUpdate` resolves while the check is still running, so the stamp has to be polled for.
    if (checks) await vi.waitFor(() => expect(store().get(LAST_CHECK_TIME)).toBe(String(NOW)));
    else expect(transport.requests).toHaveLength(0);
  });

  // The clock never moves between the two calls; only the missing stamp lets the second one
  // through.
  it('checks again at the next build after a failed check', async () => {
    transport.reply(new HttpTransportError('no reply'), latest('2.5.0'));
    const updater = new OrvaneUpdater(() => NOW);
    await updater.checkUpdate();
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    await updater.checkUpdate();
    await vi.waitFor(() => expect(updateSheetRequest.offer?.name).toBe('2.5.0'));
  });
});

// Doubt counts as up to date: a null version, a failed request and the unparsable v3 all give
// true. Only a comparison that succeeds and finds a difference in need of an update gives false,
// as with 2.3 against 2.3.0.
describe('OrvaneUpdater.isLatestVersion', () => {
  it.each<[string, ScriptedReply | Error, boolean]>([
    ['2.3.1', latest('2.3.1'), true],
    ['2.3', latest('2.3.0'), false],
    ['2.3.1', latest('2.3.10'), false],
    ['2.3.1', { status: 204, body: '' }, true],
    ['2.3.1', { status: 502, body: '' }, true],
    ['2.3.1', new HttpTransportError('no reply'), true],
    ['2.3.1', latest('v3'), true],
  ])('installed %s: %s', async (current, reply, expected) => {
    transport.reply(reply);
    expect(await OrvaneUpdater.isLatestVersion(current)).toBe(expected);
  });
});
