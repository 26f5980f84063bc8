/*
 * Draws the home page's featured section: a heading with an arrow button, and below it a spinner,
 * a strip of cells or a retry button. It holds no state, so which body appears follows from what
 * it reads off `logic`, and a retry goes back through that same object.
 */
import { IonSpinner } from '@ionic/react';
import { arrowForward, refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import {
  FeaturedOverviewCell,
  featuredOverviewCellProps,
} from '@/widgets/FeaturedOverviewCell/FeaturedOverviewCell';
import { Glyph } from '@/widgets/network_image/Glyph';
import type { HomePageV2Logic } from '../logic';
import { HomeViewTexts, warnHome } from '../texts';

/** "为您精选": the featured strip, its retry box, and the arrow to the featured tab. */
export const FeaturedOverview = observer(function FeaturedOverview({
  logic,
  onMore,
}: {
  logic: HomePageV2Logic;
  /**
   * The home page passes a callback that selects its second tab (index 1).
   */
  onMore: () => void;
}) {
  let body;
  // Loading is tested first, so a spinner hides any list already held. An empty list with no load
  // running ends at the retry button, whatever left it empty.
  if (logic.featuredLoading) {
    body = (
      <div className="home-box home-featured-box" data-testid="featured-loading">
        <IonSpinner aria-label="加载中" name="circular" />
      </div>
    );
  } else if (logic.featuredList.length > 0) {
    body = (
      <div className="home-strip" data-testid="featured-strip">
        {logic.featuredList.map((f) => (
          <FeaturedOverviewCell key={f.tid} {...featuredOverviewCellProps(f)} />
        ))}
      </div>
    );
  } else {
    body = (
      <button
        type="button"
        className="home-box home-featured-box home-retry"
        data-testid="featured-retry"
        onClick={() => void logic.fetchFeaturedCellList().catch(warnHome)}
      >
        <Glyph icon={refresh} size={22} />
        <span>{HomeViewTexts.featuredRetry}</span>
      </button>
    );
  }
  return (
    <section className="home-featured">
      <div className="home-section-head">
        <h2>{HomeViewTexts.featuredTitle}</h2>
        <button type="button" className="home-more" aria-label="更多精选" onClick={onMore}>
          <Glyph icon={arrowForward} size={20} />
        </button>
      </div>
      {body}
    </section>
  );
});
