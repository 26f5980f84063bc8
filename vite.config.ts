/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { defineConfig, type HtmlTagDescriptor, type IndexHtmlTransformHook, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { minifySync } from 'rolldown/utils';
import { orvaneRelay } from './server/relayPlugin.js';
import { BUILT_ORIGIN_FILE } from './scripts/androidOrigin.js';
import { appAlias, withAppModules } from './scripts/ssrModules.js';
import {
  EARLY_GLOBAL,
  EARLY_HINT_KEY,
  FIRST_SCREEN_REQUESTS,
  RELAY_NAMES,
  jarCookieHeader,
  startEarlyRequests,
  WEB_JAR_KEY,
} from './src/platform/http/earlyReplies.js';
import { webAppUserAgent } from './src/platform/webIdentity.js';
import { bootRowHtml, type ThreadRowTemplate } from './src/boot/bootRow.js';
import {
  BOOT_GLOBAL,
  BOOT_LAYER_ID,
  BOOT_NO_ADS_KEY,
  BOOT_THEME_KEY,
  DARK_CLASS,
  KEPT_FEED_KEY,
  keysInTextOrder,
  startBootFeed,
  type BootFeedOptions,
} from './src/boot/bootFeed.js';
import { BOOT_FEED_ID, type BootChromeTemplate } from './src/boot/bootChrome.js';
import { cssDataUrl } from './src/boot/cssDataUrl.js';
import { BAR_FOLD } from './src/page/home_page_v2/barFold.js';

type Bundle = NonNullable<
  Parameters<Extract<IndexHtmlTransformHook, (...a: never[]) => unknown>>[1]['bundle']
>;

/** Called by the page's last script, which the parser runs once the style sheets are in. */
const BOOT_SHEETS_GLOBAL = '__orvaneSheetsIn';

/** The chunks (not the entry) the given screens' modules load, with their style sheets. */
function chunksOf(bundle: Bundle, screens: string[]): { files: Set<string>; styles: Set<string> } {
  const files = new Set<string>();
  const styles = new Set<string>();
  const visit = (file: string): void => {
    const chunk = bundle[file];
    if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || files.has(file)) return;
    files.add(file);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const dep of chunk.imports) visit(dep);
  };
  for (const chunk of Object.values(bundle)) {
    if (chunk.type === 'chunk' && screens.some((s) => chunk.facadeModuleId?.endsWith(s)))
      visit(chunk.fileName);
  }
  return { files, styles };
}

/**
 * The launch screen and the tab frame are wanted right after start-up; naming their chunks in the page
 * lets the browser fetch and compile them while the start-up script still runs.
 */
function preloadFirstScreens(screens: string[]): Plugin {
  return {
    name: 'orvane-preload-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const { files, styles } = chunksOf(bundle, screens);
        const tags: HtmlTagDescriptor[] = [];
        for (const f of files)
          if (!html.includes(`/${f}"`))
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', href: `./${f}` }, injectTo: 'head' });
        for (const f of styles)
          tags.push({
            tag: 'link',
            // Vite's loader asks for screen styles in CORS mode; a preload in another mode is not reused.
            attrs: { rel: 'preload', as: 'style', href: `./${f}`, crossorigin: '' },
            injectTo: 'head',
          });
        return tags;
      },
    },
  };
}

/**
 * A script written into the page, minified: the page's scripts are parsed before anything is drawn, and
 * on a slow phone parsing their sources as written took longer than running them.
 */
