import type { Locator, Page } from 'playwright-core';
import { loginAsDemo, type Stack } from './harness';

/** The seeded demo member's id. */
export const DEMO_UID = '2';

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

/**
 * A phone with the app logged in as the demo member, the member cached as a login would leave it. `hash`
 * (e.g. `#/editMyInfoPage`) is then opened by a fresh load: the app reads the route in the address when
 * it starts. `beforeOpen` runs before the app is first opened (for init scripts).
 */
export async function demoMemberPhone(
  stack: Stack,
  options: { colorScheme?: 'light' | 'dark'; hash?: string; beforeOpen?: (page: Page) => Promise<void> } = {},
): Promise<Page> {
  const { page } = await stack.newPhone({ colorScheme: options.colorScheme ?? 'light' });
  await options.beforeOpen?.(page);
  await page.goto(stack.appOrigin);
  await waitForRoute(page, '/navPage');
  await page.evaluate((uid) => {
    localStorage.setItem(
      'CapacitorStorage.UserInfoMapJson',
      JSON.stringify({ uid, avatar_url: 'upload/avatar/2.png', username: 'demo' }),
    );
  }, DEMO_UID);
  await loginAsDemo(page);
  if (options.hash) {
    await page.goto('about:blank');
    await page.goto(`${stack.appOrigin}/${options.hash}`);
  }
  return page;
}

/** Opens the app and waits for the home feed's first row. */
export async function openHome(page: Page, appOrigin: string): Promise<void> {
  await page.goto(appOrigin);
  await waitForRoute(page, '/navPage');
  await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });
}

/** Scrolls a list (an ion-content) to its end. */
export async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate(async (el) => {
    const s = await (el as HTMLIonContentElement).getScrollElement();
    s.scrollTop = s.scrollHeight;
  });
}

/**
 * Drags the list down from near its top until a refresh starts: the refresher arms itself a moment
 * after the list appears, so a pull that comes first is only a drag, and a finger would pull again.
 */
export async function pullToRefresh(page: Page, list: Locator): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const box = await list.boundingBox();
    if (!box) throw new Error('the list is not on screen');
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 40);
    await page.mouse.down();
    for (let i = 1; i <= 24; i++) await page.mouse.move(x, box.y + 40 + i * 10, { steps: 2 });
    await page.mouse.up();
    const started = await page
      .waitForFunction((el) => el?.getAttribute('data-refresh') !== 'idle', await list.elementHandle(), {
        timeout: 2000,
      })
      .then(() => true)
      .catch(() => false);
    if (started) return;
  }
  throw new Error('no pull started a refresh');
}

/**
 * From now on the page's DOM refuses, `times` times, to put anything into an element that matches
 * `selector`: to the app that is a view throwing while it is drawn. Only the test's page is changed;
 * the app has no switch for it.
 */
export async function refuseDrawing(page: Page, selector: string, times: number): Promise<void> {
  // Plain functions only: the page gets this code as text, without the helpers a build adds.
  await page.evaluate(
    ([sel, n]) => {
      type Refusal = { selector: string; left: number; check(parent: Node): void };
      const w = window as unknown as { __refusal?: Refusal };
      const first = w.__refusal === undefined;
      w.__refusal = {
        selector: sel,
        left: n,
        check(parent) {
          if (this.left > 0 && parent instanceof Element && parent.matches(this.selector)) {
            this.left--;
            throw new Error(`drawing refused: ${this.selector}`);
          }
        },
      };
      if (!first) return;
      const append = Node.prototype.appendChild;
      const insert = Node.prototype.insertBefore;
      Node.prototype.appendChild = function <T extends Node>(this: Node, child: T): T {
        w.__refusal?.check(this);
        return append.call(this, child) as T;
      };
      Node.prototype.insertBefore = function <T extends Node>(this: Node, child: T, ref: Node | null): T {
        w.__refusal?.check(this);
        return insert.call(this, child, ref) as T;
      };
    },
    [selector, times] as const,
  );
}
