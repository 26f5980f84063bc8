/*
 * Logs each call in order; the constructor's outcome decides whether a load rejects, gives null or
 * gives a 320 by 50 banner whose mounting is counted in `mounted`.
 */
import type { AdsService, BannerAd } from '@/platform/ads';

/** What `loadBanner` answers: a banner, nothing to show, or a failed load. */
export type BannerOutcome = 'banner' | 'none' | 'fail';

export class RecordingAdsService implements AdsService {
  readonly calls: string[] = [];
  /** Banners currently drawn into a slot. */
  mounted = 0;
  constructor(private readonly outcome: BannerOutcome = 'none') {}
  async initialize(): Promise<void> {
    this.calls.push('initialize');
  }
  async loadBanner(unitId: string): Promise<BannerAd | null> {
    this.calls.push(`loadBanner:${unitId}`);
    if (this.outcome === 'fail') throw new Error('no fill');
    if (this.outcome === 'none') return null;
    return {
      width: 320,
      height: 50,
      mount: (slot) => {
        const el = document.createElement('div');
        el.dataset.testid = 'recorded-banner';
        slot.append(el);
        this.mounted++;
        // Run once per mount: a second run would lower `mounted` again with the element already
        // gone.
        return () => {
          el.remove();
          this.mounted--;
        };
      },
    };
  }
}
