/*
 * Lays out the identity button, the search field and the sub-tab buttons. It holds no state: the
 * selected tab and the folded look come from the parent, and a tap on a tab goes back through
 * `onSelect`. It reads no observable itself, as `IdentityButton` observes the logic on its own.
 */
import { search } from 'ionicons/icons';
import { appNavigator } from '@/function/routes/appNavigator';
import { Glyph } from '@/widgets/network_image/Glyph';
import type { HomePageV2Logic } from '../logic';
import { HomeViewTexts } from '../texts';
import { IdentityButton } from './IdentityButton';

/** The top bar: identity and search over the sub-tabs; the identity row folds away while the feed moves down. */
export function HomeAppBar({
  logic,
  tab,
  collapsed,
  onSelect,
}: {
  logic: HomePageV2Logic;
  /**
   * Index into `HomeViewTexts.tabs`. The page picks its panes by the same numbers, 0 to 2, so
   * reordering the labels means reordering the panes too.
   */
  tab: number;
  collapsed: boolean;
  onSelect: (index: number) => void;
}) {
  return (
    <header className={`home-appbar${collapsed ? ' is-collapsed' : ''}`}>
      <div className="home-appbar-row">
        <IdentityButton logic={logic} />
        <button
          type="button"
          className="home-search"
          data-testid="home-search"
          onClick={() => appNavigator.push('/search')}
        >
          <Glyph icon={search} size={16} />
          <span>{HomeViewTexts.search}</span>
        </button>
      </div>
      <div className="home-tabs" role="tablist">
        {HomeViewTexts.tabs.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={`home-tab${tab === i ? ' is-selected' : ''}`}
            data-testid={`home-tab-${i}`}
            onClick={() => onSelect(i)}
          >
            {label}
          </button>
        ))}
      </div>
    </header>
  );
}
