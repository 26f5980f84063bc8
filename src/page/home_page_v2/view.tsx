import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { isDarkTheme } from '@/function/darkMode/useIsDark';
import type { ThreadCellModel } from '@/function/models';
import { appNavigator } from '@/function/routes/appNavigator';
import { useFind, useRoute } from '@/function/routes/hooks';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { OrvaneUpdater } from '@/function/updater/OrvaneUpdater';
import { UpdateSheetHost } from '@/widgets/update_sheet/host';
import { FeaturedPageComponent } from '@/page/featured_page/view';
import { FollowActivityPagePage } from '@/page/follow_activity_page/view';
import { setSystemBars } from '@/platform/system';
import { RefreshList, TopTapContext, useSubTabTaps } from '@/widgets/refresh_list';
import { ThreadSingleCell, threadSingleCellProps } from '@/widgets/ThreadSingleCell/ThreadSingleCell';
import { BAR_FOLD } from './barFold';
import { HomePageV2Binding } from './binding';
import { HomePageV2Logic } from './logic';
import { ActionButton } from './sections/ActionButton';
import { BannerStrip } from './sections/BannerStrip';
import { FeaturedOverview } from './sections/FeaturedOverview';
import { HomeAppBar } from './sections/HomeAppBar';
import { KeptNotice } from './sections/KeptNotice';
import { MenuBar } from './sections/MenuBar';
import { useBootHandOver } from './sections/useBootHandOver';
import { HomeViewTexts, warnHome } from './texts';
import './home.css';

export { HomePageV2Binding } from './binding';
export const binding = HomePageV2Binding;
export { HomeViewTexts } from './texts';

/**
 * Kept outside the component so the list gets the same function on each render.
 */
const renderThread = (t: ThreadCellModel) => <ThreadSingleCell {...threadSingleCellProps(t)} />;

const HomeFeed = observer(function HomeFeed({
  logic,
  onScroll,
  onMore,
}: {
  logic: HomePageV2Logic;
  /** Sampled every few pixels (the list's `onScrollSampled`). */
  onScroll: (top: number, delta: number) => void;
  onMore: () => void;
}) {
  const failed = logic.threads.state === 'failed';
  useBootHandOver(logic);
  return (
    <RefreshList
      className="home-feed"
      testId="home-feed"
      paging={logic.threads}
      onRefresh={() => logic.refreshAll()}
      texts={{ failure: HomeViewTexts.refreshFailure }}
      header={
        <>
          {logic.threads.stale && (
            <KeptNotice state={!failed ? 'loading' : logic.unreachable ? 'offline' : 'failed'} />
          )}
          <BannerStrip logic={logic} />
          <MenuBar />
          <FeaturedOverview logic={logic} onMore={onMore} />
        </>
      }
      renderItem={renderThread}
      onScrollSampled={onScroll}
    />
  );
});

/** The home tab: top bar with identity, search and sub-tabs over the feed, featured and following. */
export const HomePageV2Page = observer(function HomePageV2Page() {
  const logic = useFind(HomePageV2Logic);
  const route = useRoute();
  const [tab, setTab] = useState(0);
  const [collapsed, setCollapsed] = useState(false);

  useEveryBuild(() => {
    void logic.fetchLogin().catch(warnHome);
    void logic.init().catch(warnHome);
    logic.getContent();
    // Not while the tab frame is built beneath the launch screen: its sheet would cover the advertisement.
    if (appNavigator.beneath !== route) void new OrvaneUpdater().checkUpdate();
    void setSystemBars({ statusBar: '#00000000', dark: isDarkTheme() });
  });

  const onScroll = useCallback((top: number, delta: number) => {
    if (top <= BAR_FOLD.height) setCollapsed(false);
    else if (delta > BAR_FOLD.slop) setCollapsed(true);
    else if (delta < -BAR_FOLD.slop) setCollapsed(false);
  }, []);

  // The feed slides in when switched back to, not when the screen first shows it (over the rows drawn
  // before the bundle, which must not move).
  const [switched, setSwitched] = useState(false);

  // Each home tab hears its own taps: the frame's tap goes to the one shown, as does a tap on it above.
  const taps = useSubTabTaps(3, tab);
  // Featured and following stay mounted once shown, so their rows and place survive a switch.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));

  const select = useCallback(
    (index: number) => {
      if (index === tab) {
        taps[index].tap();
        return;
      }
      setCollapsed(false);
      setSwitched(true);
      setVisited((v) => (v.has(index) ? v : new Set([...v, index])));
      setTab(index);
    },
    [tab, taps],
  );
  const showFeatured = useCallback(() => select(1), [select]);

  return (
    <div className="home-page" data-testid="home-page">
      <HomeAppBar logic={logic} tab={tab} collapsed={collapsed} onSelect={select} />
      <div className="home-body">
        {/* The panes stay mounted behind the others so each keeps its place in its list. */}
        <div className={`home-pane${tab !== 0 ? ' home-pane-hidden' : switched ? ' home-pane-in' : ''}`}>
          <TopTapContext.Provider value={taps[0]}>
            <HomeFeed logic={logic} onScroll={onScroll} onMore={showFeatured} />
          </TopTapContext.Provider>
        </div>
        {visited.has(1) && (
          <div className={`home-pane${tab !== 1 ? ' home-pane-hidden' : ' home-pane-in'}`}>
            <TopTapContext.Provider value={taps[1]}>
              <FeaturedPageComponent onScroll={tab === 1 ? onScroll : undefined} />
            </TopTapContext.Provider>
          </div>
        )}
        {visited.has(2) && (
          <div className={`home-pane${tab !== 2 ? ' home-pane-hidden' : ' home-pane-in'}`}>
            <TopTapContext.Provider value={taps[2]}>
              <FollowActivityPagePage onScroll={tab === 2 ? onScroll : undefined} />
            </TopTapContext.Provider>
          </div>
        )}
        <ActionButton logic={logic} />
      </div>
      {route.name === '/home' && <UpdateSheetHost />}
    </div>
  );
});

export default HomePageV2Page;
