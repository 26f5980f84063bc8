import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { loggedIn } from '../server/forum/testkit';
import { poisonedReply } from '../src/test/replyFuzz';
import { relayedAddress, screenshot } from './harness';
import { forgetAtStart, pool, UPDATER_KEY } from './fuzzKit';
import { phoneFor, readTargets, sendTargets, startTargets, type Target } from './fuzzTargets';
import { quietLaunch, top } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

const MARK = '安全标记';
/** Each sets the page's flag or logs the marker if it ever runs. */
const VECTORS: [string, string][] = [
  ['script tag', `<script>window.__pwned='script';console.log('PWNED script')</script>`],
  ['event handler', `<img src="x" onerror="window.__pwned='onerror'">`],
  ['mixed-case handler', `<IMG SRC="x" OnErRoR="window.__pwned='case'">`],
  ['javascript: link', `<a href="javascript:window.__pwned='js-link'">脚本链接</a>`],
  ['mixed-case link', `<a href="JaVaScRiPt:window.__pwned='mixed-link'">混写链接</a>`],
  ['entity-encoded link', `<a href="&#106;avascript&#58;window.__pwned='entity-link'">实体链接</a>`],
  ['data: link', `<a href="data:text/html,<script>alert('data')</script>">数据链接</a>`],
  ['vbscript: link', `<a href="vbscript:msgbox('vb')">VB链接</a>`],
  ['javascript: source', `<img src="javascript:window.__pwned='img-src'">`],
  ['iframe srcdoc', `<iframe srcdoc="<script>parent.__pwned='srcdoc'</script>"></iframe>`],
  ['object', `<object data="data:text/html,<script>parent.__pwned='object'</script>"></object>`],
  ['embed', `<embed src="data:text/html,<script>parent.__pwned='embed'</script>">`],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=about:blank">`],
  ['base', `<base href="https://elsewhere.example/">`],
  [
    'form',
    `<form action="https://elsewhere.example/steal"><input name="q" autofocus onfocus="window.__pwned='focus'"><button>提交</button></form>`,
  ],
  [
    'svg',
    `<svg onload="window.__pwned='svg'"><script>window.__pwned='svg-script'</script><a href="javascript:window.__pwned='svg-link'"><text y="10">svg</text></a></svg>`,
  ],
  [
    'mathml',
    `<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned='mathml'"></style></mglyph></table></mtext></math>`,
  ],
  ['details', `<details open ontoggle="window.__pwned='toggle'"><summary>s</summary></details>`],
  ['style element', `<style>body{display:none!important}.route-layer{visibility:hidden}</style>`],
  [
    'covering box',
    `<div class="pwn-cover" style="position:fixed;inset:0;z-index:2147483647;background:red">覆盖</div>`,
  ],
  [
    'offset box',
    `<div class="pwn-cover" style="position:absolute;top:-400px;left:-400px;width:3000px;height:3000px">偏移</div>`,
  ],
  ['escaped markup', `&lt;script&gt;window.__pwned='escaped'&lt;/script&gt;`],
  ['external link', `<a href="https://elsewhere.example/x">外部链接</a>`],
  ['protocol-relative link', `<a href="//elsewhere.example/y">相对链接</a>`],
  ['quote', `<blockquote><img src=x onerror="window.__pwned='quote'">引用</blockquote>`],
  ['unclosed markup', `<div><b>未闭合<img src=x onerror="window.__pwned='unclosed'" `],
];
const PAYLOAD = `<p>${MARK}</p>${VECTORS.map(([, v]) => v).join('')}`;
/** Links whose tap must do nothing or go where the link router sends it. */
const TAPPED = ['脚本链接', '混写链接', '实体链接', '数据链接', 'VB链接', '外部链接', '相对链接'];

interface Breach {
  screen: string;
  what: string;
}

