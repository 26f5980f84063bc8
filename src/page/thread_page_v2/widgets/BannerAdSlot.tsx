import { useEffect, useState } from 'react';
import { adConfig } from '@/function/config';
import { adsService } from '@/platform/ads';

/** The standard 320 × 50 banner under the related threads, when the service has one ready. */
export function BannerAdSlot() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    adsService()
      .loadBanner(adConfig.bannerUnitId)
      .then(
        (ok) => live && setReady(ok),
        (e: unknown) => console.warn('banner:', e),
      );
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="thread-ad" data-testid="banner-ad" data-ready={ready}>
      {ready && <div className="thread-ad-banner" />}
    </div>
  );
}
