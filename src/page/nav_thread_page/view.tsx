/*
 * Draws a screen with two panes over one shared NavThreadPageLogic: the forums grid with the hot
 * topics in the first, the paged list of all topics in the second. The page component finds the
 * logic, has its init run and hands it down as a prop. The observer components below read its
 * fields while rendering, so each section redraws by itself when its own request settles. Presses
 * and pulls go back through the logic's refresh methods, or out through appNavigator.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { alertCircleOutline, refresh, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { siteUrl } from '@/function/config';
import type { NavPageTagModel, TopicModel } from '@/function/models';
import { appNavigator } from '@/function/routes/appNavigator';
import { useFind } from '@/function/routes/hooks';
import { routeWith } from '@/function/routes/routeString';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { Glyph } from '@/widgets/network_image/Glyph';
import { NetworkImage } from '@/widgets/network_image/NetworkImage';
import { OrvaneBorderRadiusContainerLoadingWidget } from '@/widgets/OrvaneLoadingWidgets/OrvaneLoadingWidgets';
import { RefreshList, TopTapContext, useSubTabTaps, useTopTap } from '@/widgets/refresh_list';
import { NavThreadPageBinding } from './binding';
import { NavThreadPageLogic, NavThreadTexts } from './logic';
import { TopicRow } from './widgets/TopicRow';
import './navThread.css';

export const binding = NavThreadPageBinding;

/**
 * The logic's refresh methods put their loading flags right and then rethrow, so each call from an
 * event handler needs this catch; without it a failed request would surface as an unhandled
 * rejection.
 */
const warn = (e: unknown): void => console.warn('forums tab:', e);

function RetryBox({ onRetry, testId }: { onRetry: () => void; testId: string }) {
  return (
    <button type="button" className="nav-thread-retry" data-testid={testId} onClick={onRetry}>
      <Glyph icon={refresh} size={18} />
      <span>{NavThreadTexts.retry}</span>
    </button>
  );
}

function ForumCell({ forum }: { forum: TopicModel }) {
  return (
    <button
      type="button"
      className="forum-cell"
      data-testid="forum-cell"
      data-fid={forum.fid}
      onClick={() => appNavigator.push(routeWith('/singleForumPage', { fid: forum.fid }))}
    >
      <NetworkImage
        src={siteUrl(forum.icon_url)}
        width={36}
        height={36}
        circle
        loadingFace="sweep"
        errorFace={<Glyph icon={alertCircleOutline} size={24} />}
      />
      <span className="forum-cell-texts">
        <span className="forum-cell-name">{forum.name}</span>
        <span className="forum-cell-brief">{forum.brief}</span>
      </span>
    </button>
  );
}

const ForumPart = observer(function ForumPart({ logic }: { logic: NavThreadPageLogic }) {
  // The loading flag must be tested before the length: refreshForum empties the list and raises
  // the flag in one action, so in the other order the retry box would stand in for the spinner
  // during every refresh.
  if (logic.forumLoading)
    return <IonSpinner aria-label="加载中" name="circular" className="nav-thread-spinner" />;
  // An empty grid after loading means a failed request, a null reply or a stop at id 1. A grid
  // that stopped at id 4 still shows forums 1 to 3 and offers no retry.
  if (logic.forumList.length === 0)
    return <RetryBox testId="forum-retry" onRetry={() => void logic.refreshForum().catch(warn)} />;
  return (
    <div className="forum-grid" data-testid="forum-grid">
      {logic.forumList.map((f) => (
        <ForumCell key={f.fid} forum={f} />
      ))}
    </div>
  );
});

const AllHotTopic = observer(function AllHotTopic({ logic }: { logic: NavThreadPageLogic }) {
  // A refresh keeps the old hotTopicList, unlike the forums, and the spinner merely covers it.
  // After a failed refresh the earlier topics therefore come back instead of the retry box.
  if (logic.hotLoading)
    return <IonSpinner aria-label="加载中" name="circular" className="nav-thread-spinner" />;
  // Reached when no reply has filled the list yet, or when the last one read held no topics.
  if (logic.hotTopicList.length === 0)
    return <RetryBox testId="hot-retry" onRetry={() => void logic.refreshHotTopic().catch(warn)} />;
  return (
    <div data-testid="hot-topics">
      {logic.hotTopicList.map((t) => (
        <TopicRow key={t.tagid} cover={t.cover} name={t.name} tagid={t.tagid} brief={t.brief} />
      ))}
    </div>
  );
});

/**
 * Not an observer, since it only passes the logic on. An observable field read directly in this
 * body would not redraw it; such reads belong in the two observer children.
 */
