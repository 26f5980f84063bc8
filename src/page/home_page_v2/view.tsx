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
import { RefreshList } from '@/widgets/refresh_list';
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

  const select = useCallback((index: number) => {
    setCollapsed(false);
    setSwitched(true);
    setTab(index);
  }, []);
  const showFeatured = useCallback(() => select(1), [select]);

  return (
    <div className="home-page" data-testid="home-page">
      <HomeAppBar logic={logic} tab={tab} collapsed={collapsed} onSelect={select} />
      <div className="home-body">
        {/* The feed stays mounted behind the other tabs so its place in the list survives. */}
        <div className={`home-pane${tab !== 0 ? ' home-pane-hidden' : switched ? ' home-pane-in' : ''}`}>
          <HomeFeed logic={logic} onScroll={onScroll} onMore={showFeatured} />
        </div>
        {tab === 1 && (
          <div className="home-pane home-pane-in">
            <FeaturedPageComponent onScroll={onScroll} />
          </div>
        )}
        {tab === 2 && (
          <div className="home-pane home-pane-in">
            <FollowActivityPagePage onScroll={onScroll} />
          </div>
        )}
        <ActionButton logic={logic} />
      </div>
      {route.name === '/home' && <UpdateSheetHost />}
    </div>
  );
});

export default HomePageV2Page;
