// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@/function/routes/appNavigator';
import { DraftSaver } from './DraftSaver';

let saves: number;
let saver: DraftSaver;

beforeEach(() => {
  vi.useFakeTimers();
  saves = 0;
  saver = new DraftSaver(() => saves++, { quietMs: 400, maxWaitMs: 2000 });
});
afterEach(() => {
  saver.dispose();
  vi.useRealTimers();
});

describe('DraftSaver', () => {
  it('writes once the typing pauses, and at least every maxWait while it goes on', () => {
    for (let i = 0; i < 3; i++) {
      saver.schedule();
      vi.advanceTimersByTime(100);
    }
    // Changes at 0, 100 and 200 ms put the timer at 600 ms, and the clock stands at 300.
    expect(saves).toBe(0);
    vi.advanceTimersByTime(400);
    expect(saves).toBe(1);
    // A key every 150 ms never leaves a quiet 400 ms: the longest wait still ends in a save.
    for (let t = 0; t < 2400; t += 150) {
      saver.schedule();
      vi.advanceTimersByTime(150);
    }
    // The change at 1950 ms may wait only 50 ms more, since 2000 - 1950 is less than 400. Changes
    // after that save start a new wait, so one is still pending.
    expect(saves).toBe(2);
    expect(saver.pending).toBe(true);
  });

  it.each<[string, () => void]>([
    [
      'the page is hidden',
      () => {
        // An own property hides the getter on the prototype; deleting it afterwards brings the
        // real value back.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        Reflect.deleteProperty(document, 'visibilityState');
      },
    ],
    ['the page is unloaded or reloaded', () => window.dispatchEvent(new Event('pagehide'))],
    ['the route stack changes', () => appNavigator.clearAndOpen('/navPage')],
    ['the screen goes', () => saver.dispose()],
  ])('writes what is pending at once when %s', (_name, happen) => {
    saver.schedule();
    happen();
    expect(saves).toBe(1);
    // Running the remaining timers shows that the flush also dropped the timer, which would
    // otherwise save a second time.
    vi.runAllTimers();
    expect(saves).toBe(1);
  });

  it('a cancelled save (sent or discarded) is not written, even on hiding', () => {
    saver.schedule();
    saver.cancel();
    // Hiding flushes only what is pending, and cancel has left nothing.
    window.dispatchEvent(new Event('pagehide'));
    vi.runAllTimers();
    expect(saves).toBe(0);
  });

  it('stops listening once disposed', () => {
    saver.dispose();
    saver.schedule();
    window.dispatchEvent(new Event('pagehide'));
    appNavigator.clearAndOpen('/navPage');
    expect(saves).toBe(0);
    // schedule still sets a timer after dispose, so it is dropped here before afterEach disposes
    // again.
    saver.cancel();
  });
});
