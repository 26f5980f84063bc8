import { adConfig, reportingConfig } from '@/function/config';
import { openKeyValueStores } from '@/function/storage/KeyValueStore';
import { UsageEventUtil } from '@/function/util_tools/UsageEventUtil';
import { adsService } from '@/platform/ads';
import { platformInfo } from '@/platform/info';
import { afterFirstScreen } from '@/platform/lifecycle';
import { analytics, analyticsConfigured, eventSuite, setReporting } from '@/platform/reporting';

function describe(error: unknown): { text: string; stack: string | undefined; typeName: string } {
  if (error instanceof Error) return { text: error.message, stack: error.stack, typeName: error.name };
  return { text: String(error), stack: undefined, typeName: typeof error };
}

/**
 * The configured services in place of the console's, before anything reports. Their code is fetched
 * only when one is configured, so a build without them carries none of it.
 */
export async function installConfiguredReporting(): Promise<void> {
  const [a, e] = await Promise.all([
    analyticsConfigured(reportingConfig.analytics)
      ? import('@/platform/analyticsService').then((m) => m.serviceAnalyticsSuite(afterFirstScreen))
      : analytics(),
    reportingConfig.eventsDsn !== ''
      ? import('@/platform/crashService').then((m) => m.crashServiceEventSuite())
      : eventSuite(),
  ]);
  setReporting(a, e);
}

/** Errors raised while drawing screens: to the event suite's crash reports, then the analytics suite. */
export async function reportRenderError(error: unknown, componentStack?: string): Promise<void> {
  const d = describe(error);
  try {
    await eventSuite().trackCrash(d.text, d.stack, d.typeName, { error, componentStack });
    await analytics().recordError(error, d.stack, false);
  } catch (e) {
    console.warn('crash report failed', e);
  }
}

/** Any other uncaught error: recorded as handled, so the app keeps running. */
export function reportUncaught(error: unknown): void {
  const d = describe(error);
  analytics()
    .recordError(error, d.stack, false)
    .catch((e: unknown) => console.warn('crash report failed', e));
}

/**
 * The browser's notice that a size observer's notifications wait for the next frame: nothing failed,
 * so it is no crash. It comes without an error object.
 */
const RESIZE_NOTICE = /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/;

function installGlobalHooks(): void {
  window.addEventListener('error', (e) => {
    e.preventDefault();
    if (!e.error && RESIZE_NOTICE.test(e.message)) return;
    reportUncaught(e.error ?? e.message);
  });
  window.addEventListener('unhandledrejection', (e) => {
    e.preventDefault();
    reportUncaught(e.reason);
  });
}

/**
 * Everything before the first screen, in order: ads (not waited for), stores, reporting, error hooks,
 * default event parameters, the start event (not waited for).
 */
export async function startUp(): Promise<void> {
  adsService()
    .initialize(adConfig.bannerUnitId)
    .catch((e: unknown) => console.warn('ads initialisation failed', e));

  await openKeyValueStores();

  const a = analytics();
  await a.initialize(reportingConfig.analytics);
  await a.setCrashCollectionEnabled(true);
  await a.setAnalyticsCollectionEnabled(true);

  const ev = eventSuite();
  await ev.start(reportingConfig.eventsDsn);
  await ev.setEnabled(true);
  await ev.setEventsEnabled(true);
  await ev.setCrashesEnabled(true);

  installGlobalHooks();

  const version = await platformInfo().versionName();
  await a.setDefaultEventParameters({ type: 'android', version });

  void UsageEventUtil.generateEventMap({ operatingSystem: 'android', app_version: version })
    .then((fields) => ev.trackEvent('start_event', fields))
    .catch((e: unknown) => console.warn('start event failed', e));
}

/** After the shell is shown. */
export async function afterShellShown(): Promise<void> {
  await analytics().logEvent('app_start', { time: String(Date.now()) });
}
