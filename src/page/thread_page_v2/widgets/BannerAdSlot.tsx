import { useEffect, useRef, useState } from 'react';
import { adConfig } from '@/function/config';
import { adsService, type BannerAd } from '@/platform/ads';

/**
 * The standard 320 × 50 banner under the related threads, the screen wide with 10 points below it. Until
 * a banner has loaded, and when no unit is configured or the load fails, the slot takes no room at all.
 */
export function BannerAdSlot() {
  const [banner, setBanner] = useState<BannerAd | null>(null);
  const slot = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const unitId = adConfig.bannerUnitId;
    if (unitId === '') return;
    let live = true;
    adsService()
      .loadBanner(unitId)
      .then(
        (b) => live && setBanner(b),
        (e: unknown) => console.warn('banner:', e),
      );
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    if (!banner || !slot.current) return;
    return banner.mount(slot.current);
  }, [banner]);
  if (!banner) return null;
  return (
    <div className="thread-ad" data-testid="banner-ad">
      <div className="thread-ad-banner" ref={slot} style={{ width: banner.width, height: banner.height }} />
    </div>
  );
}
