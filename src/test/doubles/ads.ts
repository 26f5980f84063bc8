import type { AdsService } from '@/platform/ads';

export class RecordingAdsService implements AdsService {
  readonly calls: string[] = [];
  constructor(private readonly bannerReady = false) {}
  async initialize(): Promise<void> {
    this.calls.push('initialize');
  }
  async loadBanner(unitId: string): Promise<boolean> {
    this.calls.push(`loadBanner:${unitId}`);
    return this.bannerReady;
  }
}
