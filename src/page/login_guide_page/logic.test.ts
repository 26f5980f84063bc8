/*
 * Checks what each action of the login guide leaves behind: the toasts shown, the route on top and
 * the addresses opened. A recording launcher stands in for the browser, and the real navigator and
 * toast queue are inspected directly. As those two are shared, the setup puts them into a known
 * state before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSiteOrigin } from '@/function/config';
import { appNavigator } from '@/function/routes/appNavigator';
import { toasts } from '@/function/util_tools/ToastUtil';
import { setLauncher } from '@/platform/launcher';
import { LoginGuidePageLogic } from './logic';
import { RecordingLauncher } from '@/test/doubles';

const SITE = 'https://bbs.example.test';

/**
 * Empties the queue while collecting its texts in order, so a second call returns only toasts
 * shown since.
 */
function drainToasts(): string[] {
  const shown: string[] = [];
  while (toasts.current) {
    shown.push(toasts.current.text);
    toasts.shift();
  }
  return shown;
}

let launcher: RecordingLauncher;

beforeEach(() => {
  setSiteOrigin(SITE);
  launcher = new RecordingLauncher();
  setLauncher(launcher);
  drainToasts();
  // The guide lies over `/navPage`, so an action that does not navigate leaves `/loginGuide` on
  // top.
  appNavigator.clearAndOpen('/navPage');
  appNavigator.push('/loginGuide');
});

afterEach(() => {
  setSiteOrigin(null);
  setLauncher(null);
});

describe('LoginGuidePageLogic', () => {
  it.each<{
    name: string;
    act: (l: LoginGuidePageLogic) => unknown;
    toasts: string[];
    top: string;
    opened: string[];
  }>([
    {
      name: 'the account button opens the login form',
      act: (l) => l.openLoginForm(),
      toasts: [],
      top: '/loginPage',
      opened: [],
    },
    {
      name: 'third-party accounts are not offered',
      act: (l) => l.thirdPartyAccount(),
      toasts: ['暂不开放'],
      top: '/loginGuide',
      opened: [],
    },
    {
      name: 'registration opens the forum page in the browser',
      act: (l) => l.register(),
      toasts: ['您将前往网页注册'],
      top: '/loginGuide',
      opened: [`${SITE}/user-create.htm`],
    },
  ])('$name', async ({ act, toasts: shown, top, opened }) => {
    // Awaiting covers both kinds of action: the synchronous ones return undefined, `register` a
    // promise.
    await act(new LoginGuidePageLogic());
    expect(drainToasts()).toEqual(shown);
    expect(appNavigator.top?.location).toBe(top);
    expect(launcher.opened).toEqual(opened);
  });

  it('says so when the browser cannot be opened', async () => {
    // The announcement is shown before the launch is tried, so a failed launch adds a second toast
    // after it.
    launcher.succeeds = false;
    await new LoginGuidePageLogic().register();
    expect(drainToasts()).toEqual(['您将前往网页注册', '无法打开浏览器失败']);
  });
});
