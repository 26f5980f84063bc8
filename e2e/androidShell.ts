// The Android app as the phone runs it, for the browser tests: the build for Android served from
// https://localhost, the installed @capacitor/android's own native-bridge.js injected at document start
// beside a `window.androidBridge`, and the native side of every plugin in this process. Each plugin
// answers as its installed Android source does (the method table is read from those sources), with real
// effects: HTTP reaches the demo forum, Preferences and Filesystem keep files in a temporary directory
// that outlives a restart, the web view's cookie store fills from native replies. A call the shell does
// not answer gets "not implemented" as Capacitor gives it, and fails the test.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { readFile, rename, rm, stat, writeFile, mkdir, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { CookieJar } from 'tough-cookie';
import { splitCookiesString } from 'set-cookie-parser';
import { servicePlugins, thirdPartyPluginSources, type BannerState } from './androidServices';
import { PHONE, type Stack } from './harness';

/** The forum's origin the Android build is made for; the shell maps it to the demo forum. */
export const SITE_ORIGIN = 'https://bbs.orvane.test';
/** Where Capacitor serves the app on Android. */
export const APP_URL = 'https://localhost';
const SITE_HOST = new URL(SITE_ORIGIN).host;
const PACKAGE = 'app.orvane.client';

/** A real phone's bars, in dp (CSS pixels): the status bar and a gesture navigation bar. */
export const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };

const CAP = resolve('node_modules/@capacitor');

// ---------------------------------------------------------------------------------------------------
// The build and the injected script

let built: string | null = null;

/** The web app built as build:android builds it, once per test process. */
export function androidWebBuild(): string {
  if (built) return built;
  const out = mkdtempSync(join(tmpdir(), 'orvane-android-web-'));
  const r = spawnSync(
    process.execPath,
    [
      resolve('node_modules/vite/bin/vite.js'),
      'build',
      '--mode',
      'production',
      '--outDir',
      out,
      '--emptyOutDir',
    ],
    { env: { ...process.env, VITE_SITE_ORIGIN: SITE_ORIGIN }, encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`the Android web build failed:\n${r.stdout}\n${r.stderr}`);
  process.once('exit', () => rmSync(out, { recursive: true, force: true }));
  built = out;
  return out;
}

export interface MethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}
export interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

/** Plugin's own exported methods, which every plugin has (Plugin.java). */
const BASE_METHODS: MethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

function sourcesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...sourcesUnder(p));
    else if (/\.(java|kt)$/.test(e.name)) out.push(p);
  }
  return out;
}

/** The header Capacitor builds for a plugin class (JSExport.createPluginHeader), from its source. */
export function headerFromSource(source: string, fallbackName: string): PluginHeader {
  const named = /@CapacitorPlugin\s*\(([\s\S]*?)\)\s*(?:public\s+)?(?:class|open class)/.exec(source);
  const name = /name\s*=\s*"([^"]+)"/.exec(named?.[1] ?? '')?.[1] ?? fallbackName;
  const methods = new Map<string, MethodHeader>(BASE_METHODS.map((m) => [m.name, m]));
  const re =
    /@PluginMethod(?:\s*\(([^)]*)\))?((?:\s*@\w+(?:\([^)]*\))?)*)\s*(?:public\s+|override\s+|open\s+)*(?:void|fun)\s+(\w+)/g;
  for (let m = re.exec(source); m; m = re.exec(source)) {
    const kind = /RETURN_(NONE|PROMISE|CALLBACK)/.exec(m[1] ?? '')?.[1] ?? 'PROMISE';
    const rtype = kind === 'NONE' ? undefined : kind === 'CALLBACK' ? 'callback' : 'promise';
    methods.set(m[3], rtype ? { name: m[3], rtype } : { name: m[3] });
  }
  return { name, methods: [...methods.values()] };
}

