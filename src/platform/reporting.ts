/**
 * Crash and usage reporting: an analytics suite (events, current screen, crash records) and an event
 * suite (named events with text fields, crash reports). The default implementation prints to the console;
 * `setReporting` installs another. Keys come from the deployment's settings, never from the code.
 */
export interface AnalyticsOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** The analytics suite's options are complete enough to name a project. */
export function analyticsConfigured(o: AnalyticsOptions): boolean {
  return o.apiKey !== '' && o.appId !== '' && o.projectId !== '';
}

export interface AnalyticsSuite {
  initialize(options: AnalyticsOptions): Promise<void>;
  setCrashCollectionEnabled(enabled: boolean): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setDefaultEventParameters(params: Record<string, string>): Promise<void>;
  logEvent(name: string, params: Record<string, string>): Promise<void>;
  setCurrentScreen(name: string): Promise<void>;
  recordError(error: unknown, stack: string | undefined, fatal: boolean): Promise<void>;
}

/** What the view layer knows of a crash beyond its text: the error itself and where in the tree. */
export interface CrashDetail {
  error?: unknown;
  componentStack?: string;
}

export interface EventSuite {
  /** `key`: the service's address and key of the deployment (a DSN); empty when none is configured. */
  start(key: string): Promise<void>;
  setEnabled(enabled: boolean): Promise<void>;
  setEventsEnabled(enabled: boolean): Promise<void>;
  setCrashesEnabled(enabled: boolean): Promise<void>;
  trackEvent(name: string, fields: Record<string, string>): Promise<void>;
  trackCrash(text: string, stack: string | undefined, typeName: string, detail?: CrashDetail): Promise<void>;
  setCurrentScreen(name: string): Promise<void>;
}

/**
 * Every crash the console suites record starts with this, so a developer (and the browser tests) can
 * tell a reported crash from other console noise even though the app marks it handled and keeps running.
 */
export const CRASH_LOG_PREFIX = '[orvane crash]';

export class ConsoleAnalyticsSuite implements AnalyticsSuite {
  async initialize(options: AnalyticsOptions): Promise<void> {
    // Only whether a key is configured is printed: the key itself is a secret of the deployment.
    console.info('analytics: initialised', options.apiKey ? '(key configured)' : '(no key)');
  }
  async setCrashCollectionEnabled(): Promise<void> {}
  async setAnalyticsCollectionEnabled(): Promise<void> {}
  async setDefaultEventParameters(params: Record<string, string>): Promise<void> {
    console.info('analytics: default parameters', params);
  }
  async logEvent(name: string, params: Record<string, string>): Promise<void> {
    console.info('analytics: event', name, params);
  }
  async setCurrentScreen(name: string): Promise<void> {
    console.info('analytics: screen', name);
  }
  async recordError(error: unknown, stack: string | undefined): Promise<void> {
    console.error(CRASH_LOG_PREFIX, 'analytics: error', error, stack ?? '');
  }
}

export class ConsoleEventSuite implements EventSuite {
  async start(key: string): Promise<void> {
    console.info('events: started', key ? '(key configured)' : '(no key)');
  }
  async setEnabled(): Promise<void> {}
  async setEventsEnabled(): Promise<void> {}
  async setCrashesEnabled(): Promise<void> {}
  async trackEvent(name: string, fields: Record<string, string>): Promise<void> {
    console.info('events: event', name, fields);
  }
  async trackCrash(text: string, stack: string | undefined, typeName: string): Promise<void> {
    console.error(CRASH_LOG_PREFIX, 'events: crash', typeName, text, stack ?? '');
  }
  async setCurrentScreen(): Promise<void> {}
}

let analyticsImpl: AnalyticsSuite | null = null;
let eventsImpl: EventSuite | null = null;

export function analytics(): AnalyticsSuite {
  analyticsImpl ??= new ConsoleAnalyticsSuite();
  return analyticsImpl;
}

export function eventSuite(): EventSuite {
  eventsImpl ??= new ConsoleEventSuite();
  return eventsImpl;
}

export function setReporting(a: AnalyticsSuite | null, e: EventSuite | null): void {
  analyticsImpl = a;
  eventsImpl = e;
}
