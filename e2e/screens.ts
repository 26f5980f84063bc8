import type { Locator, Page } from 'playwright-core';
import type { Stack } from './harness';

/** Something on the screen that is on top of the route stack. */
export const top = (page: Page, selector: string): Locator => page.locator(`.route-top ${selector}`);

/** Waits until `name` is the route on top. */
export async function waitForRoute(page: Page, name: string): Promise<void> {
  await page.locator(`.route-layer.route-top[data-route="${name}"]`).waitFor({ timeout: 15_000 });
}

/** No launch advertisement and no newer version: the tab frame comes at once, with nothing over it. */
export async function quietLaunch(stack: Stack): Promise<void> {
  await stack.fault({
    path: '/nav_menu-app_launch_ad.htm',
    body: JSON.stringify({ code: '0', message: [] }),
  });
  await stack.fault({
    path: '/app.htm',
    body: JSON.stringify({ code: '0', message: { name: '0.0.1', desc: '', href: '' } }),
  });
}

/** Opens the app and waits for the home feed's first row. */
export async function openHome(page: Page, appOrigin: string): Promise<void> {
  await page.goto(appOrigin);
  await waitForRoute(page, '/navPage');
  await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });
}
