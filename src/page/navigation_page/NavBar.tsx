/*
 * Draws the given items as a row of buttons and reports a press as an index; the selection itself
 * belongs to the caller. It is an observer because item fields such as showBadge can be getters
 * over live state, read here during rendering.
 */
import { IonIcon } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useToastAnchor } from '@/widgets/overlays/toastAnchor';
import type { NavigationBarItem } from './logic';

/** The bottom bar: one icon per tab, the current one filled and marked. */
export const NavBar = observer(function NavBar({
  items,
  current,
  onSelect,
}: {
  /**
   * A badgeCount above 99 is shortened on screen only: 120 is drawn as "99+" while the badge's
   * aria-label keeps 120.
   */
  items: readonly NavigationBarItem[];
  current: number;
  /**
   * Also called for the tab already selected; the frame then sends a tap to the current screen
   * instead of switching.
   */
  onSelect: (index: number) => void;
}) {
  const bar = useRef<HTMLElement>(null);
  // Toasts on the tab frame rise above the bar instead of hiding its tabs while they show.
  useToastAnchor(bar);
  return (
    <nav className="nav-bar" aria-label="主导航" ref={bar}>
      {items.map((item, i) => {
        const selected = i === current;
        return (
          <button
            key={item.label}
            type="button"
            className={`nav-item${selected ? ' is-selected' : ''}`}
            aria-label={item.label}
            aria-current={selected ? 'page' : undefined}
            data-testid={`nav-tab-${i}`}
            onClick={() => onSelect(i)}
          >
            <IonIcon
              aria-hidden="true"
              className="nav-icon"
              icon={selected ? item.selectedIcon : item.icon}
            />
            {item.showBadge && (
              <span
                className="nav-badge"
                data-testid={`nav-badge-${i}`}
                aria-label={`${item.badgeCount}条未读`}
              >
                {item.badgeCount > 99 ? '99+' : item.badgeCount}
              </span>
            )}
          </button>
        );
      })}
    </nav>
  );
});
