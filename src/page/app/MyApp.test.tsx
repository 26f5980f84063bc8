// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kvStore, openKeyValueStores, resetKeyValueStores } from '@/function/storage/KeyValueStore';
import { appNavigator } from '@/function/routes/appNavigator';
import { registry, PROCESS_OWNER } from '@/function/routes/registry';
import { DarkModeController } from '@/function/darkMode/DarkModeController';
import { MyApp } from './MyApp';
import { appRoutes } from './routeTable';
import { MemoryDocumentFiles } from '@/test/doubles';
import { installFakeSite, removeFakeSite } from '@/test/fakeSite';

describe('application shell', () => {
  beforeEach(async () => {
    // The screens opened here ask the forum; unanswered, they fail at once instead of on a real socket
    // after the test has ended.
    installFakeSite();
    // As start-up does before the shell is drawn.
    appNavigator.useRoutes(appRoutes);
    resetKeyValueStores();
    await openKeyValueStores(new MemoryDocumentFiles());
  });
  afterEach(removeFakeSite);

  it('writes "3" on first launch, opens the launch route and redraws the theme without losing the stack', async () => {
    render(<MyApp />);
    expect(kvStore('sitting').get('darkMode')).toBe('3');
    // render flushes effects, so startNavigation has already run; the tab frame prepared beneath
    // does not become the top.
    expect(appNavigator.top?.name).toBe('/startAd');
    act(() => {
      // Replacing puts the tab frame where the launch route was, so two pushes give a stack of
      // three, not four.
      appNavigator.replace('/navPage');
      appNavigator.push('/threadPage?tid=1');
      appNavigator.push('/aboutPage');
    });
    // Looks up the controller the shell registered for the process; Themed observes that very
    // object, so changes to a new one would redraw nothing.
    const dark = registry.find(DarkModeController, PROCESS_OWNER);
    // act lets the layout effect that toggles the class finish before the class is read.
    act(() => dark.changeDarkMode('2'));
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
    act(() => dark.changeDarkMode('1'));
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(false);
    expect(appNavigator.stack.map((e) => e.location)).toEqual([
      '/navPage',
      '/threadPage?tid=1',
      '/aboutPage',
    ]);
    // The top screen drew after the theme changes.
    expect(await screen.findByText('您的极客数码玩机社区', {}, { timeout: 5000 })).toBeTruthy();
  });
});
