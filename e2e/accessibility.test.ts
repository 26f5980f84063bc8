/*
 * Opens the app's screens one after another on one small phone and collects, in the light and the
 * dark theme, what axe and a scan for light boxes find wrong. `SCREENS` says how each state is
 * reached; `open` loads it, and `checkBothThemes` switches the theme, lets it settle and runs the
 * checks. Findings that no entry of `ALLOWED` covers are gathered in one list, which is asserted
 * empty at the very end, so a single run reports them together. Guest screens come first, because
 * the login halfway through the table is never undone. The launch advertisement gets a phone of
 * its own.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appRoutes } from '../src/page/app/routeTable';
import { loginAsDemo } from './harness';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

const SMALL_PHONE = { width: 360, height: 640 };
const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** What axe checks here: contrast, accessible names and the size of what a finger taps. */
const RULES = [
  'color-contrast',
  'target-size',
  'button-name',
  'link-name',
  'input-button-name',
  'label',
  'image-alt',
  'svg-img-alt',
  'role-img-alt',
  'input-image-alt',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-command-name',
  'aria-progressbar-name',
  'aria-meter-name',
  'aria-tooltip-name',
  'aria-dialog-name',
  'select-name',
  'frame-title',
  'summary-name',
];

interface Screen {
  /** The route it shows, and how it is named in a failure. */
  name: string;
  /**
   * Whether the screen is opened logged in. Entries with false must stand before the first one
   * with true; a later one would be checked as a member.
   */
  member: boolean;
  /** The address after "#", or none for the tab frame. */
  hash?: string;
  /** What has to be on screen before the check; then what to do, if anything, to reach the state. */
  ready: string;
  then?: (page: Page) => Promise<void>;
}

interface Violation {
  rule: string;
  target: string;
  summary: string;
}

async function runAxe(page: Page): Promise<Violation[]> {
  // The script lives as long as the document. `open` loads a new document for each screen, which
  // needs it again, while the second theme finds it already there.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    // A finger needs 48 × 48 whatever lies around the target: no spacing exception.
    axe.configure({
      checks: [{ id: 'target-size', options: { minSize: 48 } }],
      rules: [{ id: 'target-size', any: ['target-size'] }],
    });
    // Layers with these classes are left out, so that what they hold is not reported under the
    // name of the screen being checked.
    const result = await axe.run(
      { exclude: [['.route-below'], ['.route-beneath'], ['.route-standby']] },
      { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] },
    );
    // The first line of axe's failure summary is a heading such as "Fix any of the following:", so
    // only the second is kept; for contrast it names the two colours that `ALLOWED` looks for.
    // Related nodes are added as "beside …", which names the other elements the check took into
    // account.
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => ({
        rule: v.id,
        target: n.target.join(' '),
        summary: [
          (n.failureSummary ?? '').split('\n').slice(1, 2).join(' ').trim(),
          ...[...n.any, ...n.all, ...n.none].flatMap((c) =>
            (c.relatedNodes ?? []).map((r) => `beside ${r.target.join(' ')}`),
          ),
        ].join('; '),
      })),
    );
  }, RULES);
}

/**
 * Light slabs in the dark theme: boxes of at least 48 × 48 whose own fill (colour or gradient stop) is
 * light, other than the accent, which the dark theme keeps light on purpose.
 */
// As text: a compiled function would name its inner helpers through a function the page lacks.
const LIGHT_SLABS = `(() => {
  const lin = (c) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  const luminance = (r, g, b) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  const accent = luminance(0xb4, 0xe6, 0xff);
  const light = (css) =>
    [...css.matchAll(/rgba?\\((\\d+), (\\d+), (\\d+)(?:, ([\\d.]+))?\\)/g)].some(([, r, g, b, a]) => {
      if (a !== undefined && Number(a) < 0.5) return false;
      const l = luminance(Number(r), Number(g), Number(b));
      return l > 0.45 && Math.abs(l - accent) > 0.01;
    });
  const found = [];
  for (const root of document.querySelectorAll('.route-layer.route-top, ion-modal, ion-popover, ion-alert'))
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const r = el.getBoundingClientRect();
      if (r.width < 48 || r.height < 48) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility === 'hidden' || cs.display === 'none') continue;
      if (light(cs.backgroundColor) || light(cs.backgroundImage))
        found.push({
          rule: 'light-slab',
          target: el.tagName.toLowerCase() + '.' + [...el.classList].join('.'),
          summary: cs.backgroundColor + ' ' + cs.backgroundImage,
        });
    }
  return found;
})()`;

