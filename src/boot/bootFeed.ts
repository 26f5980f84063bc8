// The feed drawn before the bundle runs. When the early launch-advertisement reply says there is no
// advertisement, the page script draws the early page-1 rows into a layer over the page, and only then
// starts the (preloaded) bundle; the home screen takes the layer away in the frame its own rows appear
// (handOver.ts). Written without imports or outer names: its source goes into the page as it is.
import type { ThreadRowTemplate } from './bootRow';

/** The id of the layer. */
export const BOOT_LAYER_ID = 'orvane-boot';
/** Where the layer leaves what it needs to say to the app: the thread tapped before the hand-over. */
export const BOOT_GLOBAL = '__orvaneBoot';
/** localStorage key of the theme the app showed on the last start ("dark" or "light"). */
export const BOOT_THEME_KEY = 'orvane:bootTheme';
/** The root class of the dark palette. */
export const DARK_CLASS = 'ion-palette-dark';
/** localStorage key of where the home feed's first row sat on the last start. */
export const BOOT_GEOMETRY_KEY = 'orvane:bootGeometry';

export interface BootGeometry {
  /** The viewport width it was measured at. */
  vw: number;
  /** The first row's top edge in the viewport. */
  top: number;
}

export interface BootState {
  /** The thread of the last row tapped on the layer. */
  tapped?: string;
}

export interface BootFeedOptions {
  earlyGlobal: string;
  /** The ends of the two early requests' addresses. */
  adsPath: string;
  feedPath: string;
  entry: string;
  styles: string[];
  template: ThreadRowTemplate;
  /** Where the rows go on a start with no measured place. */
  fallback: BootGeometry;
  /** Longest wait for the two replies before the bundle starts without the layer. */
  waitMs: number;
}

export function startBootFeed(
  o: BootFeedOptions,
  ids: { layer: string; global: string; geometryKey: string; themeKey: string; darkClass: string },
  rowHtml: (tpl: ThreadRowTemplate, record: unknown, origin: string, nowMs: number) => string | null,
  keysInTextOrder: (text: string, field: string) => string[],
): void {
  let started = false;
  const run = (): void => {
    if (started) return;
    started = true;
    const s = document.createElement('script');
    s.type = 'module';
    s.crossOrigin = '';
    s.src = o.entry;
    document.head.appendChild(s);
  };
  try {
    const w = window as unknown as Record<string, unknown> & { __ORVANE_SITE_ORIGIN__?: unknown };
    const early = w[o.earlyGlobal] as { url: string; reply: Promise<Response> }[] | undefined;
    const origin = w.__ORVANE_SITE_ORIGIN__;
    const ads = early?.find((r) => r.url.endsWith(o.adsPath));
    const feed = early?.find((r) => r.url.endsWith(o.feedPath));
    if (!ads || !feed || typeof origin !== 'string' || location.hash.startsWith('#/')) return run();
    // Read from copies, taken before the app can read the replies themselves.
    const body = (p: Promise<Response>): Promise<string | null> =>
      p.then((r) => r.clone()).then((r) => (r.status === 200 ? r.text() : null));
    const styled = o.styles.map(
      (href) =>
        new Promise<void>((resolve) => {
          const l = document.createElement('link');
          l.rel = 'stylesheet';
          l.crossOrigin = '';
          l.href = href;
          l.onload = l.onerror = () => resolve();
          document.head.appendChild(l);
        }),
    );
    const timer = setTimeout(run, o.waitMs);
    // An advertisement to show, or no answer to read: the app starts at once.
    const noAds = body(ads.reply).then((text) => {
      const a = (typeof text === 'string' ? JSON.parse(text) : null) as { message?: unknown } | null;
      if (!a || !Array.isArray(a.message) || a.message.length > 0) throw new Error('not drawn');
    });
    Promise.all([noAds, body(feed.reply), ...styled])
      .then(([, feedText]) => {
        if (started || typeof feedText !== 'string') return;
        const f = JSON.parse(feedText) as { message?: Record<string, unknown> } | null;
        if (!f) return;
        const m = f.message;
        if (typeof m !== 'object' || m === null || Array.isArray(m)) return;
        // The list is keyed by thread id and means the order of the text, which JSON.parse does not keep.
        const records = [...new Set(keysInTextOrder(feedText, 'message'))].map((k) => m[k]);
        let rows = '';
        for (const rec of records) {
          const html = rowHtml(o.template, rec, origin, Date.now());
          if (html === null) break;
          rows += html;
        }
        if (rows === '') return;
        let g: BootGeometry | null = o.fallback.vw === innerWidth ? o.fallback : null;
        try {
          const kept = JSON.parse(localStorage.getItem(ids.geometryKey) ?? 'null') as BootGeometry | null;
          if (kept && kept.vw === innerWidth && typeof kept.top === 'number') g = kept;
        } catch {
          // A place unreadable: the standard one.
        }
        // Rows at a guessed place would jump when the app's own take over.
        if (!g) return;
        // In the last start's palette, which the app sets again as it starts.
        const theme = localStorage.getItem(ids.themeKey);
        const dark = theme === null ? matchMedia('(prefers-color-scheme: dark)').matches : theme === 'dark';
        document.documentElement.classList.toggle(ids.darkClass, dark);
        const state: BootState = {};
        w[ids.global] = state;
        const layer = document.createElement('div');
        layer.id = ids.layer;
        layer.setAttribute('aria-busy', 'true');
        layer.style.cssText =
          'position:fixed;inset:0;z-index:100000;overflow:hidden;background:var(--orvane-bg,#fff);' +
          // The rows' font as the app's content draws them; the body's own stack would wrap titles elsewhere.
          'font-family:var(--ion-font-family,inherit)';
        const list = document.createElement('div');
        list.style.cssText = `position:absolute;top:${g.top}px;left:0;right:0`;
        // Forum texts in `rows` are escaped by the row filler.
        list.innerHTML = rows;
        layer.appendChild(list);
        layer.addEventListener('click', (e) => {
          const row = (e.target as Element).closest('[data-tid]');
          if (row) state.tapped = row.getAttribute('data-tid') ?? undefined;
        });
        document.body.appendChild(layer);
      })
      .then(
        () => {
          clearTimeout(timer);
          // After the frame with the rows: the bundle's first long task must not hold that paint back.
          requestAnimationFrame(() => setTimeout(run, 0));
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