function ForumPage({ logic }: { logic: NavThreadPageLogic }) {
  const content = useRef<HTMLIonContentElement>(null);
  // The two reloads are started side by side and caught separately, so a failure of one leaves the
  // other running.
  useTopTap(content, () => {
    void logic.refreshForum().catch(warn);
    void logic.refreshHotTopic().catch(warn);
  });
  return (
    <IonContent ref={content} className="nav-thread-content" data-testid="forums-tab">
      <section className="nav-thread-card">
        <h2>{NavThreadTexts.allForums}</h2>
        <ForumPart logic={logic} />
      </section>
      <section className="nav-thread-card">
        <h2>{NavThreadTexts.hotTopics}</h2>
        <AllHotTopic logic={logic} />
      </section>
    </IonContent>
  );
}

/**
 * Kept at module level so that RefreshList gets the same function on every render. Here the
 * topic's fields sit under tag_info, while the hot topics carry them directly.
 */
const renderTopic = (t: NavPageTagModel) => (
  <TopicRow
    cover={t.tag_info.cover}
    name={t.tag_info.name}
    tagid={t.tag_info.tagid}
    brief={t.tag_info.brief}
  />
);

/**
 * Reads the paging state in its own observer, so a change of state redraws the footer. States
 * other than 'loading' and 'noMore' are decided by the rows: a refresh over 20 loaded topics shows
 * "...".
 */
const TopicFooter = observer(function TopicFooter({ logic }: { logic: NavThreadPageLogic }) {
  const state = logic.topics.state;
  const text =
    state === 'loading'
      ? NavThreadTexts.footerLoading
      : state === 'noMore'
        ? NavThreadTexts.footerNoMore
        : logic.topicList.length > 0
          ? NavThreadTexts.footerPulled
          : '';
  return (
    <div className="nav-thread-card nav-thread-card-end">
      <p className="nav-thread-footer" data-testid="topic-footer">
        {text}
      </p>
    </div>
  );
});

/**
 * onRefresh hands its promise back to RefreshList, already caught, so it resolves after a failed
 * reload too. The header's placeholder depends on topicLoading, which needs a refresh with no
 * rows: it shows on a first load but not while topics are on screen.
 */
const TopicPart = observer(function TopicPart({ logic }: { logic: NavThreadPageLogic }) {
  return (
    <RefreshList
      className="nav-thread-content nav-thread-topics"
      testId="topics-tab"
      paging={logic.topics}
      onRefresh={() => logic.topicRefresh().catch(warn)}
      header={
        <div className="nav-thread-card nav-thread-card-start">
          <h2>{NavThreadTexts.allTopics}</h2>
          {logic.topicLoading && <OrvaneBorderRadiusContainerLoadingWidget height={60} />}
        </div>
      }
      renderItem={renderTopic}
      footer={<TopicFooter logic={logic} />}
    />
  );
});

/** The forums-and-topics tab: "板块" (forums grid and hot topics) and "话题" (all topics). */
export const NavThreadPagePage = observer(function NavThreadPagePage() {
  const logic = useFind(NavThreadPageLogic);
  // Local to this mount: the tab frame renders only its current screen, so leaving for another
  // bottom tab and returning starts at the first pane again.
  const [tab, setTab] = useState(0);
  // init starts three independent requests and returns without waiting, so the page is drawn at
  // once with its loading states.
  useEveryBuild(() => logic.init());
  // One tap source per pane; each pane's provider below replaces the context value given by the
  // tab frame. The 2 has to agree with the number of panes and of labels in NavThreadTexts.tabs.
  const taps = useSubTabTaps(2, tab);

  return (
    <div className="nav-thread-page" data-testid="nav-thread-page">
      <header className="nav-thread-bar">
        <div className="nav-thread-tabs" role="tablist">
          {NavThreadTexts.tabs.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className={`nav-thread-tab${tab === i ? ' is-selected' : ''}`}
              data-testid={`nav-thread-tab-${i}`}
              onClick={() => setTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="nav-thread-search"
          aria-label="搜索"
          data-testid="nav-thread-search"
          onClick={() => appNavigator.push('/search')}
        >
          <Glyph icon={search} size={22} />
        </button>
      </header>
      <div className="nav-thread-body">
        {/* Both tabs stay mounted: switching does not reload or lose the place in the list. */}
        <div className={`nav-thread-pane${tab === 0 ? '' : ' is-hidden'}`}>
          <TopTapContext.Provider value={taps[0]}>
            <ForumPage logic={logic} />
          </TopTapContext.Provider>
        </div>
        <div className={`nav-thread-pane${tab === 1 ? '' : ' is-hidden'}`}>
          <TopTapContext.Provider value={taps[1]}>
            <TopicPart logic={logic} />
          </TopTapContext.Provider>
        </div>
      </div>
    </div>
  );
});

export default NavThreadPagePage;