function pageScript(code: string): string {
  const out = minifySync('page.js', code, { compress: true, mangle: true });
  if (out.errors.length > 0) return code;
  // The minifier writes escaped markup in strings out as it is: no end tag or comment may end the script.
  return out.code.replace(/<\//g, '<\\/').replace(/<!--/g, '<\\!--');
}

/**
 * The first screens' requests start from the page itself, while the HTML is parsed and long before the
 * bundle runs; the transport takes their replies (src/platform/http/earlyReplies.ts).
 */
function earlyRequests(): Plugin {
  const relay = RELAY_NAMES;
  let version = '1.0.0';
  return {
    name: 'orvane-early-requests',
    configResolved(config) {
      const v: unknown = config.env.VITE_APP_VERSION;
      if (typeof v === 'string' && v !== '') version = v;
    },
    transformIndexHtml: () => {
      const first = { requests: FIRST_SCREEN_REQUESTS, version, jarKey: WEB_JAR_KEY };
      const args = [EARLY_HINT_KEY, EARLY_GLOBAL, relay, first].map((a) =>
        JSON.stringify(a).replace(/</g, '\\u003c'),
      );
      const call = pageScript(
        `(${startEarlyRequests.toString()})(${args.join(', ')}, ${webAppUserAgent.toString()}, ${jarCookieHeader.toString()});`,
      );
      return [{ tag: 'script', children: call, injectTo: 'head-prepend' }];
    },
  };
}

/** The tab frame's screen, whose home tab the boot layer draws. */
const TAB_FRAME_VIEW = 'src/page/navigation_page/view.tsx';

/**
 * The home screen drawn before the bundle (src/boot/bootFeed.ts): the entry script is preloaded instead
 * of run, and the page script starts it once the screen is drawn. The markup of the rows and of the frame
 * around them is rendered from the app's own components here, at build time.
 */
function bootFeed(): Plugin {
  let template: ThreadRowTemplate | undefined;
  let chrome: BootChromeTemplate | undefined;
  return {
    name: 'orvane-boot-feed',
    apply: 'build',
    async buildStart() {
      await withAppModules(async (load) => {
        const rows = (await load('./src/boot/rowTemplate.tsx')) as typeof import('./src/boot/rowTemplate.js');
        template = rows.buildThreadRowTemplate();
        const frame = (await load(
          './src/boot/chromeTemplate.tsx',
        )) as typeof import('./src/boot/chromeTemplate.js');
        chrome = frame.buildBootChromeTemplate();
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!bundle || !template || !chrome || !entry) return html;
        // Of the tab frame's sheets, every one that styles a class of the layer's markup, in the page's
        // head: the layer is drawn with its heights at once.
        const classes = new Set(
          [...JSON.stringify([template, chrome]).matchAll(/class=\\"([^"\\]*)\\"/g)].flatMap((m) =>
            m[1].split(' ').filter(Boolean),
          ),
        );
        const styles = [...chunksOf(bundle, [TAB_FRAME_VIEW]).styles]
          .filter((file) => {
            const css = bundle[file];
            const text = css?.type === 'asset' ? String(css.source) : '';
            return [...classes].some((c) => new RegExp(`\\.${c}(?![\\w-])`).test(text));
          })
          .map((file) => `./${file}`);
        const preloads: string[] = [];
        const page = html.replace(/<link rel="modulepreload" href="([^"]+)">\s*/g, (_, href: string) => {
          preloads.push(href);
          return '';
        });
        // The page carries these sheets (its own and the layer's); their links are for Vite's loader.
        const sheetLinks = [
          ...new Set([
            ...[...page.matchAll(/<link rel="stylesheet" crossorigin href="([^"]+\.css)">/g)].map(
              (m) => m[1],
            ),
            ...styles,
          ]),
        ].filter((href) => href.startsWith('./') && inlinableSheet(bundle, href.slice(2)) !== null);
        // The first screens' other sheets: wanted once the bundle runs, not by the layer.
        const stylePreloads = [
          ...page.matchAll(/<link rel="preload" as="style" href="([^"]+)" crossorigin="">/g),
        ]
          .map((m) => m[1])
          .filter((href) => !styles.includes(href));
        const options: BootFeedOptions = {
          earlyGlobal: EARLY_GLOBAL,
          adsPath: FIRST_SCREEN_REQUESTS[0].path,
          feedPath: FIRST_SCREEN_REQUESTS[1].path,
          entry: entry[1],
          preloads,
          sheetLinks,
          stylePreloads,
          template,
          chrome,
          keptKey: KEPT_FEED_KEY,
          noAdsKey: BOOT_NO_ADS_KEY,
          freshWaitMs: 100,
          barFold: BAR_FOLD,
          waitMs: 1500,
          sheetsGlobal: BOOT_SHEETS_GLOBAL,
        };
        const ids = {
          layer: BOOT_LAYER_ID,
          feed: BOOT_FEED_ID,
          global: BOOT_GLOBAL,
          themeKey: BOOT_THEME_KEY,
          darkClass: DARK_CLASS,
        };
        const args = [options, ids].map((a) => JSON.stringify(a).replace(/</g, '\\u003c'));
        const call = pageScript(
          `(${startBootFeed.toString()})(${args.join(', ')}, ${bootRowHtml.toString()}, ${keysInTextOrder.toString()});`,
        );
        const links = styles.map((href) => `<link rel="stylesheet" crossorigin href="${href}">`).join('');
        return (
          page
            // Preloaded: the page script runs it once the boot screen is drawn.
            .replace(entry[0], `<link rel="modulepreload" crossorigin href="${entry[1]}">`)
            // Added by the page script as the bundle starts (stylePreloads); in the markup, each reply
            // would take a task of the main thread before the layer is drawn.
            .replace(/<link rel="preload" as="style" href="([^"]+)" crossorigin="">\s*/g, '')
            // Marked, for the size benches: the page script runs it, as the tag did. Ahead of the
            // sheets, which hold back every script after them until they are in.
            .replace(/<link /, (link) => `<script data-entry="${entry[1]}">${call}</script>\n    ${link}`)
            .replace('</head>', `${links}</head>`)
            .replace(/<link rel="stylesheet" crossorigin href="\.\/([^"]+\.css)">/g, (tag, file: string) =>
              inlineSheet(bundle, file, tag),
            )
            .replace('</body>', `<script>window.${BOOT_SHEETS_GLOBAL}?.()</script></body>`)
        );
      },
    },
  };
}

