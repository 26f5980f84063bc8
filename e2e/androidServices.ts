// The native sides of the reporting and advertising plugins in the simulated Android shell, as their
// installed Android sources answer: the analytics service's two plugins resolve with nothing once they
// have passed the call to their SDK, and the ad service's banner keeps one native view that can be
// shown, hidden (only once shown), resumed and removed. What the app asked of them is kept for the tests.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

interface Call {
  options: Record<string, unknown>;
}
type Answer =
  { kind: 'resolve'; json?: string } | { kind: 'reject'; message: string; code?: string; data?: unknown };
type Handler = (c: Call) => Promise<Answer>;

const ok = (): Answer => ({ kind: 'resolve' });
const fail = (message: string): Answer => ({ kind: 'reject', message });

/**
 * Capacitor plugins from outside @capacitor/ that the app depends on: their folders, as `cap sync`
 * finds them (a `capacitor.android.src` entry in the package's own package.json).
 */
export function thirdPartyPluginSources(): string[] {
  const pkg = JSON.parse(readFileSync(resolve('package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const dirs: string[] = [];
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    if (name.startsWith('@capacitor/')) continue;
    const dir = resolve('node_modules', name);
    const manifest = join(dir, 'package.json');
    if (!existsSync(manifest)) continue;
    const cap = (JSON.parse(readFileSync(manifest, 'utf8')) as { capacitor?: { android?: { src?: string } } })
      .capacitor;
    if (cap?.android?.src) dirs.push(join(dir, cap.android.src, 'src/main'));
  }
  return dirs;
}

/** The banner's native view, as the ad service's plugin holds it. */
export interface BannerState {
  shown: boolean;
  visible: boolean;
  adId?: string;
  isTesting?: boolean;
  margin?: number;
}

export interface ServiceRecords {
  banner: BannerState;
}

export function servicePlugins(records: ServiceRecords): Record<string, Record<string, Handler>> {
  const banner = records.banner;
  return {
    FirebaseAnalytics: {
      logEvent: async (c) => (typeof c.options.name === 'string' ? ok() : fail('name must be provided.')),
      setCurrentScreen: async () => ok(),
      setEnabled: async (c) =>
        typeof c.options.enabled === 'boolean' ? ok() : fail('enabled must be provided.'),
    },
    FirebaseCrashlytics: {
      setEnabled: async (c) =>
        typeof c.options.enabled === 'boolean' ? ok() : fail('enabled must be provided.'),
      recordException: async (c) =>
        typeof c.options.message === 'string' ? ok() : fail('message must be provided.'),
    },
    AdMob: {
      initialize: async () => ok(),
      showBanner: async (c) => {
        if (typeof c.options.adId !== 'string' || c.options.adId === '')
          return fail('adId must be provided.');
        Object.assign(banner, {
          shown: true,
          visible: true,
          adId: c.options.adId,
          isTesting: c.options.isTesting === true,
          margin: Number(c.options.margin ?? 0),
        });
        return ok();
      },
      hideBanner: async () => {
        if (!banner.shown) return fail('You tried to hide a banner that was never shown');
        banner.visible = false;
        return ok();
      },
      resumeBanner: async () => {
        if (banner.shown) banner.visible = true;
        return ok();
      },
      removeBanner: async () => {
        banner.shown = false;
        banner.visible = false;
        return ok();
      },
    },
  };
}
