import { HomeViewTexts } from '../texts';

/** Over the feed kept from the last start: still loading the fresh one, or offline. */
export function KeptNotice({ offline }: { offline: boolean }) {
  return (
    <div className="home-kept" role="status" data-testid="home-kept" data-offline={offline}>
      {offline ? HomeViewTexts.keptOffline : HomeViewTexts.keptLoading}
    </div>
  );
}
