import type { CrashDetail, EventSuite } from './reporting';
import type { SdkOptions, Sdk } from './crashServiceSdk';
import { platformInfo } from './info';
import { afterFirstScreen } from './lifecycle';

type LoadedSdk = { startSdk(o: SdkOptions): void; sdk: Sdk };

/** Calls made before the SDK is in are kept up to this many, then the oldest go. */
const QUEUE_LIMIT = 50;

export interface CrashServiceDeps {
  load(): Promise<LoadedSdk>;
  release(): Promise<string>;
  environment: string;
  schedule(run: () => void): void;
}

/**
 * The event suite on a crash service with an open ingestion protocol: crash reports with their stack,
 * named events as messages, the screen as a tag and breadcrumb. Every report is scrubbed before it
 * leaves (see reportScrub). With no DSN nothing is loaded and nothing is sent.
 */
export class CrashServiceEventSuite implements EventSuite {
  private sdk: Sdk | null = null;
  private queue: ((sdk: Sdk) => void)[] = [];
  private on = true;
  private eventsOn = true;
  private crashesOn = true;

  constructor(private readonly deps: CrashServiceDeps) {}

  async start(dsn: string): Promise<void> {
    if (dsn === '') return;
    this.deps.schedule(() => void this.boot(dsn));
  }

  private async boot(dsn: string): Promise<void> {
    try {
      const [{ startSdk, sdk }, release] = await Promise.all([this.deps.load(), this.deps.release()]);
      startSdk({
        dsn,
        release: `orvane@${release}`,
        environment: this.deps.environment,
        allow: (kind) => this.on && (kind === 'crash' ? this.crashesOn : this.eventsOn),
      });
      this.sdk = sdk;
      const waiting = this.queue;
      this.queue = [];
      for (const call of waiting) call(sdk);
    } catch (e) {
      // A service that cannot start loses its reports; the app goes on.
      console.warn('crash service did not start', e);
    }
  }

  private use(call: (sdk: Sdk) => void): void {
    if (this.sdk) {
      call(this.sdk);
      return;
    }
    this.queue.push(call);
    if (this.queue.length > QUEUE_LIMIT) this.queue.shift();
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this.on = enabled;
  }
  async setEventsEnabled(enabled: boolean): Promise<void> {
    this.eventsOn = enabled;
  }
  async setCrashesEnabled(enabled: boolean): Promise<void> {
    this.crashesOn = enabled;
  }

  async setCurrentScreen(name: string): Promise<void> {
    this.use((sdk) => {
      sdk.setTag('route', name);
      sdk.addBreadcrumb({ category: 'navigation', message: name });
    });
  }

  async trackEvent(name: string, fields: Record<string, string>): Promise<void> {
    if (!this.on || !this.eventsOn) return;
    this.use((sdk) => sdk.captureMessage(name, { level: 'info', extra: fields }));
  }

  async trackCrash(
    text: string,
    stack: string | undefined,
    typeName: string,
    detail?: CrashDetail,
  ): Promise<void> {
    if (!this.on || !this.crashesOn) return;
    const error =
      detail?.error instanceof Error
        ? detail.error
        : Object.assign(new Error(text), { name: typeName, stack });
    const componentStack = detail?.componentStack;
    this.use((sdk) => {
      if (componentStack !== undefined) sdk.captureReactException(error, { componentStack });
      else sdk.captureException(error);
    });
  }
}

/** The suite as the app runs it: the SDK from its own chunk, the release from the platform. */
export function crashServiceEventSuite(): CrashServiceEventSuite {
  return new CrashServiceEventSuite({
    load: () => import('./crashServiceSdk'),
    release: () => platformInfo().versionName(),
    environment: import.meta.env?.DEV ? 'debug' : 'release',
    schedule: afterFirstScreen,
  });
}
