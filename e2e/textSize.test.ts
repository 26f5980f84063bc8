import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { loginAsDemo, screenshot } from './harness';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);
const SMALL_PHONE = { width: 360, height: 640 };
const SITTING_KEY = 'orvane-docs:kv/sitting.json';

/** Every named route of the app, read from its route table. */
function routeNames(): string[] {
  const table = readFileSync('src/page/app/routeTable.ts', 'utf8');
  return [...table.matchAll(/route\(\s*'(\/[^']*)'/g)].map((m) => m[1]);
}

/** What each route is opened with; routes that are not screens of their own are walked through others. */
const OPEN_WITH: Record<string, string | null> = {
  '/start': '/start',
  '/home': '/home',
  '/test': '/test',
  '/search': '/search',
  '/searchResult': '/searchResult?keyword=小米',
  '/loginGuide': '/loginGuide',
  '/loginPage': '/loginPage',
  '/userDetail': '/userDetail?uid=2',
  '/permission': '/permission',
  '/myUserInfo': '/myUserInfo',
  '/myFavorite': '/myFavorite',
  '/navPage': null,
  '/threadPage': '/threadPage?tid=388',
  '/navThreadPage': '/navThreadPage',
  '/forumPage': '/forumPage',
  '/aboutPage': '/aboutPage',
  '/photoPage': '/photoPage?src=SITE/assets/cover/1.png',
  '/webViewPage': '/webViewPage?url=SITE/',
  '/postPage': '/postPage',
  '/singleForumPage': '/singleForumPage?fid=2',
  '/sittingPage': '/sittingPage',
  '/editMyInfoPage': '/editMyInfoPage',
  '/sgSignPage': '/sgSignPage',
  '/advancedCommentPage': '/advancedCommentPage?tid=388',
  '/selectTopicPage': '/selectTopicPage',
  '/tagPage': '/tagPage?tagid=3',
  // The launch screen replaces itself within a moment: the launch tests look at it.
  '/startAd': null,
};

interface Fault {
  kind: 'clipped' | 'overlap';
  text: string;
  other?: string;
}

/**
 * Text on the top screen that is cut off by its own box (without an ellipsis or a line clamp, which
 * shorten text on purpose), or whose box overlaps another text's box.
 */
async function textFaults(page: Page): Promise<Fault[]> {
  // The test runner's transform names inner functions through a helper the page lacks.
  await page.evaluate('globalThis.__name = (f) => f');
  return page.evaluate(() => {
    const root = document.querySelector('.route-layer.route-top');
    if (!root) return [{ kind: 'clipped' as const, text: 'no screen' }];
    const own = (el: Element): string =>
      [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
    // Rows scroll on under the bar docked at the bottom (tabs, the comment bar): what it covers is not shown.
    const bar = root.querySelector('.nav-bar, [data-testid="comment-bar"]');
    const floor = bar ? bar.getBoundingClientRect().top : innerHeight;
    let limit = floor;
    const inView = (r: DOMRect): boolean =>
      r.width >= 1 && r.height >= 1 && r.bottom > 0 && r.top < limit && r.right > 0 && r.left < innerWidth;
    const shown = (el: Element): DOMRect | null => {
      const r = el.getBoundingClientRect();
      if (!inView(r)) return null;
      for (let a: Element | null = el; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) < 0.05) return null;
      }
      return r;
    };
    const faults: { kind: 'clipped' | 'overlap'; text: string; other?: string }[] = [];
    // A wrapped line of text is one box per line: a bounding box would cover text it does not.
    const texts: { el: Element; boxes: DOMRect[]; text: string }[] = [];
    for (const el of root.querySelectorAll('*')) {
      const text = own(el);
      if (text === '') continue;
      limit = bar?.contains(el) ? innerHeight : floor;
      const r = shown(el);
      if (!r) continue;
      // The glyphs' own line boxes: a hit area grown by padding around a name is no text over another.
      // Lines an element clips away (a clamp, hidden overflow) are not on screen: cut to its box.
      const own0 = getComputedStyle(el);
      const cuts = own0.overflow !== 'visible' || own0.webkitLineClamp !== 'none';
      const edge = el.getBoundingClientRect();
      const cut = (b: DOMRect): DOMRect => {
        if (!cuts) return b;
        const x = Math.max(b.left, edge.left);
        const y = Math.max(b.top, edge.top);
        return new DOMRect(x, y, Math.min(b.right, edge.right) - x, Math.min(b.bottom, edge.bottom) - y);
      };
      const boxes = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
        .flatMap((n) => {
          const range = document.createRange();
          range.selectNodeContents(n);
          return [...range.getClientRects()].map(cut);
        })
        .filter((b) => b.width > 0 && b.height > 0)
        .filter(inView)
        .map((b) => new DOMRect(b.x, b.y, b.width, Math.min(b.bottom, limit) - b.y));
      texts.push({ el, boxes, text });
      // The banner's title is clipped to its 50-wide box by design.
      if (el.closest('.orvane-banner-title')) continue;
      const s = getComputedStyle(el);
      const shortened = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
      const clipsX = s.overflowX !== 'visible' && s.overflowX !== 'auto' && s.overflowX !== 'scroll';
      const clipsY = s.overflowY !== 'visible' && s.overflowY !== 'auto' && s.overflowY !== 'scroll';
      if (
        !shortened &&
        ((clipsX && el.scrollWidth > el.clientWidth + 1) || (clipsY && el.scrollHeight > el.clientHeight + 1))
      )
        faults.push({ kind: 'clipped', text });
    }
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const hit = a.boxes.some((p) =>
          b.boxes.some(
            (q) =>
              Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 &&
              Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2,
          ),
        );
        if (hit) faults.push({ kind: 'overlap', text: a.text, other: b.text });
      }
    return faults;
  });
}

