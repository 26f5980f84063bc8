/*
 * Checks the settings logic against in-memory stores: how a stored theme value maps to the two
 * switches and back, how cache sizes are summed, shown and cleared, and what a logout changes or
 * leaves alone. The stores, cookie jar and picture cache are process-wide, so they are replaced
 * before each test, and the tests reach the fakes through module variables. The logic receives the
 * test's own dark-mode controller through its constructor instead of the registry's. The last test
 * holds back a profile reply so that a logout can overtake it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DarkModeController } from '@/function/darkMode/DarkModeController';
import { UserIdentifyUtil } from '@/function/identify/UserIdentifyUtil';
import { loginChanges } from '@/function/identify/loginState';
import { kvStore, openKeyValueStores, resetKeyValueStores } from '@/function/storage/KeyValueStore';
import { Storage } from '@/function/storage/Storage';
import { registerCachePart } from '@/function/storage/cacheParts';
import { CachedUtil } from '@/function/util_tools/CachedUtil';
import { MyUserPageLogic } from '@/page/my_user_page/logic';
import { PCookie } from '@/function/cookie_manager/PCookie';
import { documentFiles, setDocumentFiles } from '@/platform/files';
import { setPictureCache } from '@/platform/pictureCache';
import { setPreferenceStore } from '@/platform/preferences';
import { installLoggedInFakeSite, removeFakeSite } from '@/test/fakeSite';
import { MemoryDocumentFiles, MemoryPictureCache, MemoryPreferenceStore } from '@/test/doubles';
import { SittingPageLogic, switchesFor } from './logic';

let files: MemoryDocumentFiles;
let pictures: MemoryPictureCache;
let dark: DarkModeController;

/**
 * Reads the variable only when the logic asks for it, so it gets the controller that beforeEach
 * has just made.
 */
const settings = (): SittingPageLogic => new SittingPageLogic(() => dark);

beforeEach(async () => {
  // Dropped before they are opened on new files, so that a value set in one test is not found by
  // the next.
  resetKeyValueStores();
  files = new MemoryDocumentFiles();
  await openKeyValueStores(files);
  // Logged out unless a test installs the logged-in site.
  setDocumentFiles(files);
  PCookie.unload();
  setPreferenceStore(new MemoryPreferenceStore());
  pictures = new MemoryPictureCache();
  setPictureCache(pictures);
  // Not initialised here: the switch test first stores a value and then calls init itself.
  dark = new DarkModeController();
});

afterEach(() => {
  dark.dispose();
  removeFakeSite();
  setPictureCache(null);
  setPreferenceStore(null);
});

describe('dark-mode value to switches', () => {
  // The match is exact: ' 3' with its leading space is not '3' and so counts as dark.
  it.each([
    ['3', true, false],
    ['1', false, false],
    ['2', false, true],
    // Anything else keeps the app dark; the switches show that instead of "follows the system".
    ['', false, true],
    ['0', false, true],
    ['dark', false, true],
    [' 3', false, true],
  ])('%j → follow system %s, dark %s', (value, followSystem, darkOn) => {
    expect(switchesFor(value)).toEqual({ followSystem, darkOn });
  });

  // Turning either switch off writes '1', whatever was stored: 'x' with dark turned off gives '1'.
  // Turning follow on from '2' writes '3', and the app goes light because the system is.
  it.each([
    // stored, switch, turned to, written, dark afterwards (system light)
    ['3', 'follow', false, '1', false],
    ['1', 'follow', true, '3', false],
    ['1', 'dark', true, '2', true],
    ['2', 'dark', false, '1', false],
    ['2', 'follow', true, '3', false],
    ['x', 'dark', false, '1', false],
    [null, 'follow', false, '1', false],
  ] as const)('from %j the %s switch turned %s writes %j', async (stored, which, on, written, isDark) => {
    // null stands for a key that was never written, in which case the logic falls back to '3'.
    if (stored !== null) kvStore('sitting').set('darkMode', stored);
    dark.init();
    // Set after init, so that '3' has to give a light app whatever the environment reports.
    dark.systemDark = false;
    const logic = settings();
    await logic.init();
    if (which === 'follow') logic.setFollowSystem(on);
    else logic.setDarkOn(on);
    expect(kvStore('sitting').get('darkMode')).toBe(written);
    expect(logic.darkModeValue).toBe(written);
    expect(dark.isDark).toBe(isDark);
    expect({ followSystem: logic.followSystem, darkOn: logic.darkOn }).toEqual(switchesFor(written));
  });

  it('opens with the defaults when the stored value is absent', async () => {
    const logic = settings();
    await logic.init();
    expect([logic.darkModeValue, logic.followSystem, logic.darkOn]).toEqual(['3', true, false]);
  });
});

