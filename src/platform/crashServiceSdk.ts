/**
 * The crash service's SDK, in a chunk of its own: loaded only when a DSN is configured, and only once
 * the first screen is up, so start-up never pays for it.
 */
import * as Capacitor from '@sentry/capacitor';
import { breadcrumbsIntegration, captureReactException, init as reactInit } from '@sentry/react';
import { scrubBreadcrumb, scrubEvent } from './reportScrub';

export interface SdkOptions {
  dsn: string;
  release: string;
  environment: string;
  /** False drops the event before it is sent: the suite's switches. */
  allow(kind: 'crash' | 'event'): boolean;
}

export function startSdk(o: SdkOptions): void {
  Capacitor.init(
    {
      dsn: o.dsn,
      release: o.release,
      environment: o.environment,
      sendDefaultPii: false,
      // A session envelope on every start is traffic the app never asked for.
      enableAutoSessionTracking: false,
      maxBreadcrumbs: 30,
      integrations: (defaults) => [
        ...defaults.filter((i) => i.name !== 'Breadcrumbs'),
        // The last taps and screens, not the console or the forum's traffic (replies are member text).
        breadcrumbsIntegration({
          console: false,
          dom: true,
          fetch: false,
          xhr: false,
          history: false,
          sentry: false,
        }),
      ],
      beforeSend(event) {
        const kind = event.exception ? 'crash' : 'event';
        return o.allow(kind) ? scrubEvent(event) : null;
      },
      beforeBreadcrumb: (crumb) => scrubBreadcrumb(crumb),
    },
    reactInit,
  );
}

export const sdk = {
  captureException: Capacitor.captureException,
  captureMessage: Capacitor.captureMessage,
  addBreadcrumb: Capacitor.addBreadcrumb,
  setTag: Capacitor.setTag,
  captureReactException,
};

export type Sdk = typeof sdk;
