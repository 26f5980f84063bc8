/*
 * Shows one of three faces from the controller's flags, and a retry tap leads back through the
 * spinner.
 */
import { IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { BannerViewCell, bannerViewCellProps } from '@/widgets/BannerViewCell/BannerViewCell';
import { Glyph } from '@/widgets/network_image/Glyph';
import type { HomePageV2Logic } from '../logic';
import { HomeViewTexts, warnHome } from '../texts';

/** The banners; none brings a retry box, a failed load keeps the spinner. */
export const BannerStrip = observer(function BannerStrip({ logic }: { logic: HomePageV2Logic }) {
  // Comes first because `fetchBanner` raises this flag on each call, hiding even banners already
  // loaded.
  if (logic.bannerLoading) {
    return (
      <div className="home-box home-banner-box" data-testid="banner-loading">
        <IonSpinner aria-label="加载中" name="circular" />
      </div>
    );
  }
  // Set by a reply without banners, or by a failed load with none kept; with two kept, a failure
  // shows those.
  if (logic.bannerEmpty) {
    return (
      <button
        type="button"
        className="home-box home-banner-box home-retry"
        data-testid="banner-retry"
        onClick={() => void logic.fetchBanner().catch(warnHome)}
      >
        <Glyph icon={alertCircleOutline} size={22} />
        <span>{HomeViewTexts.bannerRetry}</span>
      </button>
    );
  }
  // React matches cells by `lid`, so it must be distinct within the list.
  return (
    <div className="home-strip home-banner-strip" data-testid="banner-strip">
      {logic.bannerList.map((b) => (
        <BannerViewCell key={b.lid} {...bannerViewCellProps(b)} />
      ))}
    </div>
  );
});
