/**
 * The new-thread editor on a throttled phone, logged in as the demo member: time from tapping the home
 * screen's write button to a typed character painted in the editor; then key-to-paint latency typing
 * 500 characters, one key at a time, at the end of a 5,000-character document.
 *
 * `npm run build && tsx bench/editor.ts` (BENCH_RUNS=n for more samples of the first). Loopback only.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { loginAsDemo, startStack, type Stack } from '../e2e/harness';
import { quietLaunch, top, waitForRoute } from '../e2e/screens';
import { CPU_SLOWDOWN, median, ms } from './lib';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const STEP_TIMEOUT_MS = 30_000;
const KEY_TIMEOUT_MS = 10_000;
const SLOW_KEY_MS = 50;
// The filled document: 50 paragraphs of 99 characters, 49 line breaks between them and the final one
// Quill always keeps, 5,000 in Quill's own count.
const PARAGRAPHS = 50;
const PARAGRAPH_CHARS = 99;
const TYPED_CHARS = 500;
const FIRST_CHAR = 'a';

const EDITOR = '[data-testid="editor"]';

type Probe = Window & {
  __tap?: number;
  __editorSeen?: number;
  __firstChar?: number;
  __keys?: number[];
  __slowEvents?: Record<string, number>;
  /** Resolves once `n` keys are measured; fails after `KEY_TIMEOUT_MS`. */
  __waitKeys?: (n: number) => Promise<void>;
};

/**
 * Marks when the write button was clicked (the event's own time stamp), when the editor first exists on
 * the top route, and when a typed character has been painted in it: the task right after the next
 * animation frame following the mutation that put it there, i.e. once that frame has been drawn.
 */
const OPEN_PROBE = `
(() => {
  document.addEventListener('click', (e) => {
    if (window.__tap === undefined && e.target instanceof Element && e.target.closest('[aria-label="发布贴文"]'))
      window.__tap = e.timeStamp;
  }, true);
  const look = () => {
    if (window.__tap === undefined) return false;
    const root = document.querySelector('.route-top ${EDITOR}');
    if (!root) return false;
    if (window.__editorSeen === undefined) window.__editorSeen = performance.now();
    if (!(root.textContent ?? '').includes(${JSON.stringify(FIRST_CHAR)})) return false;
    requestAnimationFrame(() => setTimeout(() => {
      if (window.__firstChar === undefined) window.__firstChar = performance.now();
    }, 0));
    return true;
  };
  const start = () => {
    const obs = new MutationObserver(() => { if (look()) obs.disconnect(); });
    obs.observe(document, { subtree: true, childList: true, characterData: true });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();`;

/**
 * Per key: from the keydown's time stamp to the frame that showed the first change the key made to the
 * editor's document (the next animation frame, then the task that follows its drawing). The browser's
 * own Event Timing entries (key event to next paint, in 8 ms steps, only those of 16 ms or more) are kept
 * beside them as a check. `__waitKeys(n)` resolves once n keys are measured, so that the driver need not
 * poll the page.
 */
const KEY_PROBE = `
(() => {
  const root = document.querySelector('.route-top ${EDITOR}');
  if (!root) throw new Error('no editor');
  window.__keys = [];
  window.__slowEvents = {};
  const waiters = [];
  window.__waitKeys = (n) => new Promise((resolve, reject) => {
    if (window.__keys.length >= n) return resolve();
    const timer = setTimeout(() => reject(new Error('key ' + n + ' never painted')), ${KEY_TIMEOUT_MS});
    waiters.push([n, () => (clearTimeout(timer), resolve())]);
  });
  const measured = (ms) => {
    window.__keys.push(ms);
    for (let i = waiters.length - 1; i >= 0; i--)
      if (window.__keys.length >= waiters[i][0]) waiters.splice(i, 1)[0][1]();
  };
  let pending = null;
  document.addEventListener('keydown', (e) => { if (pending === null) pending = e.timeStamp; }, true);
  new MutationObserver(() => {
    if (pending === null) return;
    const from = pending;
    pending = null;
    requestAnimationFrame(() => setTimeout(() => measured(performance.now() - from), 0));
  }).observe(root, { subtree: true, childList: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId || !e.name.startsWith('key')) continue;
      const id = String(e.interactionId);
      window.__slowEvents[id] = Math.max(window.__slowEvents[id] ?? 0, e.duration);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
})();`;