/** Every plugin the app's Android build registers: Capacitor's own four, then each installed plugin. */
export function pluginHeaders(): PluginHeader[] {
  const core = join(CAP, 'android/capacitor/src/main/java/com/getcapacitor/plugin');
  const headers = ['CapacitorCookies', 'WebView', 'CapacitorHttp', 'SystemBars'].map((n) =>
    headerFromSource(readFileSync(join(core, `${n}.java`), 'utf8'), n),
  );
  // As Capacitor's CLI finds them: the app's dependencies whose package.json names Android sources.
  const app = JSON.parse(readFileSync(resolve('package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  for (const pkg of Object.keys(app.dependencies)) {
    const dir = resolve('node_modules', pkg);
    const meta = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
      capacitor?: { android?: { src?: string } };
    };
    const src = meta.capacitor?.android?.src;
    if (!src || pkg === '@capacitor/android') continue;
    for (const file of sourcesUnder(join(dir, src, 'src/main'))) {
      const text = readFileSync(file, 'utf8');
      if (!text.includes('@CapacitorPlugin')) continue;
      headers.push(headerFromSource(text, file.replace(/^.*[\\/]|\.(java|kt)$/g, '')));
    }
  }
  for (const dir of thirdPartyPluginSources()) {
    for (const file of sourcesUnder(dir)) {
      const text = readFileSync(file, 'utf8');
      if (!text.includes('@CapacitorPlugin')) continue;
      headers.push(headerFromSource(text, file.replace(/^.*[\\/]|\.(java|kt)$/g, '')));
    }
  }
  return headers;
}

/** JSExport.getPluginJS: one object per plugin on window.Capacitor.Plugins, then the headers. */
function pluginJs(headers: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const h of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${h.name}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${h.name}', eventName, callback);\n}`,
    );
    for (const m of h.methods) {
      if (m.name === 'addListener' || m.name === 'removeListener') continue;
      if (m.rtype === 'promise')
        lines.push(
          `t['${m.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${h.name}', '${m.name}', _options)\n}`,
        );
      else if (m.rtype === 'callback')
        lines.push(
          `t['${m.name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options, _callback)\n}`,
        );
      else
        lines.push(
          `t['${m.name}'] = function(_options) {\nreturn w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options)\n}`,
        );
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

const BINDING = '__orvaneAndroidNative';

/**
 * What the web view gets before the page: the objects WebView puts on window (the message port and the
 * plugins' JavaScript interfaces), then JSInjector's script: the globals, native-bridge.js, the plugins.
 */
function documentStartScript(headers: PluginHeader[], config: CapacitorJson): string {
  const bridgeJs = readFileSync(join(CAP, 'android/capacitor/src/main/assets/native-bridge.js'), 'utf8');
  const httpOn = config.plugins?.CapacitorHttp?.enabled === true;
  const cookiesOn = config.plugins?.CapacitorCookies?.enabled === true;
  const interfaces = `(function (w) {
  var send = w['${BINDING}'];
  w.androidBridge = { onmessage: null, postMessage: function (m) { send(String(m)); } };
  w.CapacitorHttpAndroidInterface = { isEnabled: function () { return ${httpOn}; } };
  w.CapacitorCookiesAndroidInterface = {
    isEnabled: function () { return ${cookiesOn}; },
    setCookie: function (domain, action) { send(JSON.stringify({ type: 'cookie.set', domain: domain, action: action })); }
  };
})(window);`;
  return [
    interfaces,
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = '${APP_URL}';`,
    bridgeJs,
    pluginJs(headers),
  ].join('\n\n');
}

interface CapacitorJson {
  plugins?: Record<string, Record<string, unknown> | undefined>;
}

/** The capacitor.config.json `cap sync` writes from capacitor.config.ts (its plugins' settings). */
async function capacitorConfig(): Promise<CapacitorJson> {
  const mod = (await import(resolve('capacitor.config.ts'))) as { default: CapacitorJson };
  return mod.default;
}

// ---------------------------------------------------------------------------------------------------
// org.json, as the native side writes the replies

/** Re-writes JSON text as Android's org.json prints what it parsed: same order, no spaces, its escapes. */
export function orgJsonText(text: string): string {
  let i = 0;
  const ws = (): void => {
    while (i < text.length && /\s/.test(text[i])) i++;
  };
  const str = (): string => {
    const start = i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return orgString(JSON.parse(text.slice(start, i)) as string);
  };
  const value = (): string => {
    ws();
    const c = text[i];
    if (c === '{') {
      i++;
      const parts: string[] = [];
      ws();
      if (text[i] === '}') {
        i++;
        return '{}';
      }
      for (;;) {
        ws();
        const k = str();
        ws();
        i++; // :
        parts.push(`${k}:${value()}`);
        ws();
        if (text[i++] === '}') break;
      }
      return `{${parts.join(',')}}`;
    }
    if (c === '[') {
      i++;
      const parts: string[] = [];
      ws();
      if (text[i] === ']') {
        i++;
        return '[]';
      }
      for (;;) {
        parts.push(value());
        ws();
        if (text[i++] === ']') break;
      }
      return `[${parts.join(',')}]`;
    }
    if (c === '"') return str();
    const m = /^[^,\]}\s]+/.exec(text.slice(i));
    if (!m) throw new SyntaxError(`bad JSON at ${i}`);
    i += m[0].length;
    if (m[0] === 'true' || m[0] === 'false' || m[0] === 'null') return m[0];
    const n = Number(m[0]);
    if (Number.isNaN(n)) throw new SyntaxError(`bad JSON literal ${m[0]}`);
    return String(n);
  };
  const out = value();
  ws();
  if (i !== text.length) throw new SyntaxError('trailing text');
  return out;
}

/** JSONStringer.string: quotes, backslashes, slashes and control characters escaped. */
function orgString(s: string): string {
  let out = '"';
  for (const ch of s) {
    const c = ch.charCodeAt(0);
    if (ch === '"' || ch === '\\' || ch === '/') out += `\\${ch}`;
    else if (ch === '\t') out += '\\t';
    else if (ch === '\b') out += '\\b';
    else if (ch === '\n') out += '\\n';
    else if (ch === '\r') out += '\\r';
    else if (ch === '\f') out += '\\f';
    else if (c <= 0x1f) out += `\\u${c.toString(16).padStart(4, '0')}`;
    else out += ch;
  }
  return `${out}"`;
}

/** HttpRequestHandler.parseJSON: what a JSON reply body becomes, as org.json text. */
function parsedBody(text: string): string {
  const t = text.trim();
  if (t === 'null' || t === 'true' || t === 'false') return t;
  if (t.length === 0) return '""';
  if (/^".*"$/s.test(t)) return orgString(t.slice(1, -1));
  if (/^-?\d+$/.test(t)) return String(parseInt(t, 10));
  if (/^-?\d+(\.\d+)?$/.test(t)) return String(Number(t));
  try {
    return orgJsonText(t);
  } catch {
    return orgString(text);
  }
}

// ---------------------------------------------------------------------------------------------------
// The device: files, preferences and the web view's cookie store, kept across restarts

/** Where Android puts each Filesystem directory, under the device's root. */
const DIRECTORIES: Record<string, string> = {
  DOCUMENTS: 'storage/emulated/0/Documents',
  EXTERNAL_STORAGE: 'storage/emulated/0',
  DATA: `data/user/0/${PACKAGE}/files`,
  LIBRARY: `data/user/0/${PACKAGE}/files`,
  CACHE: `data/user/0/${PACKAGE}/cache`,
  EXTERNAL: `storage/emulated/0/Android/data/${PACKAGE}/files`,
};
/** The app's private directory: nothing else may read it, and it goes with the app. */
export const PRIVATE_DIR = `data/user/0/${PACKAGE}`;

export interface Device {
  /** The device's file system root (a temporary directory). */
  root: string;
  /** false: every request fails as with no connection. */
  online: boolean;
  /** The web view's cookie store (android.webkit.CookieManager), which native HTTP reads and fills. */
  webViewCookies: CookieJar;
  /** Every file under the root, as device paths. */
  files(): string[];
  dispose(): void;
}

export function newDevice(): Device {
  const root = mkdtempSync(join(tmpdir(), 'orvane-phone-'));
  for (const d of Object.values(DIRECTORIES)) mkdirSync(join(root, d), { recursive: true });
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(join(dir, e.name)) : [relative(root, join(dir, e.name)).split(sep).join('/')],
    );
  return {
    root,
    online: true,
    webViewCookies: new CookieJar(),
    files: () => walk(root),
    dispose: () => rmSync(root, { recursive: true, force: true }),
  };
}

// ---------------------------------------------------------------------------------------------------
// The running app

export interface PluginCallRecord {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

export interface AndroidPhone {
  page: Page;
  context: BrowserContext;
  device: Device;
  /** Every plugin call of this run, in order. */
  calls: PluginCallRecord[];
  /** Calls answered "not implemented": each one fails the run in `close`. */
  unimplemented: string[];
  /**
   * Requests the page itself made to hosts other than https://localhost: the forum's are answered (the
   * web view reaches the forum as any browser would), any other host is unreachable.
   */
  foreignRequests: string[];
  /** exitApp and minimizeApp, as called. */
  exits: string[];
  /** The ad service's native banner view. */
  banner: BannerState;
  /** Addresses opened in the Browser plugin's custom tab, in order. */
  browserOpened: string[];
  /** InAppBrowser's web views opened, in order, with the options each was asked for. */
  webViewsOpened: { url: string; options: Record<string, unknown> }[];
  /** System settings screens opened through NativeSettings ("application_details" …), in order. */
  settingsOpened: string[];
  /** What the member picks in the next system photo picker: a file, or null to close it empty. */
  pickPicture(picture: { name: string; mimeType: string; bytes: Uint8Array } | null): void;
  /** The member closes the in-app browser's web view. */
  closeWebView(): Promise<void>;
  /** The status bar's icon style as last set ("DARK": light icons, "LIGHT": dark icons, "DEFAULT"). */
  statusBarStyle(): string | undefined;
  /** Fires the App plugin's events as MainActivity would. */
  backButton(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  appUrlOpen(url: string): Promise<void>;
  /** The keyboard rises (or goes) by `dp`: the web view shrinks, as with adjustResize, and the plugin tells. */
  keyboard(dp: number): Promise<void>;
  /** The process is killed and started again: a new page on the same device data. */
  restart(opts?: { launchUrl?: string }): Promise<void>;
  close(): Promise<void>;
}

export interface AndroidOptions {
  colorScheme?: 'light' | 'dark';
  viewport?: { width: number; height: number };
  /** The device (kept data) of an earlier run; a new, empty phone when absent. */
  device?: Device;
  /** The app is started by a link (an ACTION_VIEW intent) rather than from the launcher. */
  launchUrl?: string;
  /** Android's API level and version. */
  sdk?: number;
  /** The member's answer to the storage permission's prompt (asked for below Android 11). */
  storageAnswer?: 'granted' | 'denied';
}

interface Listener {
  callbackId: string;
  eventName: string;
}

const OS_VERSION: Record<number, string> = { 33: '13', 34: '14', 35: '15', 36: '16' };

/**
 * versionName and versionCode as Gradle takes them from android/app/build.gradle: a literal, or
 * package.json's version (and the code build.gradle works out of it, major·10000 + minor·100 + patch).
 */
export function nativeVersion(): { name: string; code: string } {
  const gradle = readFileSync(resolve('android/app/build.gradle'), 'utf8');
  const pkg = JSON.parse(readFileSync(resolve('package.json'), 'utf8')) as { version: string };
  const fromPackage = /JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/.test(gradle);
  const name =
    /versionName\s*=?\s*"([^"]+)"/.exec(gradle)?.[1] ??
    (fromPackage && /versionName\s*=?\s*appVersionName/.test(gradle) ? pkg.version : undefined);
  const [major, minor, patch] = pkg.version.split('.').map(Number);
  const code =
    /versionCode\s*=?\s*(\d+)/.exec(gradle)?.[1] ??
    (fromPackage && /versionCode\s*=?\s*appVersionCode/.test(gradle)
      ? String(major * 10000 + minor * 100 + patch)
      : undefined);
  if (!name || !code)
    throw new Error('android/app/build.gradle: no versionName or versionCode this shell can read');
  return { name, code };
}

const MIME: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Starts the app on a (new or kept) phone against the stack's demo forum. */
export async function startAndroid(stack: Stack, opts: AndroidOptions = {}): Promise<AndroidPhone> {
  const web = androidWebBuild();
  const headers = pluginHeaders();
  const script = documentStartScript(headers, await capacitorConfig());
  const device = opts.device ?? newDevice();
  const sdk = opts.sdk ?? 35;
  const viewport = opts.viewport ?? PHONE;
  const calls: PluginCallRecord[] = [];
  const unimplemented: string[] = [];
  const foreignRequests: string[] = [];
  const exits: string[] = [];
  const browserOpened: string[] = [];
  const webViewsOpened: { url: string; options: Record<string, unknown> }[] = [];
  const settingsOpened: string[] = [];
  const picker: PickerState = { next: null };
  let statusBarStyle: string | undefined;
  let launchUrl = opts.launchUrl;
  let page!: Page;
  let listeners: Listener[] = [];
  const retained = new Map<string, unknown[]>();
  let keyboardDp = 0;
  let setInsets: (insets: typeof INSETS) => Promise<void> = async () => undefined;

  const context = await stack.browser.newContext({
    viewport,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    colorScheme: opts.colorScheme ?? 'light',
    locale: 'zh-CN',
    userAgent: `Mozilla/5.0 (Linux; Android ${OS_VERSION[sdk] ?? '15'}; Pixel 8 Build/AP3A.241105.008; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/140.0.7339.207 Mobile Safari/537.36`,
  });

  const post = async (message: string): Promise<void> => {
    if (page.isClosed()) return;
    await page
      .evaluate((m) => {
        const b = (window as unknown as { androidBridge?: { onmessage?: (e: { data: string }) => void } })
          .androidBridge;
        b?.onmessage?.({ data: m });
      }, message)
      .catch(() => undefined);
  };
  const head = (c: { callbackId: string; pluginId: string; methodName: string }, save: boolean): string =>
    `"save":${save},"callbackId":${JSON.stringify(c.callbackId)},"pluginId":${JSON.stringify(c.pluginId)},"methodName":${JSON.stringify(c.methodName)}`;
  /** PluginCall.resolve: `data` is JSON text (org.json's print of the result) or nothing. */
  const resolveCall = (c: NativeCall, dataJson?: string, save = false): Promise<void> =>
    post(`{${head(c, save)},"success":true${dataJson === undefined ? '' : `,"data":${dataJson}`}}`);
  const rejectCall = (c: NativeCall, message: string, code?: string, data?: unknown): Promise<void> =>
    post(
      `{${head(c, false)},"success":false,"error":${JSON.stringify({ message, ...(code !== undefined && { code }), ...(data !== undefined && { data }) })}}`,
    );

  const notify = async (eventName: string, data: unknown, retain: boolean): Promise<void> => {
    const ls = listeners.filter((l) => l.eventName === eventName);
    if (ls.length === 0) {
      if (retain) retained.set(eventName, [...(retained.get(eventName) ?? []), data]);
      return;
    }
    for (const l of ls)
      await resolveCall(
        { callbackId: l.callbackId, pluginId: pluginOf(l), methodName: 'addListener', options: {} },
        JSON.stringify(data ?? {}),
        true,
      );
  };
  const listenerPlugins = new Map<string, string>();
  const pluginOf = (l: Listener): string => listenerPlugins.get(l.callbackId) ?? '';

  const banner: BannerState = { shown: false, visible: false };
  const plugins = {
    ...servicePlugins({ banner }),
    ...nativePlugins({
      device,
      stack,
      sdk,
      nativeVersion,
      launchUrl: () => launchUrl,
      exits,
      setStatusBarStyle: (s) => (statusBarStyle = s),
      keyboardDp: () => keyboardDp,
      browserOpened,
      webViewsOpened,
      settingsOpened,
      picker,
      storageAnswer: opts.storageAnswer ?? 'granted',
      notify: (eventName, data) => notify(eventName, data, false),
    }),
  };

  const onMessage = async (text: string): Promise<void> => {
    const msg = JSON.parse(text) as Record<string, unknown>;
    if (msg.type === 'cookie.set' || msg.type === 'js.error') return;
    const c: NativeCall = {
      callbackId: String(msg.callbackId),
      pluginId: String(msg.pluginId),
      methodName: String(msg.methodName),
      options: (msg.options ?? {}) as Record<string, unknown>,
    };
    calls.push({ pluginId: c.pluginId, methodName: c.methodName, options: c.options });
    const header = headers.find((h) => h.name === c.pluginId);
    if (!header) return rejectCall(c, `unable to find plugin : ${c.pluginId}`);
    if (c.methodName === 'addListener') {
      const eventName = String(c.options.eventName);
      listeners.push({ callbackId: c.callbackId, eventName });
      listenerPlugins.set(c.callbackId, c.pluginId);
      const kept = retained.get(eventName);
      if (kept && listeners.filter((l) => l.eventName === eventName).length === 1) {
        retained.delete(eventName);
        for (const d of kept) await notify(eventName, d, false);
      }
      return;
    }
    if (c.methodName === 'removeListener') {
      listeners = listeners.filter((l) => l.callbackId !== String(c.options.callbackId));
      return;
    }
    if (c.methodName === 'removeAllListeners') {
      listeners = listeners.filter((l) => pluginOf(l) !== c.pluginId);
      return resolveCall(c);
    }
    const handler = plugins[c.pluginId]?.[c.methodName];
    if (!handler) {
      unimplemented.push(`${c.pluginId}.${c.methodName}`);
      return rejectCall(c, 'not implemented', 'UNIMPLEMENTED');
    }
    try {
      const answer = await handler(c);
      if (answer.kind === 'resolve') await resolveCall(c, answer.json);
      else await rejectCall(c, answer.message, answer.code, answer.data);
    } catch (e) {
      await rejectCall(c, e instanceof Error ? e.message : String(e));
    }
  };

  await context.exposeBinding(BINDING, (_source, text: string) => {
    void onMessage(text).catch((e: unknown) => console.error('android shell:', e));
  });
  await context.addInitScript(script);
  await context.route('**/*', (route) => serve(route, web, device, stack, foreignRequests));

  const open = async (): Promise<void> => {
    listeners = [];
    retained.clear();
    // CapacitorCookies.load: the web view's session cookies do not outlive the process.
    await removeSessionCookies(device.webViewCookies);
    page = await context.newPage();
    page.on('console', (m) => {
      if (/is not implemented on android/.test(m.text())) unimplemented.push(m.text());
    });
    page.on('pageerror', (e) => {
      if (/is not implemented on android/.test(e.message)) unimplemented.push(e.message);
    });
    setInsets = await emulateInsets(page);
    await page.goto(`${APP_URL}/`);
  };
  await open();

  const phone: AndroidPhone = {
    get page() {
      return page;
    },
    context,
    device,
    calls,
    unimplemented,
    foreignRequests,
    exits,
    banner,
    browserOpened,
    webViewsOpened,
    settingsOpened,
    pickPicture: (p) => {
      picker.next = p;
    },
    closeWebView: () => notify('browserClosed', {}, false),
    statusBarStyle: () => statusBarStyle,
    // AppPlugin's OnBackPressedCallback: the plugin's event, then the document's "backbutton".
    backButton: async () => {
      await notify('backButton', { canGoBack: false }, true);
      await page
        .evaluate(() =>
          (
            window as unknown as { Capacitor: { triggerEvent(e: string, t: string): void } }
          ).Capacitor.triggerEvent('backbutton', 'document'),
        )
        .catch(() => undefined);
    },
    pause: async () => {
      await notify('appStateChange', { isActive: false }, false);
      await notify('pause', {}, false);
    },
    resume: async () => {
      await notify('resume', {}, false);
      await notify('appStateChange', { isActive: true }, false);
    },
    appUrlOpen: (url) => notify('appUrlOpen', { url }, true),
    keyboard: async (dp) => {
      keyboardDp = dp;
      const shown = dp > 0;
      const data = shown ? { keyboardHeight: dp } : {};
      // KeyboardPlugin.onKeyboardEvent: a window event through the bridge, then the plugin's listeners.
      const fire = async (event: string): Promise<void> => {
        await page
          .evaluate(
            ([e, d, withData]) => {
              const cap = (window as unknown as { Capacitor: { triggerEvent(...a: unknown[]): void } })
                .Capacitor;
              if (withData) cap.triggerEvent(e, 'window', d);
              else cap.triggerEvent(e, 'window');
            },
            [event, data, shown] as const,
          )
          .catch(() => undefined);
        await notify(event, data, false);
      };
      await fire(shown ? 'keyboardWillShow' : 'keyboardWillHide');
      // Resize: SystemBars pads the activity's view by the keyboard, so the web view gets what the
      // keyboard leaves, and the keyboard covers the gesture bar (no bottom inset left to clear).
      await page.setViewportSize({ width: viewport.width, height: viewport.height - dp });
      await setInsets(shown ? { ...INSETS, bottom: Math.max(0, INSETS.bottom - dp) } : INSETS);
      await fire(shown ? 'keyboardDidShow' : 'keyboardDidHide');
    },
    async restart(o = {}) {
      launchUrl = o.launchUrl;
      keyboardDp = 0;
      await page.close();
      await open();
    },
    async close() {
      await context.close();
      if (!opts.device) device.dispose();
      if (unimplemented.length > 0)
        throw new Error(`plugin calls answered "not implemented": ${[...new Set(unimplemented)].join(', ')}`);
    },
  };
  return phone;
}

type Insets = typeof INSETS;

/**
 * The insets a WebView of version 140 or later hands the page under Capacitor's insetsHandling "css":
 * env(safe-area-inset-*) and SystemBars' --safe-area-inset-* variables, set again on every change.
 */
async function emulateInsets(page: Page): Promise<(insets: Insets) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const send = (insets: Insets): Promise<unknown> =>
    cdp
      .send(
        'Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride',
        { insets } as never,
      )
      .catch(() => undefined);
  await send(INSETS);
  const css = (i: Insets): void => {
    const apply = (): void => {
      const s = document.documentElement.style;
      for (const side of ['top', 'right', 'bottom', 'left'] as const)
        s.setProperty(`--safe-area-inset-${side}`, `${i[side]}px`);
    };
    if (document.documentElement) apply();
    else document.addEventListener('DOMContentLoaded', apply, { once: true });
  };
  await page.addInitScript(css, INSETS);
  return async (insets) => {
    await send(insets);
    await page.evaluate(css, insets).catch(() => undefined);
  };
}

async function removeSessionCookies(jar: CookieJar): Promise<void> {
  const all = (await jar.serialize()).cookies;
  for (const c of all)
    if (!c.expires || c.expires === 'Infinity')
      await jar.store.removeCookie(String(c.domain), String(c.path), String(c.key));
}

/** WebViewLocalServer: the app's files at https://localhost, and the HTTP interceptor route. */
async function serve(
  route: Route,
  web: string,
  device: Device,
  stack: Stack,
  foreign: string[],
): Promise<void> {
  const url = new URL(route.request().url());
  if (url.origin !== APP_URL) {
    foreign.push(url.href);
    // The web view itself reaches the forum (a picture in the editor); nothing else is out there.
    if (url.origin !== SITE_ORIGIN || !device.online) return route.abort('internetdisconnected');
    const reply = await nativeRequest(device, stack, {
      url: url.href,
      method: route.request().method(),
      headers: await route.request().allHeaders(),
    });
    if (reply.kind === 'failed') return route.abort('failed');
    return route.fulfill({ status: reply.status, headers: reply.headers, body: Buffer.from(reply.body) });
  }
  if (url.pathname.startsWith('/_capacitor_http_interceptor_')) {
    const target = url.searchParams.get('u') ?? '';
    const reply = await nativeRequest(device, stack, {
      url: target,
      method: route.request().method(),
      headers: await route.request().allHeaders(),
    });
    if (reply.kind === 'failed') return route.abort('failed');
    return route.fulfill({ status: reply.status, headers: reply.headers, body: Buffer.from(reply.body) });
  }
  let path = decodeURIComponent(url.pathname);
  if (path.endsWith('/')) path += 'index.html';
  let file = join(web, path);
  if (!file.startsWith(web) || !existsSync(file) || statSync(file).isDirectory()) {
    // Capacitor's html5 mode: an address without a file is the app's page.
    if (extname(path) !== '') return route.fulfill({ status: 404, body: '' });
    file = join(web, 'index.html');
  }
  return route.fulfill({
    status: 200,
    headers: { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' },
    body: readFileSync(file),
  });
}

// ---------------------------------------------------------------------------------------------------
// Native HTTP

interface NativeRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  connectTimeout?: number;
  readTimeout?: number;
  disableRedirects?: boolean;
}

type NativeReply =
  | { kind: 'ok'; status: number; headers: Record<string, string>; body: Uint8Array; url: string }
  | { kind: 'failed'; message: string; exception: string };

/**
 * One HttpURLConnection: the site's host goes to the demo forum, the web view's cookie store adds its
 * cookies (CookieHandler, which CapacitorCookies installs whether enabled or not) and keeps the reply's.
 */
async function nativeRequest(device: Device, stack: Stack, r: NativeRequest): Promise<NativeReply> {
  const target = new URL(r.url);
  if (!device.online || target.host !== SITE_HOST)
    return {
      kind: 'failed',
      exception: 'UnknownHostException',
      message: `Unable to resolve host "${target.hostname}": No address associated with hostname`,
    };
  const forumUrl = stack.forumOrigin + target.pathname + target.search;
  const headers = new Headers();
  for (const [k, v] of Object.entries(r.headers))
    if (v !== undefined && v !== null) headers.set(k, String(v));
  if (!headers.has('user-agent'))
    headers.set('user-agent', 'Dalvik/2.1.0 (Linux; U; Android 15; Pixel 8 Build/AP3A.241105.008)');
  const stored = await device.webViewCookies.getCookieString(r.url);
  if (stored) headers.set('cookie', headers.has('cookie') ? `${headers.get('cookie')}; ${stored}` : stored);
  const abort = new AbortController();
  const wait = r.readTimeout && r.readTimeout > 0 ? r.readTimeout : 0;
  let timer: NodeJS.Timeout | undefined;
  const arm = (): void => {
    if (timer) clearTimeout(timer);
    if (wait) timer = setTimeout(() => abort.abort(), wait);
  };
  try {
    arm();
    const res = await fetch(forumUrl, {
      method: r.method,
      headers,
      body: r.body && r.method !== 'GET' ? Buffer.from(r.body) : undefined,
      redirect: r.disableRedirects ? 'manual' : 'follow',
      signal: abort.signal,
    });
    const chunks: Uint8Array[] = [];
    const reader = res.body?.getReader();
    for (;;) {
      if (!reader) break;
      arm();
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
    }
    clearTimeout(timer);
    let body = Buffer.concat(chunks);
    const type = res.headers.get('content-type') ?? '';
    // The demo forum writes its own address into replies; a phone's forum is at the site origin.
    if (/json|text|html/.test(type)) {
      const plain = stack.forumOrigin;
      const escaped = plain.replaceAll('/', '\\/');
      body = Buffer.from(
        body
          .toString('utf8')
          .replaceAll(plain, SITE_ORIGIN)
          .replaceAll(escaped, SITE_ORIGIN.replaceAll('/', '\\/')),
      );
    }
    const out: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      if (k !== 'set-cookie') out[k] = v;
    });
    const setCookies = res.headers.getSetCookie();
    if (setCookies.length > 0) out['set-cookie'] = setCookies.join(', ');
    for (const c of setCookies) await device.webViewCookies.setCookie(c, r.url, { ignoreError: true });
    const now = Date.now();
    Object.assign(out, {
      'X-Android-Received-Millis': String(now),
      'X-Android-Response-Source': `NETWORK ${res.status}`,
      'X-Android-Selected-Protocol': 'http/1.1',
      'X-Android-Sent-Millis': String(now),
    });
    if (out['content-length'] !== undefined) out['content-length'] = String(body.length);
    return { kind: 'ok', status: res.status, headers: out, body, url: r.url };
  } catch (e) {
    clearTimeout(timer);
    if (abort.signal.aborted)
      return { kind: 'failed', exception: 'SocketTimeoutException', message: 'timeout' };
    return {
      kind: 'failed',
      exception: 'ConnectException',
      message: `Failed to connect to ${target.host}: ${String(e)}`,
    };
  }
}

