/*
 * Checks which addresses open a screen as app links and where that screen lands in the navigator's
 * stack. Each case sets a starting screen, passes an address to `openAppLink` and compares its
 * result and the stack. Navigator, site origin and external link request are shared objects, so
 * they are reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSiteOrigin } from '@/function/config';
import { appNavigator } from '@/function/routes/appNavigator';
import { registry } from '@/function/routes/registry';
import { RouteTable } from '@/function/routes/routeTable';
import { openAppLink } from './appLink';
import { externalLinkRequest } from './linkRouter';

const ORIGIN = 'https://bbs.example.cn';
const flush = () => Promise.resolve().then(() => undefined);
const locations = () => appNavigator.stack.map((e) => e.location);

/** The screens app links open; the navigator opens only routes it knows. */
const screens = new RouteTable(
  ['/threadPage', '/userDetail', '/singleForumPage', '/tagPage'].map((name) => ({
    name,
    view: name,
    transition: 'right' as const,
    params: [],
    // A load that never settles is enough, since the cases look only at locations and not at
    // views.
    load: () => new Promise<never>(() => {}),
  })),
);

beforeEach(() => {
  appNavigator.useRoutes(screens);
  setSiteOrigin(ORIGIN);
  registry.reset();
  externalLinkRequest.close();
});
afterEach(() => {
  setSiteOrigin(null);
  appNavigator.useRoutes(new RouteTable());
});

describe('app links', () => {
  it.each([
    [`${ORIGIN}/thread-7.htm`, '/threadPage?tid=7'],
    [`${ORIGIN}/thread-7-3.htm?utm_source=wechat#index-2`, '/threadPage?tid=7'],
    [`${ORIGIN}/user-8.htm`, '/userDetail?uid=8'],
    [`${ORIGIN}/forum-3-2.htm`, '/singleForumPage?fid=3'],
    [`${ORIGIN}/tag-12.htm`, '/tagPage?tagid=12'],
  ])('%s opens %s over the tab frame, warm and cold', async (address, location) => {
    appNavigator.clearAndOpen('/navPage');
    expect(openAppLink(address)).toBe(true);
    expect(locations()).toEqual(['/navPage', location]);

    // Started by the link: the launch screen goes first.
    appNavigator.clearAndOpen('/startAd');
    // The link is accepted at once, but its screen stays off the stack until `/navPage` has
    // replaced the launch screen.
    expect(openAppLink(address)).toBe(true);
    await flush();
    expect(locations()).toEqual(['/startAd']);
    appNavigator.replace('/navPage');
    await flush();
    expect(locations()).toEqual(['/navPage', location]);
  });

  it.each([
    'https://elsewhere.org/thread-7.htm',
    `${ORIGIN}/bbs.htm`,
    `${ORIGIN}/thread-7.htm/`,
    'not an address',
  ])('%s opens nothing and asks nothing', (address) => {
    appNavigator.clearAndOpen('/navPage');
    expect(openAppLink(address)).toBe(false);
    expect(locations()).toEqual(['/navPage']);
    // A refused address must not fall through to the external link request either.
    expect(externalLinkRequest.link).toBeNull();
  });
});
