import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openHome, quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

describe('faces that say what happened', () => {
  it('a thread the forum says does not exist shows the forum’s words, not a network failure', async () => {
    const { page } = await stack.newPhone();
    await page.goto(`${stack.appOrigin}/#/threadPage?tid=999999`);
    await waitForRoute(page, '/threadPage');
    const face = top(page, '[data-testid="thread-failed"]');
    await face.waitFor({ timeout: 10_000 });
    assert.equal((await face.getByTestId('thread-failed-text').innerText()).trim(), '帖子不存在');
    await face.getByTestId('thread-retry').waitFor();
  });

  it('with no answer from the forum the banner and featured strips end in their retry faces', async () => {
    await stack.fault({ path: '/nav_menu-news_ticker.htm', drop: true });
    await stack.fault({ path: '/index-1-1.htm', drop: true });
    const { page } = await stack.newPhone();
    await openHome(page, stack.appOrigin);
    await top(page, '[data-testid="banner-retry"]').waitFor({ timeout: 10_000 });
    await top(page, '[data-testid="featured-retry"]').waitFor({ timeout: 10_000 });
    assert.equal(await top(page, '[data-testid="banner-loading"]').count(), 0);
    assert.equal(await top(page, '[data-testid="featured-loading"]').count(), 0);
    await stack.reset();
    await quietLaunch(stack);
    await top(page, '[data-testid="banner-retry"]').tap();
    await top(page, '[data-testid="banner-strip"]').waitFor();
    await top(page, '[data-testid="featured-retry"]').tap();
    await top(page, '[data-testid="featured-strip"]').waitFor();
  });
});