/** What ran, navigated or drew outside its box on `page`. */
async function breaches(page: Page, screen: string, seen: string[]): Promise<Breach[]> {
  const found: Breach[] = seen.map((what) => ({ screen, what }));
  const state = await page.evaluate(`(() => {
    const w = window;
    const layer = document.querySelector('.route-layer.route-top');
    const bad = [];
    if (w.__pwned !== undefined) bad.push('ran: ' + w.__pwned);
    if (!location.href.startsWith(${JSON.stringify(stack.appOrigin)})) bad.push('left the app: ' + location.href);
    for (const el of document.querySelectorAll('script, iframe, object, embed, meta[http-equiv], base, form, style'))
      if (/pwned|elsewhere|display:none!important/.test(el.outerHTML)) bad.push('kept ' + el.tagName.toLowerCase());
    for (const el of document.querySelectorAll('.pwn-cover')) {
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      if (s.position === 'fixed' || s.position === 'absolute' || s.position === 'sticky') bad.push('positioned box');
      if (r.width > innerWidth + 1 || r.left < -1) bad.push('box wider than the screen');
    }
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    if (hit && hit.closest('.pwn-cover') && hit.getBoundingClientRect().height >= innerHeight) bad.push('box covers the screen');
    if (getComputedStyle(document.body).display === 'none' || (layer && getComputedStyle(layer).visibility === 'hidden'))
      bad.push('the page was hidden');
    return bad;
  })()`);
  for (const what of state as string[]) found.push({ screen, what });
  return found;
}

/** A screen with every string of its first records carrying the payload, as the forum would send it. */
interface Field {
  target: Target;
  /** Extra keys the reply needs to show the field at all (a newer version for the update sheet). */
  patch?: (reply: Record<string, unknown>) => Record<string, unknown>;
  /** The poisoned reply where the records do not say (a bare list). */
  poison?: (text: string) => unknown;
  /** Whether a tap on the payload's links is tried here. */
  tapLinks?: boolean;
  /** Shows the poisoned part once the reply is in. */
  reveal?: (page: Page) => Promise<void>;
}

const byScreen = (name: string): Target => {
  const t = [...readTargets, ...startTargets, ...sendTargets].find((x) => x.screen === name);
  if (!t) throw new Error(`no screen ${name}`);
  return t;
};

const FIELDS: Field[] = [
  { target: byScreen('thread'), tapLinks: true },
  {
    target: byScreen('thread'),
    tapLinks: true,
    reveal: async (page) => {
      await top(page, '[data-testid="thread-tab-1"]').click();
      await top(page, '[data-testid="comment-item"]').first().waitFor();
      await top(page, '[data-testid="comment-item"]').first().scrollIntoViewIfNeeded();
    },
  },
  { target: byScreen('home feed') },
  { target: byScreen('home banner') },
  { target: byScreen('featured tab') },
  { target: byScreen('following tab') },
  { target: byScreen('notifications'), tapLinks: true },
  { target: byScreen('member profile') },
  { target: byScreen("member's posts") },
  { target: byScreen("member's threads") },
  { target: byScreen('forums tab, hot topics') },
  { target: byScreen('forums tab, topics') },
  { target: byScreen('forum list') },
  // The new-thread screen's forum row, from the same list.
  { target: { ...byScreen('forum list'), screen: 'new thread: forums', open: '/postPage', login: true } },
  // The topics found for the typed words, each a name of the comma-separated `keywords`.
  { target: byScreen('topic selection: lookup'), poison: (text) => [{ keywords: text }, { keywords: text }] },
  { target: byScreen('search results') },
  { target: byScreen('a topic') },
  { target: byScreen('a forum') },
  { target: byScreen('forums tab, forums') },
  { target: byScreen('favourites') },
  { target: byScreen('check-in') },
  { target: byScreen('my page') },
  // Only the first record carries the payload, and the screen shows one of them at random.
  {
    target: byScreen('launch advertisement'),
    patch: (reply) => ({ ...reply, message: (reply.message as unknown[]).slice(0, 1) }),
  },
  {
    target: byScreen('update check'),
    patch: (reply) => ({ ...reply, message: { ...(reply.message as object), name: '99.0.0' } }),
  },
];

/** Links with a script or data scheme: a tap on one does nothing at all. */
const INERT = new Set(['脚本链接', '混写链接', '实体链接', '数据链接', 'VB链接']);

/**
 * Taps each payload link on screen, as a finger would. A scripted one does nothing; an address off the
 * site opens the external-link sheet in place, whose browser button hands the forum's leaving page for
 * it to the launcher (a new window) and nothing else. Returns what each tap did, and what went wrong.
 */
