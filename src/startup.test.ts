// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { setDocumentFiles } from '@/platform/files';
import { setPreferenceStore } from '@/platform/preferences';
import { setReporting } from '@/platform/reporting';
import { setAdsService } from '@/platform/ads';
import { kvStore, resetKeyValueStores } from '@/function/storage/KeyValueStore';
import { afterShellShown, startUp } from './startup';
import {
  MemoryDocumentFiles,
  MemoryPreferenceStore,
  RecordingReporter,
  RecordingAdsService,
} from '@/test/doubles';

describe('start-up', () => {
  afterEach(() => {
    setDocumentFiles(null);
    resetKeyValueStores();
  });

  it('runs its steps in order and keeps the app alive after uncaught errors', async () => {
    const rec = new RecordingReporter();
    const ads = new RecordingAdsService();
    // The doubles go in before startUp, because analytics() and eventSuite() otherwise create
    // console suites on first use and startUp holds on to what it got.
    setReporting(rec.analytics, rec.events);
    setAdsService(ads);
    setDocumentFiles(new MemoryDocumentFiles());
    setPreferenceStore(new MemoryPreferenceStore());

    await startUp();
    expect(ads.calls).toEqual(['initialize']);
    expect(() => kvStore('updater')).not.toThrow();
    await afterShellShown();
    // startUp does not wait for the start event, so a zero timeout lets its pending promise
    // callbacks run before the recorded calls are read.
    await new Promise((r) => setTimeout(r, 0));

    const order = rec.calls.map((c) => `${c.suite}.${c.call}`);
    // Only the first eight calls are compared, since each is awaited in turn; start_event is sent
    // unawaited, so its place relative to app_start is not fixed.
    expect(order.slice(0, 8)).toEqual([
      'analytics.initialize',
      'analytics.setCrashCollectionEnabled',
      'analytics.setAnalyticsCollectionEnabled',
      'events.start',
      'events.setEnabled',
      'events.setEventsEnabled',
      'events.setCrashesEnabled',
      'analytics.setDefaultEventParameters',
    ]);
    expect(rec.named('setDefaultEventParameters')[0].args[0]).toEqual({ type: 'android', version: '1.0.0' });
    const start = rec.named('trackEvent').find((c) => c.args[0] === 'start_event');
    expect(start?.args[1]).toMatchObject({
      operatingSystem: 'android',
      app_version: '1.0.0',
      fo_user: 'un-login',
    });
    const appStart = rec.named('logEvent').find((c) => c.args[0] === 'app_start');
    // Milliseconds since 1970 as text, which has 13 digits for any present-day date.
    expect((appStart?.args[1] as { time: string }).time).toMatch(/^\d{13}$/);

    const thrown = new Error('boom');
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const ev = new ErrorEvent('error', { error: thrown, cancelable: true });
    window.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    // No wait is needed: the error hook calls recordError synchronously during dispatch, passing
    // on the very object that was thrown.
    expect(rec.named('recordError').at(-1)?.args[0]).toBe(thrown);
    // The size observer's deferred-notification notice is no crash; an error of that text thrown is.
    const reported = rec.named('recordError').length;
    const message = 'ResizeObserver loop completed with undelivered notifications.';
    // With no error object and a message matching RESIZE_NOTICE, the hook returns before
    // reporting, so the count stays the same.
    window.dispatchEvent(new ErrorEvent('error', { message, cancelable: true }));
    expect(rec.named('recordError')).toHaveLength(reported);
    // The same message with an error object skips the notice check and is recorded, raising the
    // count by one.
    window.dispatchEvent(new ErrorEvent('error', { message, error: new Error(message), cancelable: true }));
    expect(rec.named('recordError')).toHaveLength(reported + 1);
  });
});
