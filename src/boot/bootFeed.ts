// The home screen drawn before the bundle runs. When the early launch-advertisement reply says there is
// no advertisement, the page script draws the frame (bars, the feed's header, the tab bar) with the early
// page-1 rows, or with the feed kept from the last start, into a layer over the page, and only then starts
// the (preloaded) bundle; the home screen takes the layer away in the frame its own rows appear
// (handOver.ts). Written without imports or outer names: its source goes into the page, minified.
import type { BootChromeTemplate } from './bootChrome';
import type { ThreadRowTemplate } from './bootRow';

/** The id of the layer. */
export const BOOT_LAYER_ID = 'orvane-boot';
/** Where the layer leaves what it needs to say to the app: what it shows and what was tapped on it. */
export const BOOT_GLOBAL = '__orvaneBoot';
/** localStorage key of the theme the app showed on the last start ("dark" or "light"). */
export const BOOT_THEME_KEY = 'orvane:bootTheme';
/** The root class of the dark palette. */
export const DARK_CLASS = 'ion-palette-dark';
/** localStorage key: the last launch-advertisement answer said there is none to show. */
export const BOOT_NO_ADS_KEY = 'orvane:bootNoAds';
/** Where the browser build keeps the home feed of the last start (keptReading.ts, through the documents store). */
export const KEPT_FEED_KEY = 'orvane-docs:kept/home.json';

/** What was tapped on the layer before the hand-over, to be opened then. */
export type BootTap = { tid: string } | { tagid: string };

export interface BootState {
  tapped?: BootTap;
  /** The rows are the feed kept from the last start, not the fresh page 1. */
  kept: boolean;
  /** The topic ids of each row's chips, in their order. */
  chips: Record<string, string[]>;
}

export interface BootFeedOptions {
  earlyGlobal: string;
  /** The ends of the two early requests' addresses. */
  adsPath: string;
  feedPath: string;
  entry: string;
  /** The first screens' chunks, asked for with the entry: compiled earlier they hold the drawing back. */
  preloads: string[];
  /**
   * The links of the sheets the page carries, added switched off with the entry, for the bundle's loader
   * to find (in the markup they would be fetched, a task each before the layer is drawn).
   */
  sheetLinks: string[];
  /** The first screens' other sheets, preloaded with the entry for the same reason. */
  stylePreloads: string[];
  template: ThreadRowTemplate;
  chrome: BootChromeTemplate;
  /** localStorage key of the kept home feed ({ threads: records }). */
  keptKey: string;
  /** localStorage key marking that the last advertisement answer was "none". */
  noAdsKey: string;
  /** On a start with a kept feed: how long after the advertisement answer the fresh list is waited for. */
  freshWaitMs: number;
  /** When the home bar folds: past its height, on a move of more than `slop` pixels. */
  barFold: { height: number; slop: number };
  /** Longest wait for the replies before the bundle starts without the layer. */
  waitMs: number;
  /**
   * The page's function the script after the style sheets calls: the parser runs that script only once
   * the sheets are in, and nothing is drawn or started before (the layer is measured as it is drawn).
   */
  sheetsGlobal: string;
}

