// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '@/function/routes/appNavigator';
import { RouteContext } from '@/function/routes/hooks';
import type { RouteEntry } from '@/function/routes/navigator';
import { withScreenAnchor } from './presenters';
import { useToastAnchor } from './toastAnchor';

function Bar() {
  // The footer is attached before effects run, so `useToastAnchor` finds the element on the first
  // pass.
  const ref = useRef<HTMLElement>(null);
  useToastAnchor(ref);
  return <footer ref={ref} data-testid="bar" />;
}

/**
 * Renders the bar as if it belonged to `entry`; the context value is the key its anchor is
 * registered under.
 */
function screenWithBar(entry: RouteEntry) {
  return render(
    <RouteContext.Provider value={entry}>
      <Bar />
    </RouteContext.Provider>,
  );
}

// The navigator is shared by all the tests here, so the stack is reset on both sides; otherwise a
// page pushed by one test would still be on top in the next.
beforeEach(() => appNavigator.clearAndOpen('/navPage'));
afterEach(() => appNavigator.clearAndOpen('/navPage'));

describe('toast anchor', () => {
  it('bottom toasts rise above the bar of the screen on top, and only while it is on top', () => {
    appNavigator.push('/threadPage?tid=1');
    // Read after the push, so the bar is registered under the very entry object the navigator
    // reports as top. The anchor map compares keys by identity, and an equal copy would not be
    // found.
    const view = screenWithBar(appNavigator.top!);
    const bar = view.getByTestId('bar');
    expect(withScreenAnchor({ message: 'a' }).positionAnchor).toBe(bar);
    // Bottom is the default position, so naming it must give the same result as leaving it out.
    expect(withScreenAnchor({ message: 'a', position: 'bottom' }).positionAnchor).toBe(bar);

    appNavigator.push('/photoPage?src=x');
    // The bar is still mounted and registered; it is passed over because the lookup goes by the
    // route on top, and the photo page has no anchor.
    expect(withScreenAnchor({ message: 'b' }).positionAnchor).toBeUndefined();
    appNavigator.back();
    expect(withScreenAnchor({ message: 'c' }).positionAnchor).toBe(bar);

    view.unmount();
    // The thread page is still on top, so it is the unmount that removed the anchor.
    expect(withScreenAnchor({ message: 'd' }).positionAnchor).toBeUndefined();
  });

  it.each([
    { what: 'a top toast', options: { message: 'x', position: 'top' as const }, kept: undefined },
    { what: 'a middle toast', options: { message: 'x', position: 'middle' as const }, kept: undefined },
    {
      what: 'a toast with its own anchor',
      options: { message: 'x', positionAnchor: 'own-id' },
      kept: 'own-id',
    },
  ])('leaves $what as it is', ({ options, kept }) => {
    // A bar on the top screen is set up on purpose: without one, the options would come back
    // unchanged whatever the position.
    appNavigator.push('/threadPage?tid=1');
    screenWithBar(appNavigator.top!);
    expect(withScreenAnchor(options).positionAnchor).toBe(kept);
  });

  it('a screen without a bar leaves toasts at the bottom edge', () => {
    expect(withScreenAnchor({ message: 'x' })).toEqual({ message: 'x' });
  });
});
