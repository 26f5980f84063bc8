import { isNative } from './runtime';

/**
 * The banner advertisement service. The unit id is a deployment setting; with none there is no banner.
 * The web build has no ad network: it draws a labelled test banner of the service's size in its place,
 * so the slot's layout can be seen.
 */

/** The standard banner the slot asks for. */
export const BANNER_SIZE = { width: 320, height: 50 } as const;

/** A banner that has loaded; `mount` draws it into the slot and returns its removal. */
export interface BannerAd {
  width: number;
  height: number;
  mount(slot: HTMLElement): () => void;
}

export interface AdsService {
  /** `unitId`: the configured banner unit; with none the service may stay untouched. */
  initialize(unitId: string): Promise<void>;
  /** Loads one banner for the unit: null when there is nothing to show; rejects when loading failed. */
  loadBanner(unitId: string): Promise<BannerAd | null>;
}

export const TEST_BANNER_LABEL = '测试广告';

/** The web build's stand-in: a clearly marked box of the banner's size, naming the unit. */
export class WebAdsService implements AdsService {
  async initialize(): Promise<void> {
    console.info('ads: initialised (test banners in this build)');
  }
  async loadBanner(unitId: string): Promise<BannerAd | null> {
    if (unitId === '') return null;
    const { width, height } = BANNER_SIZE;
    return {
      width,
      height,
      mount(slot) {
        const box = document.createElement('div');
        box.className = 'orvane-test-banner';
        box.dataset.testid = 'test-banner';
        // Styled inline: the service draws into any screen's slot.
        box.style.cssText = [
          `width:${width}px`,
          `height:${height}px`,
          'box-sizing:border-box',
          'display:flex',
          'flex-direction:column',
          'align-items:center',
          'justify-content:center',
          'border:1px dashed var(--orvane-accent)',
          'background:color-mix(in srgb, var(--orvane-accent) 10%, transparent)',
          'color:var(--orvane-accent)',
          'font-size:12px',
          'line-height:16px',
        ].join(';');
        const label = document.createElement('strong');
        label.textContent = TEST_BANNER_LABEL;
        const unit = document.createElement('span');
        unit.textContent = `${width} × ${height} · ${unitId}`;
        box.append(label, unit);
        slot.append(box);
        return () => box.remove();
      },
    };
  }
}

/** The ad service's own test banner unit for Android: it serves only labelled test ads. */
export const TEST_BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';

let current: AdsService | null = null;

export function adsService(): AdsService {
  current ??= isNative() ? nativeAds() : new WebAdsService();
  return current;
}

/** The Android service's code comes with its first call, not with the start-up bundle. */
function nativeAds(): AdsService {
  const service = import('./admobAds').then(
    (m) => new m.NativeAdsService((unit) => unit === TEST_BANNER_UNIT),
  );
  return {
    initialize: async (unitId) => (await service).initialize(unitId),
    loadBanner: async (unitId) => (await service).loadBanner(unitId),
  };
}

export function setAdsService(s: AdsService | null): void {
  current = s;
}
