import type { Page } from 'playwright-core';
import { CookieJar } from 'tough-cookie';
import { RELAY_PATH, RELAY_URL_HEADER } from '../src/platform/http/relayProtocol';

/** What a screen showed after a reply: whether it is blank and whether the user has a way on. */
export interface Face {
  route: string | null;
  blank: boolean;
  wayOn: boolean;
  failureFace: boolean;
}

/**
 * Reads the screen on top. Blank: no visible text, picture or loading placeholder outside the title
 * bar. A way on: a back arrow, a retry, refresh or skip button, a pull-to-refresh list, browsing on
 * without logging in, or a toast telling the user what happened.
 *
 * The tab frame is judged by the shown tab's own content, not by the frame around it (bars, tabs, the
 * fixed menu and headings): rows and cards from the forum, a face with a retry, an empty, failed or
 * logged-out face, or a loading one. Its tab bar is no way on, and its refresher only beside content.
 */
// Page code as text: a named function here would carry the test build's helpers into the page.
const FACE = `(() => {
    const layer = document.querySelector('.route-layer.route-top');
    if (!layer) return { route: null, blank: true, wayOn: false, failureFace: false };
    const shown = (el) => {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) return false;
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0.05;
    };
    const chrome = 'ion-header, .nav-bar';
    const tabs = layer.getAttribute('data-route') === '/navPage' ? layer.querySelector('.nav-body') : null;
    const area = tabs ?? layer;
    const anyShown = (selector) => [...area.querySelectorAll(selector)].some(shown);
    const ownShown = (selector) =>
      [...area.querySelectorAll(selector)].some((el) => !el.closest(chrome) && shown(el));
    const retry = [
      ...area.querySelectorAll('button, ion-button, [role="button"], [data-testid$="retry"]'),
    ].some((b) => /重试|刷新|重新加载|跳过|仅浏览/.test(b.textContent ?? '') && !b.closest(chrome) && shown(b));
    const loading =
      'ion-spinner, ion-skeleton-text, [data-testid="sweep-block"], [data-testid="list-loading"], [data-testid="circle-progress-box"], [data-testid$="-loading"]';
    let content = false;
    // On the tab frame: what the forum sent, drawn.
    const rows = tabs !== null && ownShown(
      '.rl-row, .orvane-banner-card, .orvane-featured-card, [data-testid="forum-cell"], [data-testid="topic-row"], [data-testid="my-header"], [data-testid="my-history-row"]',
    );
    if (tabs) {
      content =
        rows ||
        retry ||
        ownShown('[data-testid$="-empty"], [data-testid$="-failed"], [data-testid$="-logged-out"], [data-testid="my-signed-out"], .follow-card') ||
        ownShown(loading);
    } else {
      const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n && !content; n = walker.nextNode()) {
        const parent = n.parentElement;
        if (!parent || !n.textContent?.trim() || parent.closest(chrome)) continue;
        content = shown(parent);
      }
      if (!content) content = ownShown('img, svg, [data-face], ' + loading);
    }
    // Shown now, or noted since the case began (TOAST_LOG): toasts go within seconds.
    const toast =
      [...document.querySelectorAll('ion-toast')].some((t) => !t.classList.contains('overlay-hidden')) ||
      (window.__toasts ?? []).length > 0;
    const refresher = [...area.querySelectorAll('ion-refresher')].some((r) => !r.disabled && !r.closest('[inert]'));
    const wayOn =
      anyShown('[data-testid="back-arrow"]') ||
      retry ||
      (refresher && (!tabs || content)) ||
      toast ||
      // A tab showing what the forum sent works: its frame and its own reload on each build lead on;
      // one still loading says it is busy, in a frame that stays usable.
      rows ||
      (tabs !== null && ownShown(loading));
    return {
      route: layer.getAttribute('data-route'),
      blank: !content,
      wayOn,
      failureFace: layer.querySelector('[data-testid="route-failure"]') !== null,
    };
})()`;

export async function faceOf(page: Page): Promise<Face> {
  return page.evaluate(FACE) as Promise<Face>;
}

