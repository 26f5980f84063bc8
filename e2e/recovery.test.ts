/*
 * Makes chosen elements fail to draw and checks what the user is left with. A failure inside one
 * screen puts a face on that screen; a failure around the screens rebuilds the shell on the tab
 * frame, or shows the shell's own face if the rebuild fails as well. In each test the home screen
 * settles first, then the refusal is armed, then a tap causes the drawing that meets it. The
 * refusal is lifted before a button is expected to recover, and the crash must also have been
 * reported.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot, topRoute } from './harness';
import { openHome, quietLaunch, refuseDrawing, top } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

/**
 * `what` has to be the very selector text given to refuseDrawing, commas included, because the
 * reported message is searched for it.
 */
async function expectReported(page: Page, what: string): Promise<void> {
  const crashes = await stack.takeCrashes(page);
  assert.ok(
    crashes.some((c) => c.includes(`drawing refused: ${what}`)),
    `the crash was reported: ${crashes.join('\n')}`,
  );
}

/**
 * The home screen, with the thread screen it builds ahead once idle already built: a refusal armed
 * after this meets the drawing the test causes, not that one.
 */
async function homeSettled(page: Page): Promise<void> {
  await openHome(page, stack.appOrigin);
  // "attached" asks just for presence in the page, as a screen built ahead need not be visible.
  await page.locator('.route-standby').waitFor({ state: 'attached', timeout: 15_000 });
}

describe('a crash never leaves a blank screen', () => {
  for (const scheme of ['light', 'dark'] as const)
    it(`a screen that fails to draw shows a face; retry draws it, back returns home (${scheme})`, async () => {
      const { page } = await stack.newPhone({ colorScheme: scheme });
      await homeSettled(page);

      await refuseDrawing(page, 'ion-content', 1000);
      await top(page, '[data-testid="home-search"]').click();
      // A locator is looked up afresh at each use, so this one also serves the second failure
      // further down.
      const face = top(page, '[data-testid="route-failure"]');
      await face.waitFor();
      // The failed screen keeps its place as the top route, which is what lets retry draw it
      // there.
      assert.equal(await topRoute(page), '/search');
      await page.waitForTimeout(300);
      await screenshot(page, `route-failure-${scheme}`);
      await expectReported(page, 'ion-content');

      // Lifted before the tap on retry, which would otherwise run into the same refusal.
      await refuseDrawing(page, 'ion-content', 0);
      await face.getByText('重试', { exact: true }).click();
      await top(page, 'ion-content').waitFor();
      assert.equal(await face.count(), 0, 'the screen is drawn in place of its face');
      assert.equal(await topRoute(page), '/search');

      // Leaves the repaired screen so that the same failure can be caused again, this time to try
      // the face's back button.
      await page.goBack();
      await top(page, '[data-testid="thread-row"]').first().waitFor();
      await refuseDrawing(page, 'ion-content', 1000);
      await top(page, '[data-testid="home-search"]').click();
      await face.waitFor();
      await expectReported(page, 'ion-content');
      await refuseDrawing(page, 'ion-content', 0);
      await face.getByText('返回', { exact: true }).click();
      await page.locator('.route-layer.route-top[data-route="/navPage"]').waitFor();
      // isVisible() does not wait, so the rows must already be there; a home screen that loaded
      // its feed anew could fail here.
      assert.ok(await top(page, '[data-testid="thread-row"]').first().isVisible(), 'home kept its feed');
    });

  it('a crash outside any screen starts the shell over on the tab frame', async () => {
    const { page } = await stack.newPhone();
    await homeSettled(page);
    // A single refusal: it is spent on the search screen, and the rebuilt shell can draw its
    // stack.
    await refuseDrawing(page, '.route-stack', 1);
    await top(page, '[data-testid="home-search"]').click();
    await page.locator('.route-layer.route-top[data-route="/navPage"]').waitFor();
    await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });
    // The search screen that was being opened is gone, not left beneath or above the tab frame.
    assert.equal(await page.locator('.route-layer').count(), 1);
    await expectReported(page, '.route-stack');
  });

  it('when starting over fails too, the shell shows a face whose button starts it over', async () => {
    const { page } = await stack.newPhone();
    await homeSettled(page);
    // The stack refuses the new screen; the shell, built anew, refuses it again in its fresh ion-app.
    await refuseDrawing(page, '.route-stack, ion-app', 1000);
    await top(page, '[data-testid="home-search"]').click();
    const face = page.locator('[data-testid="shell-failure"]');
    await face.waitFor();
    await screenshot(page, 'shell-failure-light');
    await expectReported(page, '.route-stack, ion-app');

    // Both selectors are freed, since starting over has to draw the shell as well as its stack.
    await refuseDrawing(page, '.route-stack, ion-app', 0);
    await face.getByText('返回首页').click();
    await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });
    assert.equal(await topRoute(page), '/navPage');
    assert.equal(await face.count(), 0);
  });
});
