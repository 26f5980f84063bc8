// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DarkModeController } from '@/function/darkMode/DarkModeController';
import { appNavigator } from '@/function/routes/appNavigator';
import { RouteContext } from '@/function/routes/hooks';
import { openKeyValueStores, resetKeyValueStores } from '@/function/storage/KeyValueStore';
import { PROCESS_OWNER, registry } from '@/function/routes/registry';
import { loginChanges } from '@/function/identify/loginState';
import { useEveryBuild } from './useEveryBuild';
import { MemoryDocumentFiles } from '@/test/doubles';

let builds = 0;
/**
 * Replaced on each render of `Screen`, so a test can force a re-render from outside while route,
 * theme and login stay the same.
 */
let rerender: () => void = () => undefined;

function Screen() {
  const [, setTick] = useState(0);
  rerender = () => setTick((t) => t + 1);
  useEveryBuild(() => builds++);
  return null;
}

beforeEach(async () => {
  builds = 0;
  await openKeyValueStores(new MemoryDocumentFiles());
  registry.reset();
  registry.register(DarkModeController, () => new DarkModeController(), PROCESS_OWNER);
  // The navigator is shared by the tests, so the stack is cut back to one entry before each of
  // them.
  act(() => appNavigator.clearAndOpen('/navPage'));
});

afterEach(() => {
  registry.reset();
  resetKeyValueStores();
});

describe('a screen build', () => {
  it('runs on mount, on coming back on top and on a theme change, never on a re-render', () => {
    const entry = appNavigator.top!;
    render(
      <RouteContext.Provider value={entry}>
        <Screen />
      </RouteContext.Provider>,
    );
    expect(builds).toBe(1);

    act(() => rerender());
    act(() => rerender());
    expect(builds).toBe(1);

    // With two routes above the screen, the first back still leaves `tid=1` on top and adds
    // nothing. The second brings the screen's own entry back, so the count goes 1, 1, 2.
    act(() => appNavigator.push('/threadPage?tid=1'));
    act(() => appNavigator.push('/threadPage?tid=2'));
    expect(builds).toBe(1);
    act(() => appNavigator.back());
    expect(builds).toBe(1);
    act(() => appNavigator.back());
    expect(builds).toBe(2);

    const theme = registry.find(DarkModeController, PROCESS_OWNER);
    // The argument depends on the current theme because the reaction fires only when the result of
    // `isDarkTheme()` changes.
    act(() => theme.changeDarkMode(theme.isDark ? '1' : '2'));
    expect(builds).toBe(3);

    // A logout inside the app: every mounted screen re-reads the login.
    act(() => loginChanges.changed());
    expect(builds).toBe(4);
  });

  it('waits, for a screen built as the standby, until the push that takes it over', () => {
    appNavigator.prepareStandby('/threadPage');
    // The provider must receive this very entry: the hook recognises a waiting screen by comparing
    // its route with the standby by identity.
    const standby = appNavigator.standby!;
    render(
      <RouteContext.Provider value={standby}>
        <Screen />
      </RouteContext.Provider>,
    );
    const theme = registry.find(DarkModeController, PROCESS_OWNER);
    act(() => theme.changeDarkMode(theme.isDark ? '1' : '2'));
    act(() => loginChanges.changed());
    // Both reactions ran, but `shown` skips the build while the entry is still the standby.
    expect(builds).toBe(0);
    // The push takes over the prepared entry, so its id becomes the top one and the hook sees a
    // change from covered to on top, which builds once.
    act(() => appNavigator.push('/threadPage?tid=4'));
    expect(builds).toBe(1);
  });
});