/**
 * The script is a string holding a function that calls itself, so evaluating it gives the list
 * directly. Its measure is relative luminance from 0 to 1: a fill counts as light above 0.45,
 * unless it lies within 0.01 of the accent's 0.735. White, at 1, is reported; a grey of 170, at
 * about 0.40, is not, and a fill with alpha below 0.5 is passed over.
 */
async function lightSlabs(page: Page): Promise<Violation[]> {
  return page.evaluate<Violation[]>(LIGHT_SLABS);
}

/** Two frames drawn, and the screen's transitions run out (endless ones, spinners, are not waited for). */
const settled = (page: Page): Promise<unknown> =>
  page.evaluate(async () => {
    // The callback of the second frame runs only after the first frame has been produced, so a
    // theme change has taken effect and its transitions have begun by the time the animations are
    // listed.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const running = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    // `finished` rejects when an animation is cancelled, which counts as over here. The 3 s limit
    // keeps a long transition from holding up the run.
    await Promise.race([
      Promise.all(running.map((a) => a.finished.catch(() => null))),
      new Promise((r) => setTimeout(r, 3000)),
    ]);
  });

/**
 * Builds a step for `then` and does nothing until that step is given a page. Only the first match
 * of `ready` is awaited, since a list has many.
 */
const tab = (testId: string, ready: string) => async (page: Page) => {
  await top(page, `[data-testid="${testId}"]`).click();
  await top(page, ready).first().waitFor({ timeout: 15_000 });
};

/**
 * Every route of the app has to occur here, `/startAd` excepted, or the coverage check at the
 * start of the test fails. An entry without `hash` opens the tab frame, and `then` taps on from
 * there. PHOTO and FORUM are placeholders that `open` replaces with addresses on the running
 * forum.
 */
