import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { arrowDown, checkmark, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { followScrollSpeed } from '@/widgets/network_image/nearViewport';
import { Refresher } from './ionicParts';
import { watchEnd } from './loadMore';
import { sampleScroll, type ScrollSampler } from './scrollSamples';
import { useTopTap } from './topTaps';
import { WindowedRows } from './WindowedRows';
import type { PagedList } from './PagedList';
import type { LoadResult, LoadState, RefreshListController, RefreshResult } from './RefreshListController';
import './refreshList.css';

export interface RefreshTexts {
  /** Pulled, not yet far enough. */
  pulling: string;
  /** Far enough: letting go refreshes. */
  ready: string;
  /** Just triggered. */
  started: string;
  /** Waiting for the controller. */
  running: string;
  success: string;
  failure: string;
  /** The footer while the next page loads, beside its spinner; empty: the spinner alone. */
  loadingMore: string;
  /** The footer once the list has ended. */
  noMore: string;
  /** The footer after a failed next page; tapping it asks for that page again. */
  moreFailed: string;
}

export const DEFAULT_REFRESH_TEXTS: RefreshTexts = {
  pulling: '再下拉就刷新啦',
  ready: '松手就刷新咯',
  started: '开始刷新',
  running: '加载中...',
  success: '完成～',
  failure: '刷新失败',
  loadingMore: '',
  noMore: '没有更多了',
  moreFailed: '加载出错，点击重试',
};

/** How long "triggered" and the outcome stay readable before the next text. */
const STARTED_MS = 300;
const OUTCOME_MS = 700;
/** The next page is asked for when the end of the list comes this close below the viewport. */
const END_THRESHOLD_PX = 240;

interface CommonProps<T> {
  /** Pull-down; the refresh runs until the controller ends it. Absent: no pull-down. */
  onRefresh?: () => unknown;
  renderItem?: (item: T, index: number) => ReactNode;
  /** Scrolls with the rows, above them (banner strips, headers, cards). */
  header?: ReactNode;
  /** Under the rows, above the paging spinner. */
  footer?: ReactNode;
  texts?: Partial<RefreshTexts>;
  /** Each scroll step: the new offset and the change since the last step. */
  onScroll?: (scrollTop: number, delta: number) => void;
  /**
   * The offset and the change since the last sample, sampled every few pixels as the rows cross the
   * view's edges: for what follows the scroll's direction, without running in the fling's frames as
   * `onScroll` does.
   */
  onScrollSampled?: (scrollTop: number, delta: number) => void;
  className?: string;
  testId?: string;
  /** Test id of the paging footer. */
  moreTestId?: string;
}

/** A paged list brings its controller, its rows keyed by id, and its next page. */
interface PagedProps<T> extends CommonProps<T> {
  paging: PagedList<T>;
  controller?: undefined;
}

interface PlainProps<T> extends CommonProps<T> {
  paging?: undefined;
  controller: RefreshListController;
  /** Reaching the end; the load runs until the controller ends it. Absent: no paging. */
  onLoadMore?: () => unknown;
}

/** Rows come with their id: a position would give a row's state to another after a refresh. */
type PlainRows<T> =
  | { items?: undefined; itemKey?: undefined }
  | {
      /** The rows, drawn only near the viewport. */
      items: readonly T[];
      itemKey: (item: T) => Key;
    };

export type RefreshListProps<T> = PagedProps<T> | (PlainProps<T> & PlainRows<T>);

/**
 * A pull-to-refresh list with paging at the end, over Ionic's refresher and an end-of-list watch, with
 * only the rows near the view drawn (WindowedRows) in the content's own scroll element. The indicators
 * stay until the controller ends them with an outcome.
 */
function RefreshListImpl<T>(props: RefreshListProps<T>) {
  const { paging, onRefresh, renderItem, header, footer, onScroll, onScrollSampled } = props;
  const controller = paging ? paging.control : props.controller;
  const items = paging ? paging.rows : props.items;
  const itemKey = paging ? paging.key : props.itemKey;
  const onLoadMore = paging ? () => paging.loadMore() : props.onLoadMore;
  const texts = { ...DEFAULT_REFRESH_TEXTS, ...props.texts };
  const contentRef = useRef<HTMLIonContentElement>(null);
  const refresherRef = useRef<HTMLIonRefresherElement>(null);
  const endRef = useRef<HTMLDivElement>(null);
  const endWatch = useRef<{ done(): void } | null>(null);
  const loadMore = useRef(onLoadMore);
  useEffect(() => {
    loadMore.current = onLoadMore;
  });
  const scrollRef = useRef<HTMLElement | null>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const lastTop = useRef(0);
  const sampler = useRef<ScrollSampler | null>(null);
  const sampled = useRef(onScrollSampled);
  useEffect(() => {
    sampled.current = onScrollSampled;
  });
  /** The refresher is holding a pull open until `complete()`. */
  const pulled = useRef(false);
  const [scrollReady, setScrollReady] = useState(false);
  const [pullReady, setPullReady] = useState(false);
  const [justStarted, setJustStarted] = useState(false);
  /** A refresh a tap on the tab started: no pull shows it, so the list shows its own spinner. */
  const [tapped, setTapped] = useState(false);
  useTopTap(
    contentRef,
    onRefresh &&
      (() => {
        if (controller.refreshing) return;
        setTapped(true);
        controller.startRefresh();
        void onRefresh();
      }),
  );

  // Ionic's scroll element lives in the content's shadow tree and is handed out asynchronously.
  useEffect(() => {
    let live = true;
    const content = contentRef.current;
    if (!content || typeof content.getScrollElement !== 'function') return;
    void content.getScrollElement().then((el) => {
      if (!live) return;
      scrollRef.current = el;
      setScrollReady(true);
    });
    return () => {
      live = false;
    };
  }, []);

  // Pictures wait out flings, and the sampled offset goes to whoever follows the scroll's direction.
  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scrollReady || !scroller) return;
    const speed = followScrollSpeed();
    let last = scroller.scrollTop;
    const s = sampleScroll(scroller, (top) => {
      speed.sample(top);
      sampled.current?.(top, top - last);
      last = top;
    });
    sampler.current = s;
    const edges = [headerRef.current, endRef.current].filter((el) => el !== null);
    for (const el of edges) s.observe(el);
    // Rows drawn before the sampler came: the content's own children (the scroller is in its shadow).
    for (const el of contentRef.current?.querySelectorAll('.rl-row') ?? []) s.observe(el);
    return () => {
      s.stop();
      speed.stop();
      sampler.current = null;
    };
  }, [scrollReady]);
  const onRow = useCallback((el: Element, drawn: boolean) => {
    if (drawn) sampler.current?.observe(el);
    else sampler.current?.unobserve(el);
  }, []);

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (fn: () => void, ms: number): void => {
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
      }, ms);
      timers.add(t);
    };
    const detach = controller.attach({
      refreshEnded: (_result: RefreshResult) => {
        setJustStarted(false);
        setTapped(false);
        later(() => {
          const refresher = refresherRef.current;
          // The header counts as closed once the refresher is ready for the next pull (its pull-end).
          if (pulled.current && refresher) void refresher.complete();
          else controller.refreshSettled();
        }, OUTCOME_MS);
      },
      loadEnded: (_result: LoadResult) => {
        endWatch.current?.done();
      },
    });
    // A refresh that ended while no list was showing leaves its outcome behind; clear it.
    controller.refreshSettled();
    return () => {
      detach();
      for (const t of timers) clearTimeout(t);
    };
  }, [controller]);

  const pages = onLoadMore !== undefined;
  useEffect(() => {
    const scroller = scrollRef.current;
    const end = endRef.current;
    if (!scrollReady || !scroller || !end) return;
    const watch = watchEnd(scroller, end, END_THRESHOLD_PX, () => {
      controller.startLoad();
      void loadMore.current?.();
    });
    endWatch.current = watch;
    return () => {
      watch.stop();
      endWatch.current = null;
    };
  }, [scrollReady, pages, controller]);

  useEffect(() => {
    if (!justStarted) return;
    const t = setTimeout(() => setJustStarted(false), STARTED_MS);
    return () => clearTimeout(t);
  }, [justStarted]);

  const state = controller.refreshState;
  let headerText: string;
  let icon: ReactNode;
  if (state === 'running') {
    headerText = justStarted ? texts.started : texts.running;
    icon = <IonSpinner aria-label="加载中" name="circular" className="rl-spinner" />;
  } else if (state === 'success') {
    headerText = texts.success;
    icon = <IonIcon aria-hidden="true" icon={checkmark} />;
  } else if (state === 'failure') {
    headerText = texts.failure;
    icon = <IonIcon aria-hidden="true" icon={close} />;
  } else {
    headerText = pullReady ? texts.ready : texts.pulling;
    icon = (
      <IonIcon
        aria-hidden="true"
        icon={arrowDown}
        className={pullReady ? 'rl-arrow rl-arrow-up' : 'rl-arrow'}
      />
    );
  }

  // A copy read here, so the observer follows the rows themselves, not only the array.
  const rows = items ? items.slice() : [];

  return (
    <IonContent
      ref={contentRef}
      className={`refresh-list ${props.className ?? ''}`}
      scrollEvents={onScroll !== undefined}
      onIonScroll={(e) => {
        const top = e.detail.scrollTop;
        onScroll?.(top, top - lastTop.current);
        lastTop.current = top;
      }}
      data-testid={props.testId}
      data-refresh={state}
      data-load={controller.loadState}
      data-paging={paging?.state}
    >
      {onRefresh && (
        <Refresher
          ref={refresherRef}
          pullMin={60}
          pullMax={120}
          onPull={() => {
            void refresherRef.current?.getProgress().then((p) => setPullReady(p >= 1));
          }}
          onPullEnd={() => {
            setPullReady(false);
            if (pulled.current) {
              pulled.current = false;
              controller.refreshSettled();
            }
          }}
          onRefresh={() => {
            pulled.current = true;
            setPullReady(false);
            setJustStarted(true);
            controller.startRefresh();
            void onRefresh();
          }}
        >
          <div className="rl-header" role="status">
            <span className="rl-header-icon">{icon}</span>
            <span className="rl-header-text">{headerText}</span>
          </div>
        </Refresher>
      )}
      {tapped && state === 'running' && (
        <div className="rl-tap-refresh" role="status" data-testid="tap-refresh">
          <IonSpinner aria-label="加载中" name="circular" className="rl-spinner" />
          <span className="rl-header-text">{texts.running}</span>
        </div>
      )}
      <div ref={headerRef} className="rl-top">
        {header}
      </div>
      {renderItem && itemKey && (
        <WindowedRows
          scroller={scrollReady ? scrollRef.current : null}
          items={rows}
          itemKey={itemKey}
          renderItem={renderItem}
          onRow={onRow}
        />
      )}
      {footer}
      {onLoadMore && (
        <div
          ref={endRef}
          className="rl-more"
          data-testid={props.moreTestId}
          data-state={controller.loadState}
        >
          <MoreFooter
            state={controller.loadState}
            texts={texts}
            retry={() => {
              controller.startLoad();
              void loadMore.current?.();
            }}
          />
        </div>
      )}
    </IonContent>
  );
}

/** The paging footer: a spinner only while a page loads, the end text at the end, a retry after a failure. */
function MoreFooter({ state, texts, retry }: { state: LoadState; texts: RefreshTexts; retry: () => void }) {
  if (state === 'loading')
    return (
      <>
        <IonSpinner aria-label="加载中" name="circular" className="rl-more-spinner" />
        {texts.loadingMore && <span className="rl-more-text">{texts.loadingMore}</span>}
      </>
    );
  if (state === 'noMore') return <span className="rl-more-text">{texts.noMore}</span>;
  if (state === 'failed')
    return (
      <button type="button" className="rl-more-retry" onClick={retry}>
        {texts.moreFailed}
      </button>
    );
  return null;
}

export const RefreshList = observer(RefreshListImpl) as <T>(props: RefreshListProps<T>) => ReactNode;