/** Opens `location` as a fresh start of the app (a change of the address's hash alone opens nothing). */
async function openAt(page: Page, location: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${stack.appOrigin}/#${location}`);
  await waitForRoute(page, location.split('?')[0]);
}

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(1200);
}

describe('text size', () => {
  it('is chosen in settings, applies at once and is kept', async () => {
    const { page } = await stack.newPhone();
    await page.goto(`${stack.appOrigin}/#/threadPage?tid=388`);
    await waitForRoute(page, '/threadPage');
    const body = top(page, '[data-testid="thread-body"] .orvane-html').first();
    await body.waitFor({ timeout: 15_000 });
    const size = () => body.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    assert.equal(await size(), 15);
    await openAt(page, '/sittingPage');
    await top(page, '[data-testid="text-size-xlarge"]').click();
    await screenshot(page, 'text-size-setting-light');
    const kept = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}') as Json, SITTING_KEY);
    assert.equal(kept.textSize, 'xlarge');
    await openAt(page, '/threadPage?tid=388');
    await body.waitFor({ timeout: 15_000 });
    assert.equal(await size(), 19.5);
  });

  it('at the largest size every route at 360 × 640 shows its text whole and apart', async () => {
    const names = routeNames();
    assert.ok(names.length > 20, 'the route table was read');
    for (const n of names) assert.ok(n in OPEN_WITH, `${n} has a way to open it here`);
    const found: string[] = [];
    for (const colorScheme of ['light', 'dark'] as const) {
      const context = await stack.browser.newContext({
        viewport: SMALL_PHONE,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        colorScheme,
        locale: 'zh-CN',
      });
      await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (r) => r.abort());
      const page = await context.newPage();
      await page.goto(stack.appOrigin);
      await loginAsDemo(page);
      await page.evaluate((k) => {
        const kept = JSON.parse(localStorage.getItem(k) ?? '{}') as Record<string, string>;
        localStorage.setItem(k, JSON.stringify({ ...kept, textSize: 'xlarge' }));
      }, SITTING_KEY);
      const site = await page.evaluate(
        () => (globalThis as { __ORVANE_SITE_ORIGIN__?: string }).__ORVANE_SITE_ORIGIN__,
      );
      const visits: [string, string][] = [];
      for (let tab = 0; tab < 4; tab++) visits.push([`/navPage tab ${tab}`, `tab:${tab}`]);
      for (const [name, location] of Object.entries(OPEN_WITH))
        if (location !== null) visits.push([name, location.replace('SITE', site ?? '')]);
      for (const [name, location] of visits) {
        if (location.startsWith('tab:')) {
          await page.goto('about:blank');
          await page.goto(stack.appOrigin);
          await waitForRoute(page, '/navPage');
          await page.locator(`[data-testid="nav-tab-${location.slice(4)}"]`).click();
        } else {
          await openAt(page, location);
        }
        await settle(page);
        const faults = await textFaults(page);
        if (faults.length > 0) {
          await screenshot(page, `text-size-fault-${name.replace(/\W+/g, '_')}-${colorScheme}`);
          found.push(
            `${name} (${colorScheme}): ${faults
              .slice(0, 4)
              .map((f) => `${f.kind} "${f.text}"${f.other ? ` / "${f.other}"` : ''}`)
              .join('; ')}`,
          );
        }
      }
      await context.close();
    }
    assert.deepEqual(found, []);
  });
});

type Json = Record<string, unknown>;