/** CapacitorHttpUrlConnection.writeFormDataRequestBody: writeBytes keeps the low byte of each character. */
function multipart(boundary: string, entries: Record<string, unknown>[]): Buffer {
  const bytes = (s: string): Buffer => Buffer.from([...s].map((ch) => ch.charCodeAt(0) & 0xff));
  const parts: Buffer[] = [];
  for (const e of entries) {
    const key = String(e.key);
    const value = String(e.value);
    if (e.type === 'string') {
      parts.push(bytes(`--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n`));
      parts.push(Buffer.from(value, 'utf8'), bytes('\r\n'));
    } else if (e.type === 'base64File') {
      parts.push(
        bytes(
          `--${boundary}\r\nContent-Disposition: form-data; name="${key}"; filename="${String(e.fileName)}"\r\nContent-Type: ${String(e.contentType)}\r\nContent-Transfer-Encoding: binary\r\n\r\n`,
        ),
      );
      parts.push(Buffer.from(value, 'base64'), bytes('\r\n'));
    }
  }
  parts.push(bytes(`--${boundary}--\r\n`));
  return Buffer.concat(parts);
}

// ---------------------------------------------------------------------------------------------------
// The plugins' native sides

interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

type Answer =
  { kind: 'resolve'; json?: string } | { kind: 'reject'; message: string; code?: string; data?: unknown };