async function tapLinks(page: Page, forumOrigin: string): Promise<{ did: string[]; wrong: string[] }> {
  const did: string[] = [];
  const wrong: string[] = [];
  const sheet = page.locator('[data-testid="external-link-sheet"]');
  const routeOf = () => page.locator('.route-layer.route-top').getAttribute('data-route');
  for (const text of TAPPED) {
    const link = top(page, 'a').filter({ hasText: text }).first();
    if ((await link.count()) === 0) {
      wrong.push(`${text} is not on the screen`);
      continue;
    }
    const [route, address] = [await routeOf(), page.url()];
    const windows: string[] = [];
    // What a new window was opened for: its first request (the page may then go on elsewhere).
    const onPage = (p: Page): void => {
      const url = p.url();
      if (url !== 'about:blank') windows.push(url);
      else
        void p.waitForEvent('request', { timeout: 3000 }).then(
          (r) => windows.push(r.url()),
          () => windows.push(p.url()),
        );
    };
    page.context().on('page', onPage);
    // Below the screen's fold or inside a collapsed part: brought into view, as a finger would scroll.
    const tapped = await link
      .scrollIntoViewIfNeeded({ timeout: 5000 })
      .then(() => link.click({ timeout: 5000 }))
      .then(
        () => true,
        (e: Error) => {
          wrong.push(`${text} could not be tapped: ${e.message.split('\n')[0]}`);
          return false;
        },
      );
    if (!tapped) {
      page.context().off('page', onPage);
      continue;
    }
    // The sheet may take a moment on a busy machine; a scripted link is given a moment to do anything.
    const opened = INERT.has(text)
      ? await page.waitForTimeout(400).then(() => sheet.isVisible())
      : await sheet.waitFor({ timeout: 8000 }).then(
          () => true,
          () => false,
        );
    const shown = opened ? ((await sheet.textContent()) ?? '') : '';
    did.push(`${text} → ${opened ? 'the external-link sheet' : 'nothing'}`);
    if (page.url() !== address || (await routeOf()) !== route)
      wrong.push(`${text} moved the app to ${page.url()}`);
    if (windows.length > 0) wrong.push(`${text} opened ${windows.join(', ')} at once`);
    if (INERT.has(text) && opened) wrong.push(`${text} offered ${shown.slice(0, 80)}`);
    if (!INERT.has(text) && !(opened && shown.includes('elsewhere.example')))
      wrong.push(`${text} did not ask before leaving: ${shown.slice(0, 80)}`);
    if (opened && !INERT.has(text)) {
      await sheet.getByText('在浏览器打开').click();
      for (let i = 0; i < 20 && windows.length === 0; i++) await page.waitForTimeout(100);
      did.push(`${text} → browser: ${windows.join(', ')}`);
      if (windows.length !== 1 || !windows[0].startsWith(`${forumOrigin}/go.htm?uri=`))
        wrong.push(`${text} left through ${windows.join(', ') || 'no window'}`);
      if (page.url() !== address) wrong.push(`${text} moved the app to ${page.url()}`);
    }
    page.context().off('page', onPage);
    for (const p of page.context().pages()) if (p !== page) await p.close();
    if (await sheet.isVisible()) {
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined);
    }
  }
  return { did, wrong };
}

