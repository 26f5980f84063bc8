/*
 * Checks the analytics suite against fake plugins that write their calls to a list, and the stack
 * parser on its own. The suite tests share one builder, which holds back the scheduled start until
 * the test calls `firstScreen`. Plugin calls requested before that wait in the suite's queue and
 * are replayed in order; later ones go straight to the plugins. Comparing the recorded list checks
 * both order and arguments.
 */
import { describe, expect, it } from 'vitest';
import { ServiceAnalyticsSuite, stackFrames, type AnalyticsPlugins } from './analyticsService';

const OPTIONS = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: 'b' };

/**
 * Passing false gives `crashes: null`, as in the browser, which sends crash records through
 * `logEvent`.
 */
function suiteWith(crashCollector: boolean) {
  const calls: unknown[][] = [];
  const plugins: AnalyticsPlugins = {
    logEvent: async (name, params) => void calls.push(['logEvent', name, params]),
    setCurrentScreen: async (name) => void calls.push(['setCurrentScreen', name]),
    setEnabled: async (on) => void calls.push(['setEnabled', on]),
    crashes: crashCollector
      ? {
          setEnabled: async (on) => void calls.push(['crashes.setEnabled', on]),
          recordException: async (message, frames, fatal) =>
            void calls.push(['recordException', message, frames, fatal]),
        }
      : null,
  };
  let run: (() => void) | null = null;
  let loadedWith: unknown = null;
  const suite = new ServiceAnalyticsSuite({
    load: async (o) => {
      loadedWith = o;
      return plugins;
    },
    // Only stores the start; nothing loads until `firstScreen` runs it.
    schedule: (r) => void (run = r),
  });
  // The start returns no promise to await, so the zero timeout lets the load and the queued calls,
  // all promise steps here, finish first.
  const firstScreen = async (): Promise<void> => {
    run?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { suite, calls, firstScreen, loadedWith: () => loadedWith };
}

describe('the analytics service suite', () => {
  it('waits for the first screen, then sends the start-up calls in order, with the default parameters on every event', async () => {
    const { suite, calls, firstScreen, loadedWith } = suiteWith(true);
    await suite.initialize(OPTIONS);
    await suite.setCrashCollectionEnabled(true);
    await suite.setAnalyticsCollectionEnabled(true);
    // Defaults are stored at once rather than queued, and merged when an event is logged. The
    // event's own `type` wins over the default, giving `own` with version `1.2.3`.
    await suite.setDefaultEventParameters({ type: 'android', version: '1.2.3' });
    await suite.logEvent('app_start', { time: '1', type: 'own' });
    expect(calls).toEqual([]);
    await firstScreen();
    expect(loadedWith()).toEqual(OPTIONS);
    expect(calls).toEqual([
      ['crashes.setEnabled', true],
      ['setEnabled', true],
      ['logEvent', 'app_start', { type: 'own', version: '1.2.3', time: '1' }],
    ]);
    await suite.setCurrentScreen('/threadPage');
    expect(calls.at(-1)).toEqual(['setCurrentScreen', '/threadPage']);
  });

  it('records a crash with its frames and fatal flag, scrubbed of member markup', async () => {
    const { suite, calls, firstScreen } = suiteWith(true);
    await suite.initialize(OPTIONS);
    await firstScreen();
    const error = new TypeError('got "<p>正文</p>"');
    // The stack passed in is used instead of the error's own, which keeps the frames predictable.
    // Its message line matches no frame pattern, and the frame without parentheses gets no
    // `functionName`.
    await suite.recordError(
      error,
      'TypeError: x\n    at render (https://localhost/assets/index.js:10:20)\n    at https://localhost/a.js:1:2',
      true,
    );
    expect(calls).toEqual([
      [
        'recordException',
        'TypeError: got "[scrubbed]',
        [
          {
            functionName: 'render',
            fileName: 'https://localhost/assets/index.js',
            lineNumber: 10,
            columnNumber: 20,
          },
          { fileName: 'https://localhost/a.js', lineNumber: 1, columnNumber: 2 },
        ],
        true,
      ],
    ]);
  });

  it('without a crash collector (the browser) sends the record as an exception event; none with crash collection off', async () => {
    const { suite, calls, firstScreen } = suiteWith(false);
    await suite.initialize(OPTIONS);
    await suite.setDefaultEventParameters({ type: 'android' });
    await firstScreen();
    await suite.recordError(new Error('boom'), undefined, false);
    // Event parameters are strings, so the `false` flag arrives as text; the defaults are merged
    // in as well.
    expect(calls).toEqual([
      ['logEvent', 'exception', { type: 'android', description: 'Error: boom', fatal: 'false' }],
    ]);
    // With no collector this call reaches no plugin; it only turns off the suite's flag.
    // `recordError` then returns early, so the count stays at 1.
    await suite.setCrashCollectionEnabled(false);
    await suite.recordError(new Error('again'), undefined, false);
    expect(calls).toHaveLength(1);
  });
});

describe('stack frames', () => {
  it('reads V8 frames and skips the message line', () => {
    expect(stackFrames('Error: x\n    at a (f.js:1:2)')).toEqual([
      { functionName: 'a', fileName: 'f.js', lineNumber: 1, columnNumber: 2 },
    ]);
    expect(stackFrames(undefined)).toEqual([]);
  });
});