type Handler = (c: NativeCall) => Promise<Answer>;

const ok = (data?: unknown): Answer => ({
  kind: 'resolve',
  json: data === undefined ? undefined : JSON.stringify(data),
});
const fail = (message: string, code?: string): Answer => ({ kind: 'reject', message, code });

interface PluginContext {
  device: Device;
  stack: Stack;
  sdk: number;
  nativeVersion: () => { name: string; code: string };
  launchUrl: () => string | undefined;
  exits: string[];
  setStatusBarStyle(style: string): void;
  keyboardDp(): number;
  browserOpened: string[];
  webViewsOpened: { url: string; options: Record<string, unknown> }[];
  settingsOpened: string[];
  picker: PickerState;
  storageAnswer: 'granted' | 'denied';
  /** Fires a plugin event, as notifyListeners does. */
  notify(eventName: string, data: unknown): Promise<void>;
}

interface PickerState {
  next: { name: string; mimeType: string; bytes: Uint8Array } | null;
}

function nativePlugins(ctx: PluginContext): Record<string, Record<string, Handler>> {
  const { device } = ctx;
  const prefsFile = join(device.root, `data/user/0/${PACKAGE}/shared_prefs`);
  const prefs = async (group: string): Promise<Record<string, string>> => {
    try {
      return JSON.parse(await readFile(join(prefsFile, `${group}.json`), 'utf8')) as Record<string, string>;
    } catch {
      return {};
    }
  };
  const savePrefs = async (group: string, values: Record<string, string>): Promise<void> => {
    await mkdir(prefsFile, { recursive: true });
    await writeFile(join(prefsFile, `${group}.json`), JSON.stringify(values));
  };
  let prefsGroup = 'CapacitorStorage';
  /** READ_EXTERNAL_STORAGE below Android 11: undecided until the member answers its prompt once. */
  let storage: 'prompt' | 'granted' | 'denied' = 'prompt';
  const storageState = (): 'prompt' | 'granted' | 'denied' => (ctx.sdk >= 30 ? 'granted' : storage);
  let clipboard = { value: '', type: 'text/plain' };

  /** IONFILEUri.Unresolved → a path under the device's root; absolute file:// paths as given. */
  const resolvePath = (path: unknown, directory: unknown): { abs: string; uri: string } | null => {
    if (typeof path !== 'string') return null;
    let rel: string;
    if (typeof directory === 'string' && DIRECTORIES[directory]) rel = join(DIRECTORIES[directory], path);
    else if (path.startsWith('file://')) rel = path.slice('file://'.length);
    else if (path.startsWith('/')) rel = path;
    else return null;
    const abs = resolve(device.root, '.' + sep + rel.replace(/^\/+/, ''));
    if (!abs.startsWith(device.root)) return null;
    return { abs, uri: `file:///${relative(device.root, abs).split(sep).join('/')}` };
  };
  const fsError = (n: number, message: string): Answer =>
    fail(message, `OS-PLUG-FILE-${String(n).padStart(4, '0')}`);
  const missing = (method: string, path: string): Answer =>
    fsError(8, `'${method}' failed because file at '${path}' does not exist.`);
  const invalid = (method: string): Answer => fsError(5, `The '${method}' input parameters aren't valid.`);

  const http: Handler = async (c) => {
    const o = c.options;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries((o.headers ?? {}) as Record<string, unknown>)) headers[k] = String(v);
    if (headers['x-cap-user-agent']) headers['User-Agent'] = headers['x-cap-user-agent'];
    delete headers['x-cap-user-agent'];
    const method = String(o.method ?? 'GET').toUpperCase();
    let url = String(o.url ?? '');
    const params = (o.params ?? {}) as Record<string, string>;
    const q = Object.entries(params).map(([k, v]) =>
      o.shouldEncodeUrlParams === false ? `${k}=${v}` : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`,
    );
    if (q.length > 0) url += (url.includes('?') ? '&' : '?') + q.join('&');
    let body: Uint8Array | undefined;
    const contentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
    if (['POST', 'PUT', 'PATCH', 'DELETE'].includes(method) && o.data !== undefined && contentType) {
      if (o.dataType === 'formData') {
        let boundary = /boundary="?([^";]+)"?/.exec(contentType)?.[1];
        if (!boundary) {
          boundary = crypto.randomUUID();
          for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
          headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
        }
        body = multipart(boundary, o.data as Record<string, unknown>[]);
      } else if (contentType.includes('application/json')) {
        body = Buffer.from(typeof o.data === 'string' ? o.data : JSON.stringify(o.data));
      } else {
        body = Buffer.from(String(o.data));
      }
    }
    const reply = await nativeRequest(device, ctx.stack, {
      url,
      method,
      headers,
      body,
      connectTimeout: typeof o.connectTimeout === 'number' ? o.connectTimeout : undefined,
      readTimeout: typeof o.readTimeout === 'number' ? o.readTimeout : undefined,
      disableRedirects: o.disableRedirects === true,
    });
    if (reply.kind === 'failed') return fail(reply.message, reply.exception);
    // HttpRequestHandler.readData: a JSON content type is parsed whatever response type was asked for.
    const type = reply.headers['content-type'] ?? '';
    const text = Buffer.from(reply.body).toString('utf8');
    const responseType = String(o.responseType ?? 'text').toLowerCase();
    let data: string;
    if (
      type.includes('application/json') ||
      (type.includes('application/vnd.api+json') && reply.status >= 400)
    )
      data = parsedBody(text);
    else if (responseType === 'arraybuffer' || responseType === 'blob')
      data = orgString(
        Buffer.from(reply.body)
          .toString('base64')
          .replace(/(.{76})/g, '$1\n') + '\n',
      );
    else if (responseType === 'json') data = parsedBody(text);
    else data = orgString(text);
    const json = `{"status":${reply.status},"headers":${orgJsonText(JSON.stringify(reply.headers))},"url":${orgString(reply.url)},"data":${data}${reply.status >= 400 ? ',"error":true' : ''}}`;
    return { kind: 'resolve', json };
  };

  return {
    CapacitorHttp: { request: http, get: http, post: http, put: http, patch: http, delete: http },
    CapacitorCookies: {
      clearAllCookies: async () => {
        await device.webViewCookies.removeAllCookies();
        return ok();
      },
      clearCookies: async (c) => {
        const url = String(c.options.url ?? SITE_ORIGIN);
        for (const k of await device.webViewCookies.getCookies(url))
          await device.webViewCookies.store.removeCookie(String(k.domain), String(k.path), k.key);
        return ok();
      },
      getCookies: async () => ok({}),
    },
    SystemBars: {
      setStyle: async (c) => {
        if (c.options.bar === undefined || c.options.bar === 'StatusBar' || c.options.bar === '')
          ctx.setStatusBarStyle(String(c.options.style ?? 'DEFAULT'));
        return ok();
      },
      show: async () => ok(),
      hide: async () => ok(),
      setAnimation: async () => ok(),
    },
    App: {
      getInfo: async () => {
        const v = ctx.nativeVersion();
        return ok({ name: 'Orvane', id: PACKAGE, build: v.code, version: v.name });
      },
      getLaunchUrl: async () => {
        const url = ctx.launchUrl();
        return url ? ok({ url }) : ok();
      },
      getState: async () => ok({ isActive: true }),
      exitApp: async () => {
        ctx.exits.push('exitApp');
        return ok();
      },
      minimizeApp: async () => {
        ctx.exits.push('minimizeApp');
        return ok();
      },
      toggleBackButtonHandler: async () => ok(),
      getAppLanguage: async () => ok({ value: 'zh' }),
    },
    Device: {
      getId: async () => ok({ identifier: '5f0c1e2d3b4a5968' }),
      getInfo: async () =>
        ok({
          memUsed: 41_943_040,
          model: 'Pixel 8',
          operatingSystem: 'android',
          osVersion: OS_VERSION[ctx.sdk] ?? '15',
          androidSDKVersion: ctx.sdk,
          platform: 'android',
          manufacturer: 'Google',
          isVirtual: false,
          name: 'Pixel 8',
          webViewVersion: '140.0.7339.207',
        }),
      getBatteryInfo: async () => ok({ batteryLevel: 0.8, isCharging: false }),
      getLanguageCode: async () => ok({ value: 'zh' }),
      getLanguageTag: async () => ok({ value: 'zh-CN' }),
    },
    Preferences: {
      configure: async (c) => {
        prefsGroup = String(c.options.group ?? 'CapacitorStorage');
        return ok();
      },
      get: async (c) => {
        const v = (await prefs(prefsGroup))[String(c.options.key)];
        return ok({ value: v ?? null });
      },
      set: async (c) => {
        const all = await prefs(prefsGroup);
        all[String(c.options.key)] = String(c.options.value);
        await savePrefs(prefsGroup, all);
        return ok();
      },
      remove: async (c) => {
        const all = await prefs(prefsGroup);
        delete all[String(c.options.key)];
        await savePrefs(prefsGroup, all);
        return ok();
      },
      keys: async () => ok({ keys: Object.keys(await prefs(prefsGroup)) }),
      clear: async () => {
        await savePrefs(prefsGroup, {});
        return ok();
      },
      migrate: async () => ok({ migrated: [], existing: [] }),
      removeOld: async () => ok(),
    },
    Filesystem: {
      readFile: async (c) => {
        const p = resolvePath(c.options.path, c.options.directory);
        if (!p) return invalid('readFile');
        try {
          const bytes = await readFile(p.abs);
          const enc = c.options.encoding;
          return ok({
            data: enc ? bytes.toString(enc === 'ascii' ? 'latin1' : 'utf8') : bytes.toString('base64'),
          });
        } catch {
          return missing('readFile', String(c.options.path));
        }
      },
      writeFile: async (c) => {
        const p = resolvePath(c.options.path, c.options.directory);
        if (!p || typeof c.options.data !== 'string') return invalid('writeFile');
        if (!existsSync(dirname(p.abs))) {
          if (c.options.recursive !== true)
            return fsError(
              11,
              'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
            );
          await mkdir(dirname(p.abs), { recursive: true });
        }
        const bytes = c.options.encoding
          ? Buffer.from(c.options.data, 'utf8')
          : Buffer.from(c.options.data, 'base64');
        await writeFile(p.abs, bytes);
        return ok({ uri: p.uri });
      },
      appendFile: async (c) => {
        const p = resolvePath(c.options.path, c.options.directory);
        if (!p || typeof c.options.data !== 'string') return invalid('appendFile');
        const bytes = c.options.encoding
          ? Buffer.from(c.options.data, 'utf8')
          : Buffer.from(c.options.data, 'base64');
        await mkdir(dirname(p.abs), { recursive: true });
        await writeFile(p.abs, bytes, { flag: 'a' });
        return ok();
      },
      deleteFile: async (c) => {
        const p = resolvePath(c.options.path, c.options.directory);
        if (!p) return invalid('deleteFile');
        try {
          if ((await stat(p.abs)).isDirectory())
            return fsError(9, `'deleteFile' not supported for directory.`);
          await rm(p.abs);
          return ok();
        } catch {
          return missing('deleteFile', String(c.options.path));
        }
      },
      mkdir: async (c) => {
        const p = resolvePath(c.options.path, c.options.directory);
        if (!p) return invalid('mkdir');
        if (existsSync(p.abs))
          return fsError(
            10,
            `Directory at '${String(c.options.path)}' already exists, cannot be overwritten.`,
          );
        await mkdir(p.abs, { recursive: c.options.recursive === true });
        return ok();
      },
      rmdir: async (c) => {
        const p = resolvePath(c.options.path, c.options.directory);
        if (!p) return invalid('rmdir');
        if (!existsSync(p.abs)) return missing('rmdir', String(c.options.path));
        if (c.options.recursive !== true && (await readdir(p.abs)).length > 0)
          return fsError(
            12,
            'Cannot delete directory with children; received recursive=false but directory has contents.',
          );
        await rm(p.abs, { recursive: true });
        return ok();
      },
      readdir: async (c) => {
        const p = resolvePath(c.options.path, c.options.directory);
        if (!p) return invalid('readdir');
        try {
          const names = await readdir(p.abs);
          const files = [];
          for (const name of names) {
            const s = await stat(join(p.abs, name));
            files.push({
              name,
              type: s.isDirectory() ? 'directory' : 'file',
              size: s.size,
              mtime: Math.round(s.mtimeMs),
              ctime: Math.round(s.ctimeMs),
              uri: `${p.uri}/${name}`,
            });
          }
          return ok({ files });
        } catch {
          return missing('readdir', String(c.options.path));
        }
      },
      getUri: async (c) => {
        const p = resolvePath(c.options.path, c.options.directory);
        return p ? ok({ uri: p.uri }) : invalid('getUri');
      },
      stat: async (c) => {
        const p = resolvePath(c.options.path, c.options.directory);
        if (!p) return invalid('stat');
        try {
          const s = await stat(p.abs);
          return ok({
            name: p.abs.replace(/^.*[\\/]/, ''),
            type: s.isDirectory() ? 'directory' : 'file',
            size: s.size,
            mtime: Math.round(s.mtimeMs),
            ctime: Math.round(s.ctimeMs),
            uri: p.uri,
          });
        } catch {
          return missing('stat', String(c.options.path));
        }
      },
      rename: async (c) => {
        const from = resolvePath(c.options.from, c.options.directory);
        const to = resolvePath(c.options.to, c.options.toDirectory ?? c.options.directory);
        if (!from || !to) return invalid('rename');
        if (!existsSync(from.abs)) return missing('rename', String(c.options.from));
        await mkdir(dirname(to.abs), { recursive: true });
        await rename(from.abs, to.abs);
        return ok();
      },
      copy: async (c) => {
        const from = resolvePath(c.options.from, c.options.directory);
        const to = resolvePath(c.options.to, c.options.toDirectory ?? c.options.directory);
        if (!from || !to) return invalid('copy');
        if (!existsSync(from.abs)) return missing('copy', String(c.options.from));
        await mkdir(dirname(to.abs), { recursive: true });
        await writeFile(to.abs, await readFile(from.abs));
        return ok({ uri: to.uri });
      },
      // Storage permission: granted without asking from Android 11 on (the plugin's own check).
      checkPermissions: async () => ok({ publicStorage: storageState() }),
      requestPermissions: async () => {
        if (storageState() === 'prompt') storage = ctx.storageAnswer;
        return ok({ publicStorage: storageState() });
      },
    },
    StatusBar: {
      setStyle: async (c) => {
        ctx.setStatusBarStyle(String(c.options.style ?? 'DEFAULT'));
        return ok();
      },
      // Android 15+ draws edge to edge: the bar has no colour of its own to set, and the call does nothing.
      setBackgroundColor: async () => ok(),
      show: async () => ok(),
      hide: async () => ok(),
      setOverlaysWebView: async () => ok(),
      getInfo: async () =>
        ok({ visible: true, style: 'DEFAULT', color: '#00000000', overlays: true, height: INSETS.top }),
    },
    Keyboard: {
      show: async () => ok(),
      hide: async () => ok(),
      setAccessoryBarVisible: async () => ok(),
      setStyle: async () => ok(),
      setResizeMode: async () => ok(),
      getResizeMode: async () => ok({ mode: 'native' }),
      setScroll: async () => ok(),
    },
    Share: {
      canShare: async () => ok({ value: true }),
      share: async () => ok({ activityType: 'com.google.android.apps.messaging' }),
    },
    Clipboard: {
      write: async (c) => {
        clipboard = {
          value: String(c.options.string ?? c.options.url ?? c.options.image ?? ''),
          type: 'text/plain',
        };
        return ok();
      },
      read: async () => ok(clipboard),
    },
    // Camera 8 without the camera permission in the manifest: camera and photos are granted, storage
    // follows READ_EXTERNAL_STORAGE, which the manifest only asks for up to Android 12 (SDK 32).
    Camera: {
      checkPermissions: async () => ok(cameraPermissions(ctx.sdk, storage)),
      requestPermissions: async () => ok(cameraPermissions(ctx.sdk, storage)),
    },
    Browser: {
      open: async (c) => {
        ctx.browserOpened.push(String(c.options.url));
        return ok();
      },
      close: async () => ok(),
    },
    // FilePickerPlugin.pickImages: the system photo picker; the file's own bytes with readData.
    FilePicker: {
      pickImages: async (c) => {
        const picked = ctx.picker.next;
        ctx.picker.next = null;
        if (!picked) return fail('pickFiles canceled.');
        const uri = `content://media/picker/0/com.android.providers.media.photopicker/media/1000000${String(Date.now() % 1000)}`;
        return ok({
          files: [
            {
              ...(c.options.readData === true && { data: Buffer.from(picked.bytes).toString('base64') }),
              mimeType: picked.mimeType,
              modifiedAt: Date.now(),
              name: picked.name,
              path: uri,
              webPath: `${APP_URL}/_capacitor_content_${uri.slice('content:/'.length)}`,
              size: picked.bytes.length,
            },
          ],
        });
      },
    },
    // NativeSettingsPlugin: resolves once the settings screen it opened is closed again.
    NativeSettings: {
      openAndroid: async (c) => {
        ctx.settingsOpened.push(String(c.options.option));
        return ok({ status: true });
      },
      open: async (c) => {
        ctx.settingsOpened.push(String(c.options.optionAndroid));
        return ok({ status: true });
      },
    },
    // InAppBrowserPlugin: the web view opens over the app; its page events follow.
    InAppBrowser: {
      openInWebView: async (c) => {
        const url = String(c.options.url ?? '');
        if (!/^https?:\/\//i.test(url)) return fail('The URL provided is not valid.', 'OS-PLUG-IABP-0006');
        ctx.webViewsOpened.push({ url, options: (c.options.options ?? {}) as Record<string, unknown> });
        setTimeout(() => {
          void ctx.notify('browserPageLoaded', {});
          void ctx.notify('browserPageNavigationCompleted', { url });
        }, 0);
        return ok();
      },
      openInSystemBrowser: async (c) => {
        ctx.browserOpened.push(String(c.options.url));
        return ok();
      },
      openInExternalBrowser: async (c) => {
        ctx.browserOpened.push(String(c.options.url));
        return ok();
      },
      close: async () => {
        setTimeout(() => void ctx.notify('browserClosed', {}), 0);
        return ok();
      },
    },
  };
}

