import { IonSpinner } from '@ionic/react';
import { add, alertCircleOutline, arrowForward, person, refresh, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { isDarkTheme } from '@/function/darkMode/useIsDark';
import type { ThreadCellModel } from '@/function/models';
import { appNavigator } from '@/function/routes/appNavigator';
import { useFind, useRoute } from '@/function/routes/hooks';
import { routeWith } from '@/function/routes/routeString';
import { OrvaneUpdater } from '@/function/updater/OrvaneUpdater';
import { UpdateSheetHost } from '@/widgets/update_sheet/UpdateSheet';
import { showToast } from '@/function/util_tools/ToastUtil';
import { FeaturedPageComponent } from '@/page/featured_page/view';
import { FollowActivityPagePage } from '@/page/follow_activity_page/view';
import { setSystemBars } from '@/platform/system';
import { BannerViewCell, bannerViewCellProps } from '@/widgets/BannerViewCell/BannerViewCell';
import {
  FeaturedOverviewCell,
  featuredOverviewCellProps,
} from '@/widgets/FeaturedOverviewCell/FeaturedOverviewCell';
import { Glyph } from '@/widgets/network_image/Glyph';
import { NetworkImage } from '@/widgets/network_image/NetworkImage';
import { SweepBlock } from '@/widgets/OrvaneLoadingWidgets/OrvaneLoadingWidgets';
import { RefreshList } from '@/widgets/refresh_list';
import { ThreadSingleCell, threadSingleCellProps } from '@/widgets/ThreadSingleCell/ThreadSingleCell';
import { HomePageV2Binding } from './binding';
import { HomePageV2Logic } from './logic';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import './home.css';

export { HomePageV2Binding } from './binding';
export const binding = HomePageV2Binding;

export const HomeViewTexts = {
  search: '搜索应用/帖子',
  tabs: ['首页', '精选', '关注'],
  bannerRetry: '加载出错，点击重试',
  featuredTitle: '为您精选',
  featuredRetry: '请重试',
  refreshFailure: '和服务姬失联了~ 囧',
  needLogin: '您需要先登录哦',
} as const;

const warn = (e: unknown): void => console.warn('home:', e);

interface MenuEntry {
  label: string;
  picture: string;
  action: () => void;
}

const MENU: readonly MenuEntry[] = [
  { label: '签到', picture: 'assets/menu/signed.png', action: () => appNavigator.push('/sgSignPage') },
  { label: '热门', picture: 'assets/menu/fire.png', action: () => showToast('「最热」正在内测，敬请期待') },
  {
    label: '文章',
    picture: 'assets/menu/article.png',
    action: () => appNavigator.push(routeWith('/singleForumPage', { fid: '6' })),
  },
  {
    label: '玩机达人',
    picture: 'assets/menu/people.png',
    action: () => showToast('「玩机达人」正在内测，敬请期待'),
  },
  {
    label: '群组和频道',
    picture: 'assets/menu/flag.png',
    action: () => appNavigator.push(routeWith('/threadPage', { tid: '1971' })),
  },
];

const IdentityButton = observer(function IdentityButton({ logic }: { logic: HomePageV2Logic }) {
  if (logic.isLogin) {
    return (
      <button
        type="button"
        className="home-identity"
        aria-label="我的主页"
        data-testid="home-identity"
        data-state="member"
        onClick={() => appNavigator.push(routeWith('/userDetail', { uid: logic.uid }))}
      >
        <NetworkImage
          src={logic.avatarUrl}
          width={34}
          height={34}
          circle
          loadingFace="sweep"
          errorFace="icon"
          eager
        />
      </button>
    );
  }
  if (logic.identityLoading) {
    return (
      <span className="home-identity" data-testid="home-identity" data-state="loading">
        <SweepBlock width={34} height={34} radius="50%" />
      </span>
    );
  }
  return (
    <button
      type="button"
      className="home-identity home-identity-guest"
      aria-label="登录"
      data-testid="home-identity"
      data-state="guest"
      onClick={() => appNavigator.push('/loginGuide')}
    >
      <Glyph icon={person} size={20} />
    </button>
  );
});

const BannerStrip = observer(function BannerStrip({ logic }: { logic: HomePageV2Logic }) {
  if (logic.bannerLoading) {
    return (
      <div className="home-box home-banner-box" data-testid="banner-loading">
        <IonSpinner name="circular" />
      </div>
    );
  }
  if (logic.bannerEmpty) {
    return (
      <button
        type="button"
        className="home-box home-banner-box home-retry"
        data-testid="banner-retry"
        onClick={() => void logic.fetchBanner().catch(warn)}
      >
        <Glyph icon={alertCircleOutline} size={22} />
        <span>{HomeViewTexts.bannerRetry}</span>
      </button>
    );
  }
  return (
    <div className="home-strip home-banner-strip" data-testid="banner-strip">
      {logic.bannerList.map((b) => (
        <BannerViewCell key={b.lid} {...bannerViewCellProps(b)} />
      ))}
    </div>
  );
});

function MenuBar() {
  return (
    <nav className="home-menu" data-testid="home-menu">
      {MENU.map((entry) => (
        <button key={entry.label} type="button" className="home-menu-item" onClick={entry.action}>
          <img src={entry.picture} alt="" width={36} height={36} />
          <span>{entry.label}</span>
        </button>
      ))}
    </nav>
  );
}

const FeaturedOverview = observer(function FeaturedOverview({
  logic,
  onMore,
}: {
  logic: HomePageV2Logic;
  onMore: () => void;
}) {
  let body;
  if (logic.featuredLoading) {
    body = (
      <div className="home-box home-featured-box" data-testid="featured-loading">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (logic.featuredList.length > 0) {
    body = (
      <div className="home-strip" data-testid="featured-strip">
        {logic.featuredList.map((f) => (
          <FeaturedOverviewCell key={f.tid} {...featuredOverviewCellProps(f)} />
        ))}
      </div>
    );
  } else {
    body = (
      <button
        type="button"
        className="home-box home-featured-box home-retry"
        data-testid="featured-retry"
        onClick={() => void logic.fetchFeaturedCellList().catch(warn)}
      >
        <Glyph icon={refresh} size={22} />
        <span>{HomeViewTexts.featuredRetry}</span>
      </button>
    );
  }
  return (
    <section className="home-featured">
      <div className="home-section-head">
        <h2>{HomeViewTexts.featuredTitle}</h2>
        <button type="button" className="home-more" aria-label="更多精选" onClick={onMore}>
          <Glyph icon={arrowForward} size={20} />
        </button>
      </div>
      {body}
    </section>
  );
});

const renderThread = (t: ThreadCellModel) => <ThreadSingleCell {...threadSingleCellProps(t)} />;
const threadKey = (t: ThreadCellModel, i: number) => `${i}:${t.tid}`;

const HomeFeed = observer(function HomeFeed({
  logic,
  onScroll,
  onMore,
}: {
  logic: HomePageV2Logic;
  onScroll: (top: number, delta: number) => void;
  onMore: () => void;
}) {
  return (
    <RefreshList
      className="home-feed"
      testId="home-feed"
      controller={logic.refreshControl}
      onRefresh={() => logic.refreshAll()}
      onLoadMore={() => logic.loadMore()}
      texts={{ failure: HomeViewTexts.refreshFailure }}
      header={
        <>
          <BannerStrip logic={logic} />
          <MenuBar />
          <FeaturedOverview logic={logic} onMore={onMore} />
        </>
      }
      items={logic.threadList}
      renderItem={renderThread}
      itemKey={threadKey}
      onScroll={onScroll}
    />
  );
});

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

const ActionButton = observer(function ActionButton({ logic }: { logic: HomePageV2Logic }) {
  const [open, setOpen] = useState(false);
  const write = () => {
    setOpen(false);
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
  return (
    <div className={`home-fab${open ? ' is-open' : ''}`} data-testid="home-fab">
      <div className="home-fab-items" aria-hidden={!open} inert={!open}>
        <FabItem label="发布贴文" icon={add} onClick={write} />
        <FabItem label="搜索" icon={search} onClick={find} />
      </div>
      <button
        type="button"
        className="home-fab-main"
        title="toggle"
        aria-label="toggle"
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
      >
        <Glyph icon={add} size={26} className="home-fab-icon" />
      </button>
    </div>
  );
});

/** How far the feed must move before the bar follows, so a trembling finger does not flicker it. */
const SCROLL_SLOP = 6;
const BAR_HEIGHT = 56;

/** The home tab: top bar with identity, search and sub-tabs over the feed, featured and following. */
export const HomePageV2Page = observer(function HomePageV2Page() {
  const logic = useFind(HomePageV2Logic);
  const route = useRoute();
  const [tab, setTab] = useState(0);
  const [collapsed, setCollapsed] = useState(false);

  useEveryBuild(() => {
    void logic.fetchLogin().catch(warn);
    void logic.init().catch(warn);
    logic.getContent();
    void new OrvaneUpdater().checkUpdate();
    void setSystemBars({ statusBar: '#00000000', dark: isDarkTheme() });
  });

  const onScroll = useCallback((top: number, delta: number) => {
    if (top <= BAR_HEIGHT) setCollapsed(false);
    else if (delta > SCROLL_SLOP) setCollapsed(true);
    else if (delta < -SCROLL_SLOP) setCollapsed(false);
  }, []);

  const select = useCallback((index: number) => {
    setCollapsed(false);
    setTab(index);
  }, []);
  const showFeatured = useCallback(() => select(1), [select]);

  return (
    <div className="home-page" data-testid="home-page">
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
              onClick={() => select(i)}
            >
              {label}
            </button>
          ))}
        </div>
      </header>
      <div className="home-body">
        {/* The feed stays mounted behind the other tabs so its place in the list survives. */}
        <div className={`home-pane${tab === 0 ? ' home-pane-in' : ' home-pane-hidden'}`}>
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
