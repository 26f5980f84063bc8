import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useFind } from '@/function/routes/hooks';
import type { FeaturedCellModel } from '@/function/models';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { OrvaneLoadingBorderCircleProgressWidget } from '@/widgets/OrvaneLoadingWidgets/OrvaneLoadingWidgets';
import { RefreshList } from '@/widgets/refresh_list';
import { ThreadSingleCell, threadSingleCellProps } from '@/widgets/ThreadSingleCell/ThreadSingleCell';
import { Glyph } from '@/widgets/network_image/Glyph';
import { refreshOutline } from 'ionicons/icons';
import { FeaturedPageLogic, FeaturedTexts } from './logic';
import './featured.css';

const warn = (e: unknown): void => console.warn('featured:', e);

/**
 * Defined outside the component, so the list gets the same function on every draw.
 */
const renderRow = (f: FeaturedCellModel) => (
  <ThreadSingleCell {...threadSingleCellProps(f, { cover: true })} />
);

/** The "精选" tab: featured threads as thread rows without covers, page 1 again each time it is shown. */
export const FeaturedPageComponent = observer(function FeaturedPageComponent({
  onScroll,
}: {
  /** Sampled every few pixels (the list's `onScrollSampled`). */
  onScroll?: (scrollTop: number, delta: number) => void;
}) {
  const logic = useFind(FeaturedPageLogic);
  useEveryBuild(() => void logic.init().catch(warn));

  if (logic.isLoading) {
    return (
      <IonContent className="featured-tab" data-testid="featured-tab">
        <div className="featured-loading">
          <OrvaneLoadingBorderCircleProgressWidget />
        </div>
      </IonContent>
    );
  }
  // Page 1 came back without a row it could show: a face that says so and asks again, not a blank tab.
  if (logic.featuredList.length === 0 && logic.featured.state === 'failed')
    return (
      <IonContent className="featured-tab" data-testid="featured-tab">
        <button
          type="button"
          className="featured-failed"
          data-testid="featured-tab-failed"
          onClick={() => void logic.init().catch(warn)}
        >
          <Glyph icon={refreshOutline} size={36} color="var(--orvane-accent)" />
          <span>{FeaturedTexts.retry}</span>
        </button>
      </IonContent>
    );
  return (
    <RefreshList
      className="featured-tab"
      testId="featured-tab"
      paging={logic.featured}
      onRefresh={() => logic.fetchFirstPage().catch(warn)}
      renderItem={renderRow}
      onScrollSampled={onScroll}
    />
  );
});