function cameraPermissions(sdk: number, readStorage: string): Record<string, string> {
  const storage = sdk >= 33 ? 'granted' : readStorage;
  return { camera: 'granted', photos: 'granted', readExternalStorage: storage, saveGallery: storage };
}

/** Every plugin call the run made of one method. */
export function callsOf(phone: AndroidPhone, plugin: string, method: string): PluginCallRecord[] {
  return phone.calls.filter((c) => c.pluginId === plugin && c.methodName === method);
}

/** The device's files outside the app's private directory. */
export function publicFiles(device: Device): string[] {
  return device.files().filter((f) => !f.startsWith(`${PRIVATE_DIR}/`));
}

/** Splits a joined Set-Cookie header as the app's transport does (for checks on what native HTTP gave). */
export const splitSetCookie = splitCookiesString;

/** The cookies of the app's own jar, read from wherever on the device the app keeps its file. */
export async function jarCookies(device: Device): Promise<Map<string, string>> {
  const cookies = new Map<string, string>();
  const file = device.files().find((f) => f.endsWith('cookies/jar.json'));
  if (!file) return cookies;
  const jar = await CookieJar.deserialize(await readFile(join(device.root, file), 'utf8'));
  for (const c of await jar.getCookies(SITE_ORIGIN + '/', { expire: false })) cookies.set(c.key, c.value);
  return cookies;
}

