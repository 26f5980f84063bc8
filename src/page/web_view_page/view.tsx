/*
 * Shows a web page from the route's `url` parameter under a title bar with a menu that can open it
 * outside the app. The outer component passes the address to the logic object, which holds the
 * load state, and hands the page to an in-app browser where the platform has one. The inner
 * component draws from that same state: a refusal notice, nothing, a notice with an open button,
 * or a sandboxed iframe. A finished iframe load is reported back to the logic with its load
 * number.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { ellipsisVertical, globeOutline, openOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { isDarkTheme } from '@/function/darkMode/useIsDark';
import { useBackLayer, useFind, useRoute } from '@/function/routes/hooks';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { appNavigator } from '@/function/routes/appNavigator';
import { inAppBrowser } from '@/platform/inAppBrowser';
import { setSystemBars } from '@/platform/system';
import { frameSandbox, readFrame } from '@/platform/webFrame';
import { BackArrow } from '@/widgets/back_arrow/BackArrow';
import { Glyph } from '@/widgets/network_image/Glyph';
import { WebViewPageBinding } from './binding';
import { WebViewPageLogic, WebViewTexts } from './logic';
import './webView.css';

export { WebViewPageBinding } from './binding';
export const binding = WebViewPageBinding;

/**
 * An observer of its own, so a change in a field that only it reads, such as `loadCount`, redraws
 * the frame area without redrawing the bar and menu.
 */
const Page = observer(function Page({ logic }: { logic: WebViewPageLogic }) {
  // Checked before the address, so a refused page shows its notice even where an in-app browser
  // exists or no address is set.
  if (logic.refused) {
    return (
      <div className="webview-refused" data-testid="webview-refused">
        <Glyph icon={globeOutline} size={48} />
        <p>{WebViewTexts.refused}</p>
      </div>
    );
  }
  const address = logic.address;
  // On Android the platform's in-app browser shows the page over this screen.
  if (!address || inAppBrowser()) return null;
  if (logic.frameRefused)
    return (
      <div className="webview-refused" data-testid="webview-frame-refused">
        <Glyph icon={globeOutline} size={48} />
        <p>{WebViewTexts.frameRefused}</p>
        <button
          type="button"
          className="webview-open-button"
          data-testid="webview-refused-open"
          onClick={() => void logic.openInBrowser()}
        >
          {WebViewTexts.openInBrowser}
        </button>
      </div>
    );
  // One number serves as the iframe's key and goes back through `onLoad`. A new count makes React
  // drop the old iframe and mount a fresh one, even for an unchanged address, and the handler
  // reports the count its own iframe was rendered with.
  const load = logic.loadCount;
  return (
    <iframe
      key={load}
      className="webview-frame"
      data-testid="webview-frame"
      src={address}
      title={logic.pageTitle}
      sandbox={frameSandbox(address)}
      allow="autoplay; fullscreen"
      onLoad={(e) => logic.pageFinished(load, readFrame(e.currentTarget))}
    />
  );
});

/** `/webViewPage?url=`: a web page inside the app, its title in the bar, a menu to open it outside. */
const WebViewPagePage = observer(function WebViewPagePage() {
  const route = useRoute();
  const logic = useFind(WebViewPageLogic);
  const url = route.params.url;
  const dark = isDarkTheme();
  // The menu stays mounted while closed; this flag drives its class, `aria-hidden` and tab order,
  // which keeps its buttons out of keyboard reach.
  const [menuOpen, setMenuOpen] = useState(false);
  useBackLayer(menuOpen, () => setMenuOpen(false));
  useEveryBuild(() => {
    if (url !== undefined) logic.load(url);
    const browser = inAppBrowser();
    if (browser && url !== undefined)
      void logic.showInAppBrowser(url, browser, () => {
        // Should another screen be on top when the callback runs, going back would close that one
        // instead, so the top route must be this very object.
        if (appNavigator.top === route) appNavigator.back();
      });
    void setSystemBars({ statusBar: '#00000000', dark });
  });

  return (
    <div className={`webview-page${dark ? ' is-dark' : ''}`} data-testid="webview-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="webview-bar">
          <IonButtons slot="start">
            <BackArrow />
          </IonButtons>
          <IonTitle data-testid="webview-title">{logic.pageTitle}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="更多" data-testid="webview-menu" onClick={() => setMenuOpen((o) => !o)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="webview-content" scrollY={false}>
        <Page logic={logic} />
      </IonContent>
      <div className={`webview-menu-layer${menuOpen ? ' is-open' : ''}`} aria-hidden={!menuOpen}>
        <button
          type="button"
          className="webview-menu-backdrop"
          aria-label="关闭菜单"
          tabIndex={menuOpen ? 0 : -1}
          onClick={() => setMenuOpen(false)}
        />
        <div className="webview-menu" role="menu">
          <button
            type="button"
            role="menuitem"
            className="webview-menu-item"
            data-testid="webview-open-browser"
            tabIndex={menuOpen ? 0 : -1}
            onClick={() => {
              setMenuOpen(false);
              void logic.openInBrowser();
            }}
          >
            <Glyph icon={openOutline} size={18} />
            <span>{WebViewTexts.openInBrowser}</span>
          </button>
        </div>
      </div>
    </div>
  );
});

export default WebViewPagePage;