/**
 * Page code that notes the text of every toast shown, in `window.__toasts`: toasts come and go
 * within seconds, often before the screen is read.
 */
export const TOAST_LOG = `(() => {
  window.__toasts = [];
  setInterval(() => {
    for (const t of document.querySelectorAll('ion-toast')) {
      const m = t.message;
      if (typeof m === 'string' && m !== '' && t.__logged !== m) {
        t.__logged = m;
        window.__toasts.push(m);
      }
    }
  }, 100);
})()`;

/** The toasts noted since the last call, which forgets them. */
export async function takeToasts(page: Page): Promise<string[]> {
  return page.evaluate(
    '(() => { const t = window.__toasts ?? []; window.__toasts = []; return t; })()',
  ) as Promise<string[]>;
}

export type Snapshot = Record<string, string>;

/**
 * What the app keeps of the member's: every local store but the start-up hints (`orvane:`) and the
 * kept reading (`kept/`), which each start rewrites from what it read.
 */
export async function storesOf(page: Page): Promise<Snapshot> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key === null || key.startsWith('orvane:') || key.startsWith('orvane-docs:kept/')) continue;
      out[key] = localStorage.getItem(key) ?? '';
    }
    return out;
  });
}

/**
 * Page code for the start of a document: forgets what the app stored under `key` (the last update
 * check, today's check-in), so that this start asks the forum again. Removed from the page before, a
 * request still on its way there could write it back.
 */
export const forgetAtStart = (key: string): string => `(() => {
  try {
    localStorage.removeItem(${JSON.stringify(key)});
  } catch {
    // A page without the app's storage (about:blank).
  }
})()`;

/** Like `forgetAtStart`, for one entry of the app's `db` store. */
export const forgetInDbAtStart = (entry: string): string => `(() => {
  try {
    const db = JSON.parse(localStorage.getItem('orvane-docs:kv/db.json') ?? 'null');
    if (db && typeof db === 'object') {
      delete db[${JSON.stringify(entry)}];
      localStorage.setItem('orvane-docs:kv/db.json', JSON.stringify(db));
    }
  } catch {
    // A page without the app's storage, or a store the case damaged: nothing to forget.
  }
})()`;

/** A snapshot's `db` store without `entry`, as a start that forgot it leaves it. */
export function withoutDbEntry(snapshot: Snapshot, entry: string): void {
  const db = snapshot[DB_KEY] === undefined ? null : parsed(snapshot[DB_KEY]);
  if (!db) return;
  delete db[entry];
  snapshot[DB_KEY] = JSON.stringify(db);
}

export const JAR_KEY = 'orvane-docs:cookies/jar.json';
export const DB_KEY = 'orvane-docs:kv/db.json';
export const UPDATER_KEY = 'orvane-docs:kv/updater.json';
export const SIGN_STATUS_KEY = 'CapacitorStorage.SignStatus';

async function cookiesIn(text: string): Promise<string[]> {
  const jar = await CookieJar.deserialize(text);
  const all = (await jar.serialize()).cookies;
  return all.map((c) => `${c.domain}${c.path} ${c.key}=${c.value}`).sort();
}