/** The answer of the captcha the app was shown last, through the forum's test interface. */
export async function captchaAnswerOn(phone: AndroidPhone, stack: Stack): Promise<string> {
  const sid = (await jarCookies(phone.device)).get('bbs_sid');
  if (!sid) throw new Error('the app holds no forum session yet');
  const res = await fetch(`${stack.forumOrigin}/__test/captcha`, { headers: { cookie: `bbs_sid=${sid}` } });
  const { answer } = (await res.json()) as { answer: string | null };
  if (!answer) throw new Error('no captcha is waiting for an answer');
  return answer;
}

/**
 * A device on which the demo member has logged in before: the forum's own login from Node, its cookies
 * in the app's jar file where the app keeps it.
 */
export async function loggedInDevice(stack: Stack): Promise<Device> {
  const { loggedIn } = await import('../server/forum/testkit');
  const device = newDevice();
  const member = await loggedIn(stack.forumOrigin);
  const jar = new CookieJar();
  for (const [name, value] of member.cookies)
    await jar.setCookie(`${name}=${value}; Path=/`, SITE_ORIGIN + '/');
  const files = join(device.root, DIRECTORIES.DATA);
  mkdirSync(join(files, 'cookies'), { recursive: true });
  await writeFile(join(files, 'cookies/jar.json'), JSON.stringify(await jar.serialize()));
  await writeFile(join(files, 'moved-from-documents'), '');
  return device;
}

/** The id of the first thread of the home feed on `page` that takes comments. */
export async function openThreadInFeed(stack: Stack, tids: string[]): Promise<string> {
  for (const tid of tids) {
    const res = await fetch(`${stack.forumOrigin}/thread-${tid}-1.htm?ajax=1`);
    const reply = (await res.json()) as { message?: { thread?: { closed?: string } } };
    if (reply.message?.thread?.closed === '0') return tid;
  }
  throw new Error('no open thread in the feed');
}