describe('cache row', () => {
  // A megabyte is 1,000,000 bytes here, rounded to two places: 4,999 bytes are 0.004999 and read
  // 0.00, while 5,000 are 0.005 and read 0.01.
  it.each([
    [0, '0.00M'],
    [1_234_567, '1.23M'],
    [999_999, '1.00M'],
    [10 ** 10, '10000.00M'],
    [5_000, '0.01M'],
    [4_999, '0.00M'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(CachedUtil.formatSize(bytes)).toBe(text);
  });

  it('counts every registered part, clears them all and reads 0.00M afterwards', async () => {
    await pictures.put('https://x/a.png', new Blob([new Uint8Array(1_000_000)]));
    await pictures.put('https://x/b.png', new Blob([new Uint8Array(234_567)]));
    let threads = 10_000;
    const stop = registerCachePart({
      name: 'offline threads',
      size: async () => threads,
      clear: async () => void (threads = 0),
    });
    try {
      const logic = settings();
      await logic.init();
      // 1,000,000 + 234,567 + 10,000 = 1,244,567 bytes, which rounds to 1.24.
      expect(logic.cacheText).toBe('1.24M');
      await logic.clearCache();
      // No second init is needed, because clearCache reads the size again before it finishes.
      expect(logic.cacheText).toBe('0.00M');
      expect(pictures.entries.size).toBe(0);
    } finally {
      // Runs even when an expectation fails; a part left registered would add to the totals of
      // later tests.
      stop();
    }
  });

  it('a part that cannot be read counts nothing and one that cannot be cleared leaves the rest cleared', async () => {
    await pictures.put('https://x/a.png', new Blob([new Uint8Array(2_000_000)]));
    const stopBroken = registerCachePart({
      name: 'broken',
      size: () => Promise.reject(new Error('EACCES')),
      clear: () => Promise.reject(new Error('EACCES')),
    });
    try {
      const logic = settings();
      await logic.init();
      // The rejected size adds nothing, which leaves the picture's 2,000,000 bytes.
      expect(logic.cacheText).toBe('2.00M');
      await logic.clearCache();
      expect(logic.cacheText).toBe('0.00M');
      // Lowered in a finally block; if it stayed up, every later clearCache would return at once.
      expect(logic.clearing).toBe(false);
      // The utility itself still rejects, and that is how clearCache learns that it has to toast a
      // failure.
      await expect(CachedUtil.deleteAppCache()).rejects.toThrow('EACCES');
    } finally {
      stopBroken();
    }
  });
});

describe('logout', () => {
  it('empties the jar, turns my page to signed out and keeps every other store', async () => {
    await installLoggedInFakeSite();
    kvStore('db').set('history', '[{"subject":"s","tid":"1","username":"u","time":"t"}]');
    kvStore('sitting').set('darkMode', '2');
    await Storage.setString('UserInfoMapJson', '{"uid":"9","avatar_url":"a.png","username":"n"}');
    await Storage.setString('searchList', '["手机"]');
    const my = new MyUserPageLogic();
    await my.fetchLogin();
    expect(my.isLogin).toBe(true);
    const logic = settings();
    await logic.init();
    expect(logic.isLogin).toBe(true);
    // Taken beforehand because the counter is shared: only the step of one is checked, not its
    // absolute value.
    const epoch = loginChanges.epoch;
    // Shows that the jar held a token, so the null after the logout means it was removed.
    expect(await documentFiles().readText('cookies/jar.json')).toContain('bbs_token');

    await logic.logout(my);

    expect(await UserIdentifyUtil.getUserLoginStatu()).toBe(false);
    expect(logic.isLogin).toBe(false);
    expect(my.isLogin).toBe(false);
    expect(loginChanges.epoch).toBe(epoch + 1);
    expect(await documentFiles().readText('cookies/jar.json')).toBeNull();
    // From here on the checks cover data that a logout must not touch: history, theme, user info
    // and searches.
    expect(kvStore('db').get('history')).toContain('"tid":"1"');
    expect(kvStore('sitting').get('darkMode')).toBe('2');
    expect(await Storage.getString('UserInfoMapJson')).toContain('"uid":"9"');
    expect(await Storage.getString('searchList')).toBe('["手机"]');
  });
});

describe('logout while my page is still loading', () => {
  it('ends logged out, with the late reply taken and no error', async () => {
    const transport = await installLoggedInFakeSite();
    // A placeholder until the promise below replaces it. A promise runs its executor at once, so
    // release is the real resolver well before it is called.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // Answers only after release, with a full profile and a new cookie, so the test can show that
    // neither signs the user back in.
    transport.reply(async () => {
      await held;
      return {
        setCookies: ['bbs_sid=late; Path=/'],
        body: {
          code: '0',
          message: {
            username: '迟到的回复',
            threads: 1,
            posts: '2',
            credits: 3,
            golds: '4',
            rmbs: 0,
            signature: '',
            vip_end: 0,
            follows: 5,
            fans: '6',
            v_title: '',
            groupname: '一级用户组',
            avatar_url: 'upload/avatar/9.png',
          },
        },
      };
    });
    const my = new MyUserPageLogic();
    // Not awaited: it cannot finish before release is called, so waiting here would hang the test.
    const loading = my.init();
    // The profile request is out; settings logs out before it answers.
    await vi.waitFor(() => expect(transport.requests.some((r) => r.url.includes('/my.htm'))).toBe(true));
    const logic = settings();
    await logic.logout(my);
    // Checked before the reply is let go, so that the same check afterwards shows the reply
    // changed nothing.
    expect(my.isLogin).toBe(false);
    release();
    await loading;
    expect(my.isLogin).toBe(false);
    expect(await UserIdentifyUtil.getUserLoginStatu()).toBe(false);
    // Reads the login state afresh, so the result does not rest on a flag left over from the
    // logout.
    await logic.init();
    expect(logic.isLogin).toBe(false);
  });
});
