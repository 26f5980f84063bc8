import { strict as assert } from 'node:assert';
import { afterEach, describe, test } from 'node:test';
import { callsOf, startAndroid, type AndroidPhone } from './androidShell';
import { stackForFile } from './suite';
import { quietLaunch, top, waitForRoute } from './screens';

const stack = stackForFile(quietLaunch);
let phone: AndroidPhone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

describe('the Android app', () => {
  test('starts to the home feed, which comes through native HTTP', async () => {
    phone = await startAndroid(stack);
    const { page } = phone;
    await waitForRoute(page, '/navPage');
    await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });
    assert.ok(
      callsOf(phone, 'CapacitorHttp', 'request').some((c) => String(c.options.url).includes('/index-1.htm')),
    );
    assert.deepEqual(phone.foreignRequests, []);
  });
});