export function startBootFeed(
  o: BootFeedOptions,
  ids: { layer: string; feed: string; global: string; themeKey: string; darkClass: string },
  rowHtml: (tpl: ThreadRowTemplate, record: unknown, origin: string, nowMs: number) => string | null,
  keysInTextOrder: (text: string, field: string) => string[],
): void {
  const w = window as unknown as Record<string, unknown> & { __ORVANE_SITE_ORIGIN__?: unknown };
  // This script runs ahead of the sheets, so that its own compiling overlaps their download.
  let sheetsIn = (): void => undefined;
  const sheets = new Promise<void>((resolve) => (sheetsIn = resolve));
  w[o.sheetsGlobal] = () => sheetsIn();
  let started = false;
  const run = (): void => {
    if (started) return;
    started = true;
    void sheets.then(start);
  };
  const addLink = (rel: string, href: string, set: Partial<HTMLLinkElement>): void => {
    const l = Object.assign(document.createElement('link'), { rel, crossOrigin: '' }, set);
    // Last, so that a switched-off sheet is never fetched.
    l.href = href;
    document.head.appendChild(l);
  };
  const start = (): void => {
    for (const href of o.sheetLinks) addLink('stylesheet', href, { disabled: true });
    for (const href of o.stylePreloads) addLink('preload', href, { as: 'style' });
    const s = document.createElement('script');
    s.type = 'module';
    s.crossOrigin = '';
    s.src = o.entry;
    document.head.appendChild(s);
    for (const href of o.preloads) addLink('modulepreload', href, {});
  };
  try {
    const early = w[o.earlyGlobal] as { url: string; reply: Promise<Response> }[] | undefined;
    const origin = w.__ORVANE_SITE_ORIGIN__;
    const ads = early?.find((r) => r.url.endsWith(o.adsPath));
    const feed = early?.find((r) => r.url.endsWith(o.feedPath));
    if (!ads || !feed || typeof origin !== 'string' || location.hash.startsWith('#/')) return run();
    let kept: unknown[] | null = null;
    try {
      const k = JSON.parse(localStorage.getItem(o.keptKey) ?? 'null') as { threads?: unknown } | null;
      if (k && Array.isArray(k.threads) && k.threads.length > 0) kept = k.threads;
    } catch {
      // An unreadable kept feed: drawn as on a first start.
    }
    // Read from copies, taken before the app can read the replies themselves; null: no usable answer.
    const body = (p: Promise<Response>): Promise<string | null> =>
      p
        .then((r) => r.clone())
        .then(
          (r) => (r.status === 200 ? r.text() : null),
          () => null,
        );
    const timer = setTimeout(run, o.waitMs);
    // 'none': no advertisement to show; 'shown': one is (or the answer cannot say); 'failed': no answer.
    const adsSaid = body(ads.reply).then((text) => {
      if (text === null) return 'failed';
      try {
        const a = JSON.parse(text) as { message?: unknown } | null;
        return a && Array.isArray(a.message) && a.message.length === 0 ? 'none' : 'shown';
      } catch {
        return 'shown';
      }
    });
    const feedText = body(feed.reply);
    const records = (text: string): unknown[] | null => {
      const f = JSON.parse(text) as { message?: Record<string, unknown> } | null;
      const m = f?.message;
      if (typeof m !== 'object' || m === null || Array.isArray(m)) return null;
      // The list is keyed by thread id and means the order of the text, which JSON.parse does not keep.
      return [...new Set(keysInTextOrder(text, 'message'))].map((k) => m[k]);
    };
    // What to draw: the fresh rows, or the kept ones with the notice the feed shows over them.
    // The last answer said no advertisement: the kept feed is drawn at once, before any reply.
    const noAdsBefore = kept !== null && localStorage.getItem(o.noAdsKey) === '1';
    void adsSaid.then((said) => {
      if (said === 'none') localStorage.setItem(o.noAdsKey, '1');
      else if (said === 'shown') localStorage.removeItem(o.noAdsKey);
    });
    const choose = async (): Promise<{ rows: unknown[]; notice: string } | null> => {
      if (noAdsBefore && kept) return { rows: kept, notice: o.chrome.kept.loading };
      const said = await adsSaid;
      if (said === 'shown') return null;
      if (said === 'none') {
        // A warm start waits for the fresh list only a little longer than for the answer.
        const text = kept
          ? await Promise.race([feedText, new Promise<undefined>((r) => setTimeout(r, o.freshWaitMs))])
          : await feedText;
        if (typeof text === 'string') {
          const rows = records(text);
          if (rows) return { rows, notice: '' };
        }
        return kept ? { rows: kept, notice: o.chrome.kept.loading } : null;
      }
      // No answer: offline, as the feed says when its own request fails too.
      return kept && (await feedText) === null ? { rows: kept, notice: o.chrome.kept.offline } : null;
    };
    let restOfRows = (): void => undefined;
    Promise.all([choose(), sheets])
      .then(([chosen]) => {
        if (started || !chosen) return;
        const state: BootState = { kept: chosen.notice !== '', chips: {} };
        // Rows made one by one: those below the screen only after its first frame.
        let at = 0;
        const nextRow = (): string | null => {
          const rec = chosen.rows[at++];
          const html = rec === undefined ? null : rowHtml(o.template, rec, origin, Date.now());
          if (html === null) {
            at = chosen.rows.length;
            return null;
          }
          const r = rec as { tid: string; thread_tags: { tagid: string }[] };
          state.chips[r.tid] = r.thread_tags.map((t) => t.tagid);
          return html;
        };
        const firstRow = nextRow();
        if (firstRow === null) return;
        // In the last start's palette, which the app sets again as it starts.
        const theme = localStorage.getItem(ids.themeKey);
        const dark = theme === null ? matchMedia('(prefers-color-scheme: dark)').matches : theme === 'dark';
        document.documentElement.classList.toggle(ids.darkClass, dark);
        w[ids.global] = state;
        const layer = document.createElement('div');
        layer.id = ids.layer;
        layer.setAttribute('aria-busy', 'true');
        layer.style.cssText =
          'position:fixed;inset:0;z-index:100000;overflow:hidden;background:var(--orvane-bg,#fff);' +
          // The app's content font; the body's own stack would wrap titles elsewhere.
          'font-family:var(--ion-font-family,inherit)';
        // Forum texts in the rows are escaped by the row filler.
        layer.innerHTML = o.chrome.head + chosen.notice + o.chrome.top + o.chrome.tail;
        document.body.appendChild(layer);
        const list = layer.querySelector(`#${ids.feed} .rl-rows`);
        if (!list) return;
        // Laid out only as far as the screen reaches: the rest waits until scrolled to, its height guessed.
        list.insertAdjacentHTML('beforeend', firstRow);
        while ((list.lastElementChild as Element).getBoundingClientRect().bottom < innerHeight) {
          const html = nextRow();
          if (html === null) break;
          list.insertAdjacentHTML('beforeend', html);
        }
        // A few at a time: the frame after the first one, and a touch meanwhile, wait for none of them.
        restOfRows = () => {
          if (!layer.isConnected) return;
          let rest = '';
          let html: string | null = '';
          for (let n = 0; n < 3 && (html = nextRow()) !== null; n++)
            rest += `<div style="content-visibility:auto;contain-intrinsic-size:auto 320px">${html}</div>`;
          list.insertAdjacentHTML('beforeend', rest);
          if (html !== null) setTimeout(restOfRows, 0);
        };
        // The identity row folds away while the feed moves down, as the home screen's bar does.
        const feedEl = layer.querySelector(`#${ids.feed}`) as HTMLElement;
        const bar = layer.querySelector('.home-appbar');
        let lastTop = 0;
        feedEl.addEventListener('scroll', () => {
          const top = feedEl.scrollTop;
          const delta = top - lastTop;
          lastTop = top;
          if (top <= o.barFold.height) bar?.classList.remove('is-collapsed');
          else if (delta > o.barFold.slop) bar?.classList.add('is-collapsed');
          else if (delta < -o.barFold.slop) bar?.classList.remove('is-collapsed');
        });
        if (noAdsBefore) {
          // Drawn before the answer: an advertisement after all takes the screen back for the launch
          // screen; no answer at all is the offline face once the list has failed too.
          void adsSaid.then(async (said) => {
            if (!layer.isConnected) return;
            if (said === 'shown') {
              layer.remove();
              w[ids.global] = undefined;
            } else if (said === 'failed' && (await feedText) === null) {
              const notice = layer.querySelector('.home-kept');
              if (notice) notice.outerHTML = o.chrome.kept.offline;
            }
          });
        }
        layer.addEventListener('click', (e) => {
          const target = e.target as Element;
          const row = target.closest('[data-tid]');
          const tid = row?.getAttribute('data-tid');
          if (!row || !tid) return;
          const chip = target.closest('.orvane-tag-chip');
          const tagid = chip
            ? state.chips[tid]?.[[...row.querySelectorAll('.orvane-tag-chip')].indexOf(chip)]
            : undefined;
          state.tapped = tagid ? { tagid } : { tid };
        });
      })
      .then(
        () => {
          clearTimeout(timer);
          // After the frame with the rows: the bundle's first long task must not hold that paint back.
          requestAnimationFrame(() =>
            setTimeout(() => {
              // The entry is fetched meanwhile.
              run();
              restOfRows();
            }, 0),
          );
        },
        () => {
          clearTimeout(timer);
          run();
        },
      );
  } catch {
    run();
  }
}

/**
 * The keys of the object at `field` of the reply's top level, in the order of the text. Written without
 * outer names, like the page script it is handed to.
 */
export function keysInTextOrder(text: string, field: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let inField = false;
  let lastTopKey: string | null = null;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      const raw = text.slice(i, j + 1);
      i = j + 1;
      let k = i;
      while (k < text.length && ' \t\n\r'.includes(text[k])) k++;
      if (text[k] === ':') {
        const key = JSON.parse(raw) as string;
        if (depth === 1) lastTopKey = key;
        else if (depth === 2 && inField) keys.push(key);
      }
      continue;
    }
    if (c === '{' || c === '[') {
      depth++;
      if (depth === 2 && c === '{' && lastTopKey === field) inField = true;
    } else if (c === '}' || c === ']') {
      if (depth === 2) inField = false;
      depth--;
    }
    i++;
  }
  return keys;
}
