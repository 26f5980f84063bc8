// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyHost } from './lazyHost';

describe('lazyHost', () => {
  it('loads nothing until first asked, then keeps the real host mounted', async () => {
    // The host takes no props; reading this observable during its render is what makes it redraw
    // when the sheet is asked for.
    const state = observable({ asked: false });
    const load = vi.fn(async () => ({ default: () => <p data-testid="real-host">host</p> }));
    const Host = lazyHost(() => state.asked, load);
    render(<Host />);
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByTestId('real-host')).toBeNull();

    // The async `act` also lets the load promise settle, so the redraw that follows it happens
    // inside `act`.
    await act(async () => runInAction(() => (state.asked = true)));
    expect(await screen.findByTestId('real-host')).toBeTruthy();
    // The sheet closing must not take its host away: it presents the next value itself.
    await act(async () => runInAction(() => (state.asked = false)));
    expect(screen.getByTestId('real-host')).toBeTruthy();
    // Still one call after closing: the loaded component is kept by `lazyHost`, and the effect
    // returns early once it is there.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a host that failed to load leaves the screen alone and loads on the next ask', async () => {
    // A counter instead of a flag, so a second ask is possible while the condition stays true.
    // Going from 1 to 2 leaves `asked > 0` unchanged, but the observable changed, so the host
    // redraws and its effect runs again.
    const state = observable({ asked: 0 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ default: ComponentType }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: () => <p data-testid="real-host">host</p> });
    const Host = lazyHost(() => state.asked > 0, load);
    render(
      <>
        <Host />
        <p data-testid="screen">screen</p>
      </>,
    );
    await act(async () => runInAction(() => (state.asked = 1)));
    // Exactly one call shows that the failure did not trigger a retry by itself; the second mocked
    // load would succeed and put the host on screen.
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('real-host')).toBeNull();
    expect(screen.getByTestId('screen')).toBeTruthy();
    await act(async () => runInAction(() => (state.asked = 2)));
    expect(await screen.findByTestId('real-host')).toBeTruthy();
    // The failed attempt cleared the loading flag; had it stayed set, this second ask would have
    // been ignored.
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
