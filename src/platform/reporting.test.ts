/*
 * Checks that the console suites send crashes to console.error with the crash prefix as the first
 * argument, and ordinary events to console.info without it. Silent spies replace the console
 * methods and their recorded arguments are inspected; restoring them after each test keeps one
 * test's calls out of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CRASH_LOG_PREFIX, ConsoleAnalyticsSuite, ConsoleEventSuite, type AnalyticsSuite } from './reporting';

/**
 * Typed as the interface so that recordError can be called with its third argument, which the
 * console class does not declare.
 */
const analytics = (): AnalyticsSuite => new ConsoleAnalyticsSuite();

describe('console reporting', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['an analytics error record', () => analytics().recordError(new Error('x'), 'at y', false)],
    ['an event-suite crash report', () => new ConsoleEventSuite().trackCrash('x', 'at y', 'TypeError')],
  ])('prints %s as a console error starting with the crash prefix', async (_name, report) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await report();
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toBe(CRASH_LOG_PREFIX);
  });

  it('prints ordinary events without it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    await new ConsoleEventSuite().trackEvent('start_event', {});
    await new ConsoleAnalyticsSuite().logEvent('app_start', {});
    expect(error).not.toHaveBeenCalled();
    expect(info.mock.calls.flat()).not.toContain(CRASH_LOG_PREFIX);
  });
});
