/**
 * The banner advertisement service. The console implementation shows nothing and says so; the unit id
 * is a deployment setting.
 */
export interface AdsService {
  initialize(): Promise<void>;
  /** Loads one banner for the unit; resolves with whether a banner is ready to show. */
  loadBanner(unitId: string): Promise<boolean>;
}

export class ConsoleAdsService implements AdsService {
  async initialize(): Promise<void> {
    console.info('ads: initialised (no ad network in this build)');
  }
  async loadBanner(unitId: string): Promise<boolean> {
    console.info('ads: banner requested', unitId || '(no unit configured)');
    return false;
  }
}

let current: AdsService | null = null;

export function adsService(): AdsService {
  current ??= new ConsoleAdsService();
  return current;
}

export function setAdsService(s: AdsService | null): void {
  current = s;
}