const SCREENS: Screen[] = [
  { name: '/navPage home', member: false, ready: '[data-testid="thread-row"]' },
  {
    name: '/navPage 精选',
    member: false,
    ready: '[data-testid="thread-row"]',
    then: tab('home-tab-1', '.ion-page'),
  },
  {
    name: '/navPage 关注',
    member: false,
    ready: '[data-testid="thread-row"]',
    then: tab('home-tab-2', '.ion-page'),
  },
  {
    name: '/navPage forums',
    member: false,
    ready: '[data-testid="thread-row"]',
    then: tab('nav-tab-1', '[data-testid="forum-cell"]'),
  },
  {
    name: '/navPage notices',
    member: false,
    ready: '[data-testid="thread-row"]',
    then: tab('nav-tab-2', '[data-testid="notice-page"]'),
  },
  {
    name: '/navPage my',
    member: false,
    ready: '[data-testid="thread-row"]',
    then: tab('nav-tab-3', '.ion-page'),
  },
  { name: '/search', member: false, hash: '/search', ready: '[data-testid="search-input"]' },
  {
    name: '/searchResult',
    member: false,
    hash: '/searchResult?keyword=%E6%89%8B%E6%9C%BA',
    ready: '[data-testid="search-row"]',
  },
  { name: '/loginGuide', member: false, hash: '/loginGuide', ready: '[data-testid="login-guide-account"]' },
  { name: '/loginPage', member: false, hash: '/loginPage', ready: '.login-link' },
  { name: '/start', member: false, hash: '/start', ready: '.start-button' },
  { name: '/test', member: false, hash: '/test', ready: '[data-testid="test-page"]' },
  { name: '/permission', member: false, hash: '/permission', ready: '[data-testid="permission-page"]' },
  { name: '/forumPage', member: false, hash: '/forumPage', ready: '[data-testid="forum-tabs-page"]' },
  { name: '/home', member: false, hash: '/home', ready: '[data-testid="thread-row"]' },
  { name: '/navThreadPage', member: false, hash: '/navThreadPage', ready: '[data-testid="forum-cell"]' },
  { name: '/aboutPage', member: false, hash: '/aboutPage', ready: '[data-testid="about-page"]' },
  { name: '/photoPage', member: false, hash: '/photoPage?src=PHOTO', ready: '[data-testid="photo-page"]' },
  {
    name: '/webViewPage',
    member: false,
    hash: '/webViewPage?url=FORUM',
    ready: '[data-testid="webview-page"]',
  },
  { name: '/navPage member home', member: true, ready: '[data-testid="thread-row"]' },
  {
    name: '/navPage member notices',
    member: true,
    ready: '[data-testid="thread-row"]',
    then: tab('nav-tab-2', '[data-testid="notice-page"]'),
  },
  {
    name: '/navPage member my',
    member: true,
    ready: '[data-testid="thread-row"]',
    then: tab('nav-tab-3', '[data-testid="my-name"]'),
  },
  {
    name: '/navPage topics',
    member: true,
    ready: '[data-testid="thread-row"]',
    then: async (page) => {
      await tab('nav-tab-1', '[data-testid="forum-cell"]')(page);
      await tab('nav-thread-tab-1', '[data-testid="topics-tab"] [data-testid="topic-row"]')(page);
    },
  },
  { name: '/threadPage', member: true, hash: '/threadPage?tid=1', ready: '[data-testid="html-content"]' },
  {
    name: '/threadPage comments',
    member: true,
    hash: '/threadPage?tid=1',
    ready: '[data-testid="html-content"]',
    then: tab('thread-tab-1', '[data-testid="comment-item"]'),
  },
  { name: '/userDetail', member: true, hash: '/userDetail?uid=3', ready: '[data-testid="ud-name"]' },
  { name: '/userDetail own', member: true, hash: '/userDetail?uid=2', ready: '[data-testid="ud-name"]' },
  { name: '/myUserInfo', member: true, hash: '/myUserInfo', ready: '[data-testid="my-name"]' },
  {
    name: '/myFavorite',
    member: true,
    hash: '/myFavorite',
    ready: '[data-testid="fav-card"], [data-testid="fav-empty"]',
  },
  { name: '/sgSignPage', member: true, hash: '/sgSignPage', ready: '[data-testid="signed-user"]' },
  { name: '/sittingPage', member: true, hash: '/sittingPage', ready: '[data-testid="sitting-about"]' },
  { name: '/editMyInfoPage', member: true, hash: '/editMyInfoPage', ready: '[data-testid="edit-form"]' },
  { name: '/postPage', member: true, hash: '/postPage', ready: '[data-testid="post-title"]' },
  {
    name: '/advancedCommentPage',
    member: true,
    hash: '/advancedCommentPage?tid=1',
    ready: '[data-testid="reply-page"]',
  },
  { name: '/selectTopicPage', member: true, hash: '/selectTopicPage', ready: '[data-testid="topic-search"]' },
  { name: '/tagPage', member: true, hash: '/tagPage?tagid=1', ready: '[data-testid="tag-name"]' },
  {
    name: '/singleForumPage',
    member: true,
    hash: '/singleForumPage?fid=1',
    ready: '[data-testid="forum-name"]',
  },
];

