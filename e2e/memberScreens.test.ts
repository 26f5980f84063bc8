import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loggedIn } from '../server/forum/testkit';
import { screenshot } from './harness';
import { notingPhone } from './memberKit';
import { quietLaunch, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

describe('my own member', () => {
  for (const stored of ['none', 'damaged'] as const)
    it(`a session without a usable cached member (${stored}) still opens my own profile, and the record is written back`, async () => {
      const { page } = await notingPhone(stack);
      if (stored === 'damaged')
        await page.evaluate(() => localStorage.setItem('CapacitorStorage.UserInfoMapJson', '{"uid":'));
      else await page.evaluate(() => localStorage.removeItem('CapacitorStorage.UserInfoMapJson'));
      await page.reload();
      await waitForRoute(page, '/navPage');
      const me = (await (await loggedIn(stack.forumOrigin)).get('/my.htm?ajax=1')).json.message as {
        uid: string;
        username: string;
      };
      await top(page, '[data-testid="nav-tab-3"]').click();
      await top(page, '[data-testid="my-profile-arrow"]').click();
      await waitForRoute(page, '/userDetail');
      await top(page, '[data-testid="ud-name"]')
        .filter({ hasText: me.username })
        .waitFor({ timeout: 15_000 });
      await screenshot(page, `my-profile-without-cache-${stored}`);
      const cached = await page.evaluate(() => localStorage.getItem('CapacitorStorage.UserInfoMapJson'));
      assert.equal((JSON.parse(cached ?? '{}') as { uid?: string }).uid, me.uid);
    });
});