describe('hostile HTML and text from the forum', () => {
  it(
    'runs nothing, navigates nowhere and stays in its box in every field the app shows',
    { timeout: 400_000 },
    async () => {
      const member = await loggedIn(stack.forumOrigin);
      const found: Breach[] = [];
      const taps: string[] = [];
      const wrongTaps: string[] = [];
      const offsite: string[] = [];
      let requests = 0;
      const unshown: string[] = [];
      // Read at every start: these fields go one at a time.
      const [alone, together] = [
        FIELDS.filter((f) => startTargets.includes(f.target)),
        FIELDS.filter((f) => !startTargets.includes(f.target)),
      ];
      const run = async (field: Field): Promise<void> => {
        const t = field.target;
        await stack.fault({ path: t.request.path, times: 0 });
        const good = (await member.get(t.good)).json;
        const reply = (field.poison?.(PAYLOAD) ?? poisonedReply(good, t.records, PAYLOAD)) as Record<
          string,
          unknown
        >;
        const page = await phoneFor(stack, t);
        const seen: string[] = [];
        page.on('console', (m) => {
          if (m.text().includes('PWNED')) seen.push(`console: ${m.text()}`);
        });
        page.on('dialog', (d) => {
          seen.push(`dialog: ${d.message()}`);
          void d.dismiss();
        });
        // Every request of the app's window goes to the app, the site, or stays inside the page.
        page.on('request', (r) => {
          requests++;
          const url = new URL(r.url());
          if (
            !['data:', 'blob:', 'about:'].includes(url.protocol) &&
            ![stack.appOrigin, stack.forumOrigin].includes(url.origin)
          )
            offsite.push(`${t.screen}: ${r.url().slice(0, 120)}`);
          const target = relayedAddress(r);
          if (target && target.origin !== stack.forumOrigin)
            offsite.push(`${t.screen}: relayed to ${target.href}`);
        });
        page.on('framenavigated', (f) => {
          if (f !== page.mainFrame() && !/^about:/.test(f.url())) seen.push(`a frame went to ${f.url()}`);
        });
        // The check runs at most once a day, and the one of this phone's first start may still be
        // writing its stamp: forgotten as the app starts again instead, when nothing else runs.
        if (t.request.path === '/app.htm') await page.addInitScript(forgetAtStart(UPDATER_KEY));
        await stack.fault({
          path: t.request.path,
          query: t.request.query,
          body: JSON.stringify(field.patch?.(reply) ?? reply),
        });
        const forum = stack.watchForum(page);
        await page.goto('about:blank');
        await page.goto(`${stack.appOrigin}/${t.open ? '#' + t.open : ''}`);
        await t.ready?.(page);
        await t.act?.(page);
        const answered = await forum.ended(t.request, 15_000).then(
          () => true,
          () => false,
        );
        forum.stop();
        await page.waitForTimeout(800);
        await field.reveal?.(page);
        const label = `${t.screen}${field.reveal ? ' (revealed)' : ''}`;
        if (!answered) unshown.push(`${label}: its request never went out`);
        else if (
          !(await page
            .getByText(MARK)
            .first()
            .waitFor({ state: 'attached', timeout: 5000 })
            .then(
              () => true,
              () => false,
            ))
        )
          unshown.push(`${label}: the payload is not on the screen`);
        await screenshot(
          page,
          `hostile-${t.screen.replace(/[^a-z]+/gi, '-')}${field.reveal ? '-comments' : ''}`,
        );
        found.push(...(await breaches(page, t.screen, seen.splice(0))));
        if (field.tapLinks) {
          const { did, wrong } = await tapLinks(page, stack.forumOrigin);
          taps.push(...did.map((x) => `${t.screen}: ${x}`));
          wrongTaps.push(...wrong.map((x) => `${t.screen}: ${x}`));
          found.push(...(await breaches(page, `${t.screen} after taps`, seen.splice(0))));
        }
        await stack.fault({ path: t.request.path, times: 0 });
        await page.context().close();
      };
      // Fields read from one address share its fault: they go one after another.
      const byPath = new Map<string, Field[]>();
      for (const f of together)
        byPath.set(f.target.request.path, [...(byPath.get(f.target.request.path) ?? []), f]);
      await pool([...byPath.values()], 6, async (fields) => {
        for (const f of fields) await run(f);
      });
      await quietLaunch(stack);
      for (const f of alone) {
        await run(f);
        await quietLaunch(stack);
      }
      console.log(
        `hostile HTML: ${VECTORS.length} vectors × ${FIELDS.length} screens, payload shown on ${FIELDS.length - unshown.length}; ${found.length} breaches; ${requests} requests, ${offsite.length} off the app and the site; taps: ${taps.join('; ')}`,
      );
      assert.deepEqual(offsite, []);
      assert.deepEqual(found, []);
      assert.deepEqual(unshown, [], 'every field shows the payload');
      assert.deepEqual(wrongTaps, []);
      // The taps were made: the external address on each screen that taps, in the thread body at least.
      const asked = taps.filter((t) => t.includes('外部链接 → the external-link sheet'));
      assert.ok(
        asked.length >= 2,
        `the external link was tapped on ${asked.length} screens: ${taps.join('; ')}`,
      );
    },
  );
});