/** The text of a sheet the page can carry: not one with addresses in it, which are relative to its own place. */
function inlinableSheet(bundle: Bundle, file: string): string | null {
  const asset = bundle[file];
  const css = asset?.type === 'asset' ? String(asset.source) : '';
  return css === '' || css.includes('url(') ? null : css;
}

/**
 * A sheet the page needs before its first frame, carried in the page: one request fewer each, and the
 * boot layer waits on none. Still a link, not a style element, which would move Ionic's component styles
 * ahead of the page's sheets in the cascade (they go before the first style element of the head). The
 * sheet's own link is added by the page script as the bundle starts, switched off and not fetched, for
 * Vite's loader to find it there and not add it a second time when a screen's chunk asks for it; in the
 * markup, the preload scanner would fetch it even switched off.
 */
function inlineSheet(bundle: Bundle, file: string, tag: string): string {
  const css = inlinableSheet(bundle, file);
  return css === null ? tag : `<link rel="stylesheet" href="${cssDataUrl(css)}">`;
}

/** Writes down which forum the build talks to, for the check before it is copied into the Android project. */
function recordSiteOrigin(): Plugin {
  let siteOrigin = '';
  return {
    name: 'orvane-record-site-origin',
    apply: 'build',
    configResolved(config) {
      const v: unknown = config.env.VITE_SITE_ORIGIN;
      siteOrigin = typeof v === 'string' ? v : '';
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BUILT_ORIGIN_FILE, source: JSON.stringify({ siteOrigin }) });
    },
  };
}

// The version name the app reports is package.json's, which the Android build takes too;
// VITE_APP_VERSION may stand in for it in the browser build only (build:android sets it back).
process.env.VITE_APP_VERSION ||= (
  JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }
).version;

export default defineConfig({
  base: './',
  plugins: [
    react(),
    orvaneRelay(),
    earlyRequests(),
    recordSiteOrigin(),
    preloadFirstScreens(['src/page/start_ad_page/view.tsx', TAB_FRAME_VIEW]),
    bootFeed(),
  ],
  resolve: { alias: appAlias },
  build: {
    target: 'es2022',
    // Lists the content-hashed files, the only ones the app server lets browsers keep without asking.
    manifest: true,
    // The start-up chunk is React, MobX and the Ionic pieces the shell needs; its gzip size is what
    // `npm run bench:bundle` watches (goal 150 kB), not the minified size this warning counts.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      // Ionic's component files carry no side-effect marks; without this every component lands in start-up.
      treeshake: {
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
        // Ionic React wraps a few components through these without purity marks; unused wrappers (and the
        // whole components behind them: nav, router outlet, tab bar) then stay in the start-up bundle.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test/setup.ts'],
    pool: 'threads',
    // Run tough-cookie through the same aliases as the app build, so tests see the app's suffix rules.
    server: { deps: { inline: ['tough-cookie'] } },
  },
});