/** The renderer's own running totals of main-thread work, in ms (read once before and once after). */
async function mainThread(cdp: CDPSession) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const v = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  const totals = {
    task: v('TaskDuration'),
    script: v('ScriptDuration'),
    styleLayout: v('RecalcStyleDuration') + v('LayoutDuration'),
  };
  return {
    ...totals,
    minus: (o: typeof totals) => ({
      task: totals.task - o.task,
      script: totals.script - o.script,
      styleLayout: totals.styleLayout - o.styleLayout,
    }),
  };
}

async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** A phone on the home screen as the demo member, before any slowdown. */
async function memberOnHome(stack: Stack): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await stack.newPhone();
  await page.addInitScript(OPEN_PROBE);
  await page.goto(stack.appOrigin);
  await loginAsDemo(page);
  await waitForRoute(page, '/navPage');
  await top(page, '[data-testid="home-identity"][data-state="member"]').waitFor({ timeout: STEP_TIMEOUT_MS });
  return { context, page };
}

/** Opens the floating button's items (not timed), then taps the write button. */
async function tapWrite(page: Page): Promise<void> {
  await top(page, '[data-testid="home-fab"] .home-fab-main').click();
  await top(page, '[aria-label="发布贴文"]').click();
}

async function checkCrashes(stack: Stack, page: Page): Promise<void> {
  const crashes = await stack.takeCrashes(page);
  if (crashes.length > 0) throw new Error(`the app reported:\n${crashes.join('\n---\n')}`);
}

/** From the tap on the write button to the first typed character painted in the editor. */
async function openToInput(stack: Stack): Promise<{ editor: number; input: number }> {
  const { context, page } = await memberOnHome(stack);
  try {
    await throttle(context, page);
    await tapWrite(page);
    // A user's tap: once the editor is there and still.
    await top(page, EDITOR).click({ timeout: STEP_TIMEOUT_MS });
    await page.keyboard.type(FIRST_CHAR);
    await page.waitForFunction(() => (window as Probe).__firstChar !== undefined, null, {
      timeout: STEP_TIMEOUT_MS,
    });
    const t = (await page.evaluate(() => {
      const w = window as Probe;
      return { tap: w.__tap, seen: w.__editorSeen, first: w.__firstChar };
    })) as { tap: number; seen: number; first: number };
    await checkCrashes(stack, page);
    return { editor: t.seen - t.tap, input: t.first - t.tap };
  } finally {
    await context.close();
  }
}

/** Nearest-rank percentile. */
function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.max(0, Math.ceil((p / 100) * s.length) - 1)];
}

async function openRuns(stack: Stack): Promise<void> {
  // One first, not counted: the browser's own first-use costs.
  await openToInput(stack);
  const runs: { editor: number; input: number }[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await openToInput(stack));
  const input = runs.map((r) => r.input);
  const editor = runs.map((r) => r.editor);
  console.log(`write button → editor accepting input, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs:`);
  console.log(
    `  typed character painted  median ${ms(median(input))}   samples ${input.map((x) => x.toFixed(0)).join(' ')}`,
  );
  console.log(
    `  (editor in the document  median ${ms(median(editor))}   samples ${editor.map((x) => x.toFixed(0)).join(' ')})`,
  );
}

/** A paragraph of mixed Chinese and Latin text, `PARAGRAPH_CHARS` long. */
function paragraph(n: number): string {
  const words = `第${n}段 论坛里的一段长文字，用来撑满编辑器 some latin words too, `;
  return words.repeat(Math.ceil(PARAGRAPH_CHARS / words.length)).slice(0, PARAGRAPH_CHARS);
}

