// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '@/function/routes/appNavigator';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { RECOVERY_ROUTE, ShellBoundary } from './ShellBoundary';
import { StandbyBoundary } from './StandbyBoundary';

/**
 * Throws while `broken.times` is above zero, counting down on each draw. React draws a failed render
 * once more before it gives up, so a crash that reaches a boundary takes two throws.
 */
const broken = { times: 0, mounts: 0 };
// Redraws on every navigation, as a screen reading the navigator would.
const Fragile = observer(function Fragile() {
  // The read alone subscribes this observer to the navigator; the value itself is not used.
  void appNavigator.top;
  if (broken.times > 0) {
    // Counts down before throwing, because nothing after the throw runs and the crash would
    // otherwise never end.
    broken.times--;
    throw new Error('drawing failed');
  }
  return <p data-testid="fragile">drawn</p>;
});
function Counted() {
  // Effects run only for a tree that commits, so `mounts` counts trees that reached the screen and
  // leaves out draws that threw.
  useEffect(() => {
    broken.mounts++;
  }, []);
  return <Fragile />;
}

/**
 * Shared by all tests here and emptied in place before each one.
 */
const caught: unknown[] = [];
/**
 * React calls `onCaughtError` once per error that a boundary takes, not once per throw: a crash
 * that uses two throws adds one entry.
 */
const renderQuietly = (ui: React.ReactElement) =>
  render(ui, { onCaughtError: (error: unknown) => void caught.push(error) });

// The counters, the caught errors and the navigator outlive a test, so each test starts from zero
// and from a stack opened afresh.
beforeEach(() => {
  broken.times = 0;
  broken.mounts = 0;
  caught.length = 0;
  act(() => appNavigator.clearAndOpen('/aboutPage'));
});

describe('route error boundary', () => {
  it('shows its face instead of a failed screen, and retry draws the screen afresh', () => {
    // Far more than the two throws a crash takes, so the screen stays broken until the test
    // repairs it.
    broken.times = 99;
    renderQuietly(
      <RouteErrorBoundary
        fallback={(retry) => (
          <button type="button" onClick={retry}>
            again
          </button>
        )}
      >
        <Fragile />
      </RouteErrorBoundary>,
    );
    expect(screen.queryByTestId('fragile')).toBeNull();
    expect(caught.length).toBeGreaterThan(0);

    // Must come before the click: after two throws 97 would still be left, and the retry would
    // fail again.
    broken.times = 0;
    fireEvent.click(screen.getByText('again'));
    expect(screen.getByTestId('fragile').textContent).toBe('drawn');
  });
});

describe('shell boundary', () => {
  it('recovers by itself again once the user has moved on since the last recovery', () => {
    // Both throws go on the first crash, so the tree drawn by the recovery finds zero and
    // succeeds.
    broken.times = 2;
    renderQuietly(
      <ShellBoundary>
        <Counted />
      </ShellBoundary>,
    );
    expect(screen.getByTestId('fragile').textContent).toBe('drawn');
    // Moves off the recovery route, which is what entitles the shell to recover by itself a second
    // time.
    act(() => appNavigator.push('/search'));

    // Armed before the push, because the redraw that the push causes is what crashes.
    broken.times = 2;
    act(() => appNavigator.push('/loginGuide'));
    // Four throws in all, two per crash, give two caught errors.
    expect(caught.length).toBe(2);
    // Recovery replaces the whole stack: neither `/search` nor `/loginGuide` is left under the
    // recovery route.
    expect(appNavigator.stack.map((e) => e.location)).toEqual([RECOVERY_ROUTE]);
    expect(screen.getByTestId('fragile').textContent).toBe('drawn');
    // The first tree never committed; each recovery mounted a new one.
    expect(broken.mounts).toBe(2);
  });

  // With 2 throws the first crash uses them up and the recovered tree draws. With 99 the recovered
  // tree crashes as well, and the failure face stays up until its button is pressed.
  it.each([
    ['a single crash recovers by itself', 2, false],
    ['crashing again right after recovering waits for the user', 99, true],
  ])('%s', (_name, times, waits) => {
    broken.times = times;
    renderQuietly(
      <ShellBoundary>
        <Counted />
      </ShellBoundary>,
    );
    expect(caught.length).toBeGreaterThan(0);
    expect(appNavigator.stack.map((e) => e.location)).toEqual([RECOVERY_ROUTE]);
    expect(screen.queryByTestId('shell-failure') !== null).toBe(waits);
    expect(screen.queryByTestId('fragile') !== null).toBe(!waits);
    // Only the waiting case has a button to press.
    if (!waits) return;

    broken.times = 0;
    fireEvent.click(screen.getByText('返回首页'));
    expect(screen.getByTestId('fragile').textContent).toBe('drawn');
    expect(screen.queryByTestId('shell-failure')).toBeNull();
  });
});

describe('standby boundary', () => {
  // The navigator is the app's one: each case builds another route ahead.
  it.each([
    [
      'a standby that fails to build is dropped and not built ahead again; the shell stays',
      true,
      '/threadPage',
    ],
    ['a layer of the stack that fails goes on to the shell', false, '/photoPage'],
  ])('%s', (_name, standby, route) => {
    // Prepared before the render, so that there is a standby for the failure to drop.
    act(() => appNavigator.prepareStandby(route));
    broken.times = 99;
    renderQuietly(
      <ShellBoundary>
        <p data-testid="screen">screen</p>
        <StandbyBoundary standby={standby}>
          <Fragile />
        </StandbyBoundary>
      </ShellBoundary>,
    );
    expect(caught.length).toBeGreaterThan(0);
    expect(screen.queryByTestId('fragile')).toBeNull();
    expect(screen.queryByTestId('shell-failure') !== null).toBe(!standby);
    // The sibling shows how far the failure went: it survives when the standby boundary keeps the
    // error, and goes when the shell takes it.
    expect(screen.queryByTestId('screen') !== null).toBe(standby);
    expect(appNavigator.standby).toBeNull();
    act(() => appNavigator.prepareStandby(route));
    // Asking again tells the cases apart: a route that failed as a standby is refused and stays
    // null, while one that failed as a layer can be prepared again.
    expect(appNavigator.standby === null).toBe(standby);
  });
});
