import type { AnalyticsOptions, AnalyticsSuite } from './reporting';
import { scrubText } from './reportScrub';
import { isNative } from './runtime';

/** A frame of a crash record, as the crash collector takes it. */
export interface CrashFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
  columnNumber?: number;
}

const FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):(\d+)\)?\s*$/;

/** The frames of a V8 stack text; lines that are not frames (the message) are left out. */
export function stackFrames(stack: string | undefined): CrashFrame[] {
  if (!stack) return [];
  const frames: CrashFrame[] = [];
  for (const line of stack.split('\n')) {
    const m = FRAME.exec(line);
    if (!m) continue;
    frames.push({
      ...(m[1] ? { functionName: m[1] } : {}),
      fileName: m[2],
      lineNumber: Number(m[3]),
      columnNumber: Number(m[4]),
    });
  }
  return frames;
}

/** What the suite needs of the analytics service's plugins; the real ones are loaded on first use. */
export interface AnalyticsPlugins {
  logEvent(name: string, params: Record<string, string>): Promise<void>;
  setCurrentScreen(screenName: string): Promise<void>;
  setEnabled(enabled: boolean): Promise<void>;
  /** Null where the platform has no crash collector (the browser). */
  crashes: {
    setEnabled(enabled: boolean): Promise<void>;
    recordException(message: string, frames: CrashFrame[], fatal: boolean): Promise<void>;
  } | null;
}

export interface AnalyticsDeps {
  load(options: AnalyticsOptions): Promise<AnalyticsPlugins>;
  schedule(run: () => void): void;
}

/**
 * The analytics suite on the analytics service's maintained Capacitor plugins: events, the current
 * screen, default parameters (sent with every event, as the plugins have no call for them) and crash
 * records with their fatal flag. The plugins load once the first screen is up; calls before that wait.
 */
export class ServiceAnalyticsSuite implements AnalyticsSuite {
  private plugins: AnalyticsPlugins | null = null;
  private queue: ((p: AnalyticsPlugins) => Promise<void>)[] = [];
  private defaults: Record<string, string> = {};
  private crashesOn = true;

  constructor(private readonly deps: AnalyticsDeps) {}

  async initialize(options: AnalyticsOptions): Promise<void> {
    this.deps.schedule(() => void this.boot(options));
  }

  private async boot(options: AnalyticsOptions): Promise<void> {
    try {
      const plugins = await this.deps.load(options);
      this.plugins = plugins;
      const waiting = this.queue;
      this.queue = [];
      for (const call of waiting) await call(plugins).catch((e: unknown) => console.warn('analytics:', e));
    } catch (e) {
      console.warn('analytics did not start', e);
    }
  }

  private async use(call: (p: AnalyticsPlugins) => Promise<void>): Promise<void> {
    if (this.plugins) return call(this.plugins);
    // Bounded: a service that never starts must not hold a session's worth of calls.
    if (this.queue.length < 50) this.queue.push(call);
  }

  async setCrashCollectionEnabled(enabled: boolean): Promise<void> {
    this.crashesOn = enabled;
    await this.use((p) => p.crashes?.setEnabled(enabled) ?? Promise.resolve());
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    await this.use((p) => p.setEnabled(enabled));
  }

  async setDefaultEventParameters(params: Record<string, string>): Promise<void> {
    this.defaults = { ...params };
  }

  async logEvent(name: string, params: Record<string, string>): Promise<void> {
    const withDefaults = { ...this.defaults, ...params };
    await this.use((p) => p.logEvent(name, withDefaults));
  }

  async setCurrentScreen(name: string): Promise<void> {
    await this.use((p) => p.setCurrentScreen(name));
  }

  async recordError(error: unknown, stack: string | undefined, fatal: boolean): Promise<void> {
    if (!this.crashesOn) return;
    const message = scrubText(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    const frames = stackFrames(stack ?? (error instanceof Error ? error.stack : undefined));
    await this.use(async (p) => {
      if (p.crashes) await p.crashes.recordException(message, frames, fatal);
      // The browser has no crash collector: the record goes in as the service's exception event.
      else await p.logEvent('exception', { ...this.defaults, description: message, fatal: String(fatal) });
    });
  }
}

/**
 * The plugins as the app runs them. On Android the service is configured by the build (its
 * google-services.json); in the browser its web SDK is started with the options.
 */
async function loadPlugins(options: AnalyticsOptions): Promise<AnalyticsPlugins> {
  const native = isNative();
  if (!native) {
    const { initializeApp } = await import('firebase/app');
    initializeApp({ ...options });
  }
  const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
  const crashlytics = native ? (await import('@capacitor-firebase/crashlytics')).FirebaseCrashlytics : null;
  return {
    logEvent: (name, params) => FirebaseAnalytics.logEvent({ name, params }),
    setCurrentScreen: (screenName) => FirebaseAnalytics.setCurrentScreen({ screenName }),
    setEnabled: (enabled) => FirebaseAnalytics.setEnabled({ enabled }),
    crashes: crashlytics && {
      setEnabled: (enabled) => crashlytics.setEnabled({ enabled }),
      recordException: (message, stacktrace, fatal) =>
        crashlytics.recordException({
          message,
          stacktrace,
          keysAndValues: [{ key: 'fatal', value: fatal, type: 'boolean' }],
        }),
    },
  };
}

export function serviceAnalyticsSuite(schedule: (run: () => void) => void): ServiceAnalyticsSuite {
  return new ServiceAnalyticsSuite({
    load: loadPlugins,
    schedule,
  });
}