function parsed(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A stored draft's title and text, or null when it is gone or unreadable. */
function draftText(stored: unknown): string | null {
  if (typeof stored !== 'string') return null;
  const draft = parsed(stored);
  if (!draft || !Array.isArray(draft.ops)) return null;
  const body = (draft.ops as { insert?: unknown }[])
    .map((op) => (typeof op.insert === 'string' ? op.insert : ''))
    .join('');
  return `${typeof draft.title === 'string' ? draft.title + '\n' : ''}${body}`.trim();
}

/**
 * What was stored before and is lost or damaged now. The reading history may gain a visit, a thread's
 * reading place may move as it is read, and the update check may note its time; everything else must
 * read exactly as before.
 */
export async function storeDamage(before: Snapshot, after: Snapshot): Promise<string[]> {
  const damage: string[] = [];
  for (const [key, was] of Object.entries(before)) {
    const now = after[key];
    if (now === undefined) {
      damage.push(`${key} is gone`);
      continue;
    }
    if (now === was) continue;
    if (key === JAR_KEY) {
      const [a, b] = [await cookiesIn(was), await cookiesIn(now).catch(() => ['(unreadable)'])];
      if (JSON.stringify(a) !== JSON.stringify(b))
        damage.push(`the cookie jar changed: ${a.join('; ')} → ${b.join('; ')}`);
      continue;
    }
    const [old, fresh] = [parsed(was), parsed(now)];
    if (key === DB_KEY && old && fresh) {
      for (const [k, v] of Object.entries(old)) {
        if (k === 'history') {
          const tids = (t: unknown): string[] => {
            try {
              return (JSON.parse(String(t)) as { tid: string }[]).map((e) => e.tid);
            } catch {
              return ['(unreadable)'];
            }
          };
          const lost = tids(v).filter((tid) => !tids(fresh[k]).includes(tid));
          if (lost.length > 0 || tids(fresh[k]).includes('(unreadable)'))
            damage.push(`reading history lost ${lost.join(', ')}: ${String(fresh[k])}`);
        } else if (k === 'readingPlaces') {
          const tids = (t: unknown): string[] => {
            try {
              return (JSON.parse(String(t)) as [string, unknown][]).map(([tid]) => tid);
            } catch {
              return ['(unreadable)'];
            }
          };
          const lost = tids(v).filter((tid) => !tids(fresh[k]).includes(tid));
          if (lost.length > 0 || tids(fresh[k]).includes('(unreadable)'))
            damage.push(`reading places lost ${lost.join(', ')}: ${String(fresh[k])}`);
        } else if (k.startsWith('draft:')) {
          // A draft is saved again as the screen holding it is typed in: it may grow, never lose text.
          const [was, now] = [draftText(v), draftText(fresh[k])];
          if (now === null || (was !== null && !was.split('\n').every((line) => now.includes(line))))
            damage.push(`draft ${k} lost text: ${String(v)} → ${String(fresh[k])}`);
        } else if (fresh[k] !== v) damage.push(`db store ${k} changed: ${String(v)} → ${String(fresh[k])}`);
      }
      continue;
    }
    if (key === UPDATER_KEY && old && fresh) {
      for (const [k, v] of Object.entries(old))
        if (k !== 'lastCheckTime' && fresh[k] !== v)
          damage.push(`updater store ${k} changed: ${String(v)} → ${String(fresh[k])}`);
      continue;
    }
    if (key === SIGN_STATUS_KEY && fresh && fresh.isSigned === true && typeof fresh.time === 'string') {
      // A check-in the forum took writes the day's state anew.
      continue;
    }
    damage.push(`${key} changed: ${was.slice(0, 200)} → ${now.slice(0, 200)}`);
  }
  return damage;
}

/** Runs `work` over `items` with at most `width` at a time. */
export async function pool<T>(
  items: readonly T[],
  width: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, lane));
}

/**
 * Replies every phone's start reads, as quiet as the forum can give them: no launch advertisement, no
 * newer version.
 */
export const START_REPLIES: Readonly<Record<string, string>> = {
  '/nav_menu-app_launch_ad.htm': JSON.stringify({ code: '0', message: [] }),
  '/app.htm': JSON.stringify({ code: '0', message: { name: '0.0.1', desc: '', href: '' } }),
};

/**
 * Answers `page`'s start-up reads but `own` with the quiet replies in the page itself. The forum holds
 * one fault per path for every phone, so without this a lane breaking the launch advertisement would
 * hold the launch screen over every other lane's screens.
 */
export async function shieldStartReplies(page: Page, own?: string): Promise<void> {
  await page.route(`**${RELAY_PATH}*`, async (route) => {
    try {
      const target = await route.request().headerValue(RELAY_URL_HEADER);
      const path = target ? new URL(target).pathname : null;
      const body = path !== null && path !== own ? START_REPLIES[path] : undefined;
      if (body === undefined) await route.fallback();
      else await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body });
    } catch {
      // The page closed while its request was on its way.
    }
  });
}