async function open(page: Page, s: Screen): Promise<void> {
  // Going from one hash to another would keep the running document and its state; a blank page in
  // between makes each entry a fresh start.
  await page.goto('about:blank');
  // Encoding keeps the slashes and the colon of the inserted address from being read as part of
  // the route.
  const hash = (s.hash ?? '')
    .replace('PHOTO', encodeURIComponent(`${stack.forumOrigin}/assets/cover/1.png`))
    .replace('FORUM', encodeURIComponent(`${stack.forumOrigin}/`));
  await page.goto(`${stack.appOrigin}/${hash ? `#${hash}` : ''}`, { waitUntil: 'networkidle' });
  // The route is the part before the query: `/threadPage?tid=1` waits for `/threadPage`.
  await waitForRoute(page, s.hash ? s.hash.split('?')[0] : '/navPage');
  await top(page, s.ready).first().waitFor({ timeout: 15_000 });
  await s.then?.(page);
}

/**
 * Violations left on purpose, each with its reason: colours the app's design fixes by value. An entry
 * names the elements and the colour pair; a violation that no entry names fails the test.
 */
const ALLOWED: readonly { target: RegExp; colours: RegExp; reason: string }[] = [
  {
    target: /home-tab|nav-thread-tab|ud-tab|thread-tab-\d|signed-keep-days|is-vip|is-followed/,
    colours: /foreground color: #4496e0, background color: #(fafafa|ffffff)/,
    reason: 'the accent #4496e0 as text (3.0–3.1 : 1): selected tabs, paid names, followed, streak days',
  },
  {
    target: /orvane-pill-forum|thread-forum-chip|data-fid|login-guide-head/,
    colours: /foreground color: #ffffff, background color: #4496e0/,
    reason: 'white on the accent #4496e0 (3.1 : 1): forum chips, the chosen forum, the login guide',
  },
  {
    target: /forum-tabs-tab|thread-edit/,
    colours: /foreground color: #24a2ff/,
    reason: '#24a2ff as text: the forum tabs\' selected label (2.3 : 1), the owner\'s "编辑" (2.7 : 1)',
  },
  {
    target: /thread-tab-\d/,
    colours: /foreground color: #(7c7c7c|767d7d)/,
    reason: "the thread tabs' other label: #7c7c7c light (4.2 : 1), #767d7d dark (3.7 : 1)",
  },
];

/**
 * Element and colours must match within the same entry: white on #4496e0 passes for
 * `login-guide-head` but not for `thread-tab-1`, which is excused for other pairs only. Findings
 * of other rules, such as a small target or a missing name, are not excused at all.
 */
const allowed = (v: Violation): boolean =>
  v.rule === 'color-contrast' && ALLOWED.some((a) => a.target.test(v.target) && a.colours.test(v.summary));

describe('accessibility at 360 × 640', () => {
  it('every route in both themes: contrast, names and 48 × 48 targets', async () => {
    // Entries without a hash count as `/navPage`, and queries are cut off. `/startAd` is added by
    // hand because it is checked apart from the table, at the end.
    const visited = new Set(['/startAd', ...SCREENS.map((s) => (s.hash ?? '/navPage').split('?')[0])]);
    assert.deepEqual(
      appRoutes.routes.map((r) => r.name).filter((n) => !visited.has(n)),
      [],
    );
    const { page } = await stack.newPhone();
    await page.setViewportSize(SMALL_PHONE);
    await page.goto(stack.appOrigin);
    await waitForRoute(page, '/navPage');
    const found: string[] = [];
    const checkBothThemes = async (on: Page, name: string): Promise<void> => {
      for (const scheme of ['light', 'dark'] as const) {
        await on.emulateMedia({ colorScheme: scheme });
        await settled(on);
        const seen = [...(await runAxe(on)), ...(scheme === 'dark' ? await lightSlabs(on) : [])];
        for (const v of seen)
          if (!allowed(v)) found.push(`${name} ${scheme} ${v.rule} ${v.target}: ${v.summary}`);
      }
      // The light scheme is put back so that the next screen is loaded in light, whatever the last
      // check left.
      await on.emulateMedia({ colorScheme: 'light' });
    };
    let member = false;
    for (const s of SCREENS) {
      if (s.member && !member) {
        // The member's profile goes into storage beside the login itself; uid 2 is also the one
        // that `/userDetail own` asks for. The next `open` starts the app with both in place.
        await page.evaluate(() =>
          localStorage.setItem(
            'CapacitorStorage.UserInfoMapJson',
            JSON.stringify({ uid: '2', avatar_url: 'upload/avatar/2.png', username: 'demo' }),
          ),
        );
        await loginAsDemo(page);
        member = true;
      }
      await open(page, s);
      await checkBothThemes(page, s.name);
    }

    // The launch screen counts its advertisement down in 3 s and replaces itself: its one-second
    // ticks are slowed here, so the check sees the advertisement.
    await stack.fault({
      path: '/nav_menu-app_launch_ad.htm',
      body: JSON.stringify({
        code: '0',
        message: [
          { lid: 1, title: '广告', href: 'thread-5.htm', attr: `${stack.forumOrigin}/assets/ad/1.png` },
        ],
      }),
    });
    // A new phone, opened after the fault is set, so its very first request for the advertisement
    // gets the prepared answer.
    const launch = (await stack.newPhone()).page;
    await launch.setViewportSize(SMALL_PHONE);
    // Runs before the app's own scripts, so their calls reach the wrapper. Only an interval of
    // exactly 1000 ms is stretched, to ten minutes; others keep their pace. The braces keep `tick`
    // out of the page's global names.
    await launch.addInitScript(`{
      const tick = window.setInterval.bind(window);
      window.setInterval = (fn, ms, ...rest) => tick(fn, ms === 1000 ? 600000 : ms, ...rest);
    }`);
    await launch.goto(stack.appOrigin);
    await launch.locator('[data-testid="launch-ad"]').waitFor({ timeout: 15_000 });
    await checkBothThemes(launch, '/startAd');
    // Written before the assertion, which would throw and leave no file behind.
    if (process.env.A11Y_DUMP) writeFileSync(process.env.A11Y_DUMP, found.join('\n'));
    assert.deepEqual(found, []);
  });
});
