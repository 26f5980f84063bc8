// Helpers of the Android tests: a phone whose app is logged in, and what those tests look for on it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { CookieJar } from 'tough-cookie';
import { loggedIn } from '../server/forum/testkit';
import type { Stack } from './harness';
import { SITE_ORIGIN, newDevice, type Device } from './androidShell';

/** A new phone whose app already holds the demo member's session, as after a login. */
export async function memberDevice(stack: Stack): Promise<Device> {
  const device = newDevice();
  const member = await loggedIn(stack.forumOrigin);
  const jar = new CookieJar();
  for (const [name, value] of member.cookies)
    await jar.setCookie(`${name}=${value}; Path=/`, SITE_ORIGIN + '/');
  const dir = join(device.root, 'data/user/0/app.orvane.client/files/cookies');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'jar.json'), JSON.stringify(await jar.serialize()));
  return device;
}

export async function toastShown(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast').filter({ hasText: text }).first().waitFor({ timeout: 10_000 });
}

/** The routes of the stack, bottom first. */
export const stackRoutes = (page: Page): Promise<(string | null)[]> =>
  page.locator('.route-layer').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

/** Polls `check` until it holds (10 s at most). */
export async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`never: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
