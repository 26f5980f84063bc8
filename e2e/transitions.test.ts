import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { screenshot } from './harness';
import { ink, recordFrames, type Frame } from './frames';
import { openHome, quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

/**
 * The left edge of the screen, under the top bar: the last part the incoming screen covers on a push
 * and the first the screen below shows again on a pop, so it is where a screen drawn over nothing shows.
 */
const EDGE = { x0: 0, x1: 0.22, y0: 0.14, y1: 0.86 };

function blankFrames(frames: Frame[]): number[] {
  const start = frames[0]?.at ?? 0;
  return frames.filter((f) => ink(f, EDGE) < 0.01).map((f) => Math.round((f.at - start) * 1000));
}

describe('route transitions', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`a pushed screen slides in over the one below, and back shows it again, with no blank frame (${scheme})`, async () => {
      const { page } = await stack.newPhone({ colorScheme: scheme });
      await openHome(page, stack.appOrigin);
      // Rows and their pictures settled: the frames before the tap are the feed as it stays.
      await page.waitForTimeout(800);
      const row = top(page, '[data-testid="thread-row"]').first();

      const push = await recordFrames(page);
      await row.tap();
      await waitForRoute(page, '/threadPage');
      await top(page, '[data-testid="thread-subject"]').waitFor();
      await page.waitForTimeout(600);
      const pushed = await push.stop();
      await screenshot(page, `transition-pushed-${scheme}`);

      const pop = await recordFrames(page);
      await page.goBack();
      await waitForRoute(page, '/navPage');
      await page.waitForTimeout(600);
      const popped = await pop.stop();

      assert.ok(pushed.length >= 5, `only ${pushed.length} frames recorded on the push`);
      assert.ok(popped.length >= 1, `only ${popped.length} frames recorded on the pop`);
      assert.deepEqual(blankFrames(pushed), [], 'blank frames (ms after the tap) on the push');
      assert.deepEqual(blankFrames(popped), [], 'blank frames (ms after back) on the pop');
    });
  }
});
