import { HomeViewTexts } from '../texts';

const TEXTS = {
  loading: HomeViewTexts.keptLoading,
  offline: HomeViewTexts.keptOffline,
  failed: HomeViewTexts.keptFailed,
} as const;

/**
 * Over the feed kept from the last start: still loading the fresh one, offline (no answer at all), or
 * the forum answered with a failure (a server error is not a lost network).
 */
export function KeptNotice({ state }: { state: keyof typeof TEXTS }) {
  return (
    <div
      className="home-kept"
      role="status"
      data-testid="home-kept"
      data-offline={state === 'offline'}
      data-state={state}
    >
      {TEXTS[state]}
    </div>
  );
}
