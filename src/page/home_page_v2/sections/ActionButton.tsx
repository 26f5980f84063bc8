/*
 * Draws the home screen's floating button, the menu it opens and the scrim behind it. A single
 * local flag drives the classes, `inert` and the aria state, and the back layer, the scrim and
 * both entries set it to false. The controller is consulted only for the login state.
 */
import { add, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { appNavigator } from '@/function/routes/appNavigator';
import { useBackLayer } from '@/function/routes/hooks';
import { showToast } from '@/function/util_tools/ToastUtil';
import { Glyph } from '@/widgets/network_image/Glyph';
import type { HomePageV2Logic } from '../logic';
import { HomeViewTexts } from '../texts';

/**
 * The button holds just an icon, so the label is repeated as its title and accessible name.
 */
function FabItem({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <div className="home-fab-item">
      <span className="home-fab-label">{label}</span>
      <button type="button" className="home-fab-small" title={label} aria-label={label} onClick={onClick}>
        <Glyph icon={icon} size={20} />
      </button>
    </div>
  );
}

/** The floating button: it opens onto writing a post (members only) and search. */
export const ActionButton = observer(function ActionButton({ logic }: { logic: HomePageV2Logic }) {
  const [open, setOpen] = useState(false);
  useBackLayer(open, () => setOpen(false));
  // Closes the menu before navigating, so it is not still open on return.
  const write = () => {
    setOpen(false);
    // Read at the tap. It starts out false, so a tap before the login lookup has finished leads to
    // the login guide.
    if (logic.isLogin) {
      appNavigator.push('/postPage');
      return;
    }
    showToast(HomeViewTexts.needLogin);
    appNavigator.push('/loginGuide');
  };
  const find = () => {
    setOpen(false);
    appNavigator.push('/search');
  };
  // The entries stay mounted while closed; `inert` keeps them out of focus and clicks.
  return (
    <>
      {/* Dims the page while the menu is open, so its labels stand clear of the feed; a tap closes it. */}
      <div
        className={`home-fab-scrim${open ? ' is-open' : ''}`}
        data-testid="home-fab-scrim"
        aria-hidden="true"
        onClick={() => setOpen(false)}
      />
      <div className={`home-fab${open ? ' is-open' : ''}`} data-testid="home-fab">
        <div className="home-fab-items" aria-hidden={!open} inert={!open}>
          <FabItem label="发布贴文" icon={add} onClick={write} />
          <FabItem label="搜索" icon={search} onClick={find} />
        </div>
        <button
          type="button"
          className="home-fab-main"
          title={HomeViewTexts.fabMenu}
          aria-label={HomeViewTexts.fabMenu}
          aria-haspopup="menu"
          aria-expanded={open}
          onClick={() => setOpen((v) => !v)}
        >
          <Glyph icon={add} size={26} className="home-fab-icon" />
        </button>
      </div>
    </>
  );
});