/** Quill's length of the document: each block's text and its line break. */
const documentLength = (page: Page): Promise<number> =>
  top(page, EDITOR).evaluate((root) =>
    Array.from(root.children).reduce((n, block) => n + (block.textContent ?? '').length + 1, 0),
  );

async function typing(stack: Stack): Promise<void> {
  const { context, page } = await memberOnHome(stack);
  try {
    const cdp = await throttle(context, page);
    await tapWrite(page);
    await waitForRoute(page, '/postPage');
    await top(page, EDITOR).click({ timeout: STEP_TIMEOUT_MS });
    // The filler goes in as committed text, a paragraph at a time, through the editor's own input path.
    for (let i = 0; i < PARAGRAPHS; i++) {
      await page.keyboard.insertText(paragraph(i + 1));
      if (i < PARAGRAPHS - 1) await page.keyboard.press('Enter');
    }
    await page.waitForTimeout(1000);
    const filled = await documentLength(page);
    if (filled !== PARAGRAPHS * (PARAGRAPH_CHARS + 1))
      throw new Error(`the editor holds ${filled} characters after filling`);

    await page.evaluate(KEY_PROBE);
    await page.evaluate(`(() => {
      window.__long = [];
      new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__long.push(e.duration); })
        .observe({ type: 'longtask' });
    })()`);
    await cdp.send('Performance.enable');
    const before = await mainThread(cdp);
    const text = 'the quick brown fox jumps over the lazy dog '
      .repeat(Math.ceil(TYPED_CHARS / 44))
      .slice(0, TYPED_CHARS);
    for (let i = 0; i < text.length; i++) {
      await page.keyboard.type(text[i]);
      await page.evaluate((n) => (window as Probe).__waitKeys!(n), i + 1);
    }
    const work = (await mainThread(cdp)).minus(before);
    // Event Timing entries arrive after their frame: give the last ones a moment.
    await page.waitForTimeout(500);
    const keys = (await page.evaluate(() => (window as Probe).__keys)) as number[];
    const events = Object.values(
      (await page.evaluate(() => (window as Probe).__slowEvents)) as Record<string, number>,
    );
    const long = (await page.evaluate('window.__long')) as number[];
    const after = await documentLength(page);
    await checkCrashes(stack, page);
    const slow = keys.filter((k) => k > SLOW_KEY_MS).length;
    console.log(
      `key to paint, ${TYPED_CHARS} keys at the end of a ${filled}-character document (${CPU_SLOWDOWN}x CPU slowdown):`,
    );
    console.log(
      `  min ${ms(Math.min(...keys))}   median ${ms(median(keys))}   p95 ${ms(percentile(keys, 95))}   max ${ms(Math.max(...keys))}   samples ${keys.length}`,
    );
    console.log(`  keys over ${SLOW_KEY_MS} ms: ${slow}   (goal 0)`);
    console.log(
      `  browser's Event Timing: ${events.length} keys of 16 ms or more, ${events.filter((d) => d > SLOW_KEY_MS).length} over ${SLOW_KEY_MS} ms${events.length ? `, longest ${ms(Math.max(...events))}` : ''}`,
    );
    console.log(
      `  long tasks > 50 ms while typing: ${long.length}${long.length ? `   longest ${ms(Math.max(...long))}` : ''}`,
    );
    const perKey = (x: number) => `${(x / TYPED_CHARS).toFixed(1)} ms`;
    console.log(
      `  main thread per key: tasks ${perKey(work.task)}   script ${perKey(work.script)}   style+layout ${perKey(work.styleLayout)}`,
    );
    console.log(`  document length after typing: ${after}`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const stack = await startStack();
  try {
    await stack.reset();
    await quietLaunch(stack);
    await openRuns(stack);
    await typing(stack);
  } finally {
    await stack.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
