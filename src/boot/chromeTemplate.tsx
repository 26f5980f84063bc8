// Run at build time: the frame around the boot rows (the home screen's bars, its feed's header and the
// tab bar) rendered from the app's own components, in the state they first show.
import { renderToStaticMarkup } from 'react-dom/server';
import { HomePageV2Logic } from '@/page/home_page_v2/logic';
import { ActionButton } from '@/page/home_page_v2/sections/ActionButton';
import { BannerStrip } from '@/page/home_page_v2/sections/BannerStrip';
import { FeaturedOverview } from '@/page/home_page_v2/sections/FeaturedOverview';
import { HomeAppBar } from '@/page/home_page_v2/sections/HomeAppBar';
import { KeptNotice } from '@/page/home_page_v2/sections/KeptNotice';
import { MenuBar } from '@/page/home_page_v2/sections/MenuBar';
import { NavigationPageLogic } from '@/page/navigation_page/logic';
import { NavBar } from '@/page/navigation_page/NavBar';
import { BOOT_FEED_ID, type BootChromeTemplate } from './bootChrome';

const ROWS = '\u0002rows\u0002';
const KEPT = '\u0002kept\u0002';
const noop = (): void => undefined;

/**
 * The tab bar's icons are web components the bundle draws; before it, each gets its SVG inside, drawn as
 * the app's inline icons are.
 */
function inlineIonIcons(html: string, icons: readonly string[]): string {
  let i = 0;
  const out = html.replace(/<ion-icon[^>]*><\/ion-icon>/g, () => {
    const url = icons[i++];
    const svg = decodeURIComponent(url.slice(url.indexOf(',') + 1));
    return (
      '<ion-icon class="nav-icon" style="display:inline-block;width:1em;height:1em">' +
      `<span class="orvane-glyph" style="width:100%;height:100%">${svg}</span></ion-icon>`
    );
  });
  if (i !== icons.length) throw new Error('boot chrome: tab bar icons not found');
  return out;
}

/** React puts preloads of the pictures in front; the page loads them where they are drawn. */
const withoutHoisted = (html: string): string => html.replace(/<link rel="preload" as="image"[^>]*>/g, '');

/** Test ids stay the app's own: a test looking for the real bar must not find this copy. */
const withoutTestIds = (html: string): string => html.replace(/ data-testid="[^"]*"/g, '');

export function buildBootChromeTemplate(): BootChromeTemplate {
  const home = new HomePageV2Logic();
  const nav = new NavigationPageLogic();
  const icons = nav.items.map((item, i) => (i === nav.currentTab ? item.selectedIcon : item.icon));
  const html = withoutTestIds(
    inlineIonIcons(
      withoutHoisted(
        renderToStaticMarkup(
          <div className="nav-frame">
            <div className="nav-body">
              <div className="home-page">
                <HomeAppBar logic={home} tab={0} collapsed={false} onSelect={noop} />
                <div className="home-body">
                  <div className="home-pane">
                    <div
                      id={BOOT_FEED_ID}
                      className="refresh-list home-feed"
                      // The feed's scroller, as the list's own content element is.
                      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
                    >
                      <div className="rl-top">
                        {KEPT}
                        <BannerStrip logic={home} />
                        <MenuBar />
                        <FeaturedOverview logic={home} onMore={noop} />
                      </div>
                      <div className="rl-rows">{ROWS}</div>
                    </div>
                  </div>
                  <ActionButton logic={home} />
                </div>
              </div>
            </div>
            <NavBar items={nav.items} current={nav.currentTab} onSelect={noop} />
          </div>,
        ),
      ),
      icons,
    ),
  );
  home.dispose();
  const [head, rest] = html.split(KEPT);
  const [top, tail] = rest.split(ROWS);
  if (head === undefined || top === undefined || tail === undefined)
    throw new Error('boot chrome: slots not found once');
  return {
    head,
    top,
    tail,
    kept: {
      loading: renderToStaticMarkup(<KeptNotice state="loading" />),
      offline: renderToStaticMarkup(<KeptNotice state="offline" />),
    },
  };
}
