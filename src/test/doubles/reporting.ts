/*
 * Stands in for both reporting suites in tests: a call to either one appends its suite, method
 * name and arguments to one shared list, so the order across the two suites can be checked.
 */
import type { AnalyticsSuite, EventSuite } from '@/platform/reporting';

export type ReportCall = { suite: 'analytics' | 'events'; call: string; args: unknown[] };

/** Keeps every reporting call in order. */
export class RecordingReporter {
  readonly calls: ReportCall[] = [];
  readonly analytics: AnalyticsSuite;
  readonly events: EventSuite;

  constructor() {
    // The push runs synchronously, before the promise is returned, so a call is recorded even when
    // its caller does not await it. Arguments are kept by reference, not copied.
    const rec =
      (suite: ReportCall['suite'], call: string) =>
      async (...args: unknown[]): Promise<void> => {
        this.calls.push({ suite, call, args });
      };
    this.analytics = {
      initialize: rec('analytics', 'initialize'),
      setCrashCollectionEnabled: rec('analytics', 'setCrashCollectionEnabled'),
      setAnalyticsCollectionEnabled: rec('analytics', 'setAnalyticsCollectionEnabled'),
      setDefaultEventParameters: rec('analytics', 'setDefaultEventParameters'),
      logEvent: rec('analytics', 'logEvent'),
      setCurrentScreen: rec('analytics', 'setCurrentScreen'),
      recordError: rec('analytics', 'recordError'),
    };
    this.events = {
      start: rec('events', 'start'),
      setEnabled: rec('events', 'setEnabled'),
      setEventsEnabled: rec('events', 'setEventsEnabled'),
      setCrashesEnabled: rec('events', 'setCrashesEnabled'),
      trackEvent: rec('events', 'trackEvent'),
      trackCrash: rec('events', 'trackCrash'),
      setCurrentScreen: rec('events', 'setCurrentScreen'),
    };
  }

  /**
   * Matches the method name alone: `setCurrentScreen` exists in both suites, so tell those entries
   * apart by `suite`.
   */
  named(call: string): ReportCall[] {
    return this.calls.filter((c) => c.call === call);
  }
}
