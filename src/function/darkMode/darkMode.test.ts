/*
 * Covers how the stored theme value decides the dark flag, and how UsageEventUtil fills in the
 * common fields of an event. The theme cases run on stores reset and reopened over new in-memory
 * files, so no value passes from one case to the next. The event cases plant a cached member
 * record and check which name comes out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPreferenceStore } from '@/platform/preferences';
import { kvStore, openKeyValueStores, resetKeyValueStores } from '@/function/storage/KeyValueStore';
import { UsageEventUtil } from '@/function/util_tools/UsageEventUtil';
import { DarkModeController, themeModeOf } from './DarkModeController';
import { MemoryDocumentFiles, MemoryPreferenceStore } from '@/test/doubles';

describe('dark mode', () => {
  beforeEach(async () => {
    resetKeyValueStores();
    await openKeyValueStores(new MemoryDocumentFiles());
  });

  it.each([
    ['3', 'system'],
    ['1', 'light'],
    ['2', 'dark'],
    ['', 'dark'],
    ['light', 'dark'],
  ] as const)('stored %j means %s', (value, mode) => {
    expect(themeModeOf(value)).toBe(mode);
  });

  it('follows the system only while the value is "3"', () => {
    const c = new DarkModeController();
    // Set by hand so that the result does not depend on the preference of the machine running the
    // test.
    c.systemDark = true;
    expect(c.isDark).toBe(true);
    c.changeDarkMode('1');
    expect(c.isDark).toBe(false);
    expect(kvStore('sitting').get('darkMode')).toBe('1');
    c.changeDarkMode('3');
    c.systemDark = false;
    expect(c.isDark).toBe(false);
  });

  it('init takes the stored value and keeps "3" when nothing is stored', () => {
    const c = new DarkModeController();
    c.init();
    expect(c.darkMode).toBe('3');
    // Writing to the store does not reach the controller; its value changes only when init runs
    // again.
    kvStore('sitting').set('darkMode', '2');
    c.init();
    expect(c.darkMode).toBe('2');
    expect(c.isDark).toBe(true);
  });
});

describe('common event fields', () => {
  it.each([
    ['no cached member', null, 'un-login'],
    ['a full record', '{"uid":"1","avatar_url":"a.png","username":"小米粉"}', '小米粉'],
    ['a record missing avatar_url', '{"uid":"1","username":"x"}', 'un-login'],
    ['a damaged record', '{"uid":', 'un-login'],
  ])('%s', async (_name, stored, expected) => {
    const prefs = new MemoryPreferenceStore();
    if (stored !== null) prefs.values.set('UserInfoMapJson', stored);
    setPreferenceStore(prefs);
    // Apart from tid, the values passed in are expected to be overwritten, so each is one that
    // could not pass for a real result.
    const m = await UsageEventUtil.generateEventMap({
      tid: '5',
      time: 'mine',
      type: 'x',
      fo_user: 'y',
      version: 'v',
    });
    expect(m.fo_user).toBe(expected);
    expect(m.tid).toBe('5');
    expect(m.type).toBe('android');
    expect(m.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(m.version).not.toBe('v');
    // Comparing arrays checks the order too: overwritten fields keep the places the caller gave
    // them.
    expect(Object.keys(m)).toEqual(['tid', 'time', 'type', 'fo_user', 'version']);
  });
});
