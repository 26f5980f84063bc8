import { TEST_BANNER_UNIT } from '@/platform/ads';
import type { AnalyticsOptions } from '@/platform/reporting';
import { isNative } from '@/platform/runtime';

/**
 * Settings of a deployment. Build-time values come from Vite's env; the server that hands out the web
 * build may override the site origin at run time (it knows where its forum actually listens).
 */
declare global {
  var __ORVANE_SITE_ORIGIN__: string | undefined;
  /** The analytics service's options, where the page that hands out the build sets them. */
  var __ORVANE_ANALYTICS__: AnalyticsOptions | undefined;
  /** The crash service's DSN, where the page that hands out the build sets one. */
  var __ORVANE_EVENTS_DSN__: string | undefined;
  /** The banner unit, where the page that hands out the build sets one. */
  var __ORVANE_AD_UNIT_ID__: string | undefined;
}

const DEFAULT_SITE_ORIGIN = 'http://127.0.0.1:8081';

function env(name: keyof ImportMetaEnv): string | undefined {
  const v = import.meta.env?.[name];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

let overrideOrigin: string | null = null;

/** The forum's origin: scheme and host, no trailing slash. */
export function siteOrigin(): string {
  const o =
    overrideOrigin ?? globalThis.__ORVANE_SITE_ORIGIN__ ?? env('VITE_SITE_ORIGIN') ?? DEFAULT_SITE_ORIGIN;
  return o.replace(/\/+$/, '');
}

/** Tests and tools point the app at another forum. */
export function setSiteOrigin(origin: string | null): void {
  overrideOrigin = origin;
}

/** An absolute address for a path the forum sent relative to its root. */
export function siteUrl(relative: string): string {
  return `${siteOrigin()}/${relative}`;
}

export const reportingConfig = {
  get analytics(): AnalyticsOptions {
    return (
      globalThis.__ORVANE_ANALYTICS__ ?? {
        apiKey: env('VITE_ANALYTICS_API_KEY') ?? '',
        appId: env('VITE_ANALYTICS_APP_ID') ?? '',
        messagingSenderId: env('VITE_ANALYTICS_SENDER_ID') ?? '',
        projectId: env('VITE_ANALYTICS_PROJECT_ID') ?? '',
        storageBucket: env('VITE_ANALYTICS_STORAGE_BUCKET') ?? '',
      }
    );
  },
  /** Empty: no crash service; reports stay on the console and nothing is sent. */
  get eventsDsn(): string {
    return globalThis.__ORVANE_EVENTS_DSN__ ?? env('VITE_EVENTS_DSN') ?? '';
  },
};

let overrideAdUnit: string | null = null;

const TEST_UNIT_SETTING = 'test';

export const adConfig = {
  /** Empty: no banner unit is configured, and the slot shows nothing. */
  get bannerUnitId(): string {
    const configured = overrideAdUnit ?? globalThis.__ORVANE_AD_UNIT_ID__ ?? env('VITE_AD_UNIT_ID') ?? '';
    // "test": the ad service's own test unit, for development builds on a phone.
    return configured === TEST_UNIT_SETTING && isNative() ? TEST_BANNER_UNIT : configured;
  },
};

/** Tests and tools configure a banner unit (or, with "", none). */
export function setBannerUnitId(unitId: string | null): void {
  overrideAdUnit = unitId;
}

export const supportEmails: string[] = (env('VITE_SUPPORT_EMAILS') ?? 'support@orvane.example')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);
