import type { AdsService, BannerAd } from './ads';
import { BANNER_SIZE } from './ads';
import { afterFirstScreen } from './lifecycle';

/**
 * Banners on Android through the ad service's maintained Capacitor plugin. Its banner is a native view
 * over the web view, so it cannot sit in the page's flow: it is shown anchored at the bottom of the
 * screen, above the screen's bottom bar, while its slot is on screen, and hidden when the slot scrolls
 * away or another screen covers it. The slot keeps the banner's size, so the content above it can be
 * scrolled clear of the banner.
 */
export class NativeAdsService implements AdsService {
  constructor(private readonly testing: (unitId: string) => boolean) {}

  private plugin(): Promise<typeof import('@capacitor-community/admob')> {
    return import('@capacitor-community/admob');
  }

  async initialize(unitId: string): Promise<void> {
    // No unit, no banner: the ad service is not even started, so nothing is asked of it.
    if (unitId === '') return;
    // Not before the first screen is up: start-up has better things to fetch and run.
    await new Promise<void>((r) => afterFirstScreen(r));
    const { AdMob } = await this.plugin();
    await AdMob.initialize({ initializeForTesting: false });
  }

  async loadBanner(unitId: string): Promise<BannerAd | null> {
    if (unitId === '') return null;
    const { AdMob, BannerAdPosition, BannerAdSize } = await this.plugin();
    const isTesting = this.testing(unitId);
    let shown = false;
    const show = async (slot: HTMLElement): Promise<void> => {
      const footer = slot.closest('.ion-page')?.querySelector('ion-footer, footer');
      const margin = footer ? Math.round(footer.getBoundingClientRect().height) : 0;
      await AdMob.showBanner({
        adId: unitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin,
        isTesting,
      });
      shown = true;
    };
    return {
      ...BANNER_SIZE,
      mount(slot) {
        let visible = false;
        let gone = false;
        // One call at a time, in order: a show still on its way must not overtake the hide after it.
        let chain: Promise<void> = Promise.resolve();
        const queue = (step: () => Promise<void>): void => {
          chain = chain.then(step).catch((e: unknown) => console.warn('banner:', e));
        };
        const observer = new IntersectionObserver((entries) => {
          const now = entries.some((e) => e.isIntersecting);
          if (now === visible || gone) return;
          visible = now;
          queue(() => (now ? (shown ? AdMob.resumeBanner() : show(slot)) : AdMob.hideBanner()));
        });
        observer.observe(slot);
        return () => {
          gone = true;
          observer.disconnect();
          queue(async () => {
            if (shown) await AdMob.removeBanner();
            shown = false;
          });
        };
      },
    };
  }
}
