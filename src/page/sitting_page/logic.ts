import { makeObservable, observable, runInAction } from 'mobx';
import { DARK_MODE_KEY, DarkModeController, themeModeOf } from '@/function/darkMode/DarkModeController';
import { UserIdentifyUtil } from '@/function/identify/UserIdentifyUtil';
import { PROCESS_OWNER, registry } from '@/function/routes/registry';
import { kvStore } from '@/function/storage/KeyValueStore';
import { CachedUtil } from '@/function/util_tools/CachedUtil';
import { showToast } from '@/function/util_tools/ToastUtil';
import type { MyUserPageLogic } from '@/page/my_user_page/logic';
import { SittingTexts } from './texts';

export interface ThemeSwitches {
  followSystem: boolean;
  darkOn: boolean;
}

/**
 * The switches for a stored dark-mode value. Any value but "1" and "3" keeps the app dark, so the
 * switches say so rather than claim the theme follows the system.
 */
export function switchesFor(value: string): ThemeSwitches {
  const mode = themeModeOf(value);
  return { followSystem: mode === 'system', darkOn: mode === 'dark' };
}

function darkModeController(): DarkModeController {
  if (!registry.isRegistered(DarkModeController))
    registry.register(DarkModeController, () => new DarkModeController(), PROCESS_OWNER);
  return registry.find(DarkModeController, PROCESS_OWNER);
}

/** The settings screen: account actions, the theme switches and the cache. */
export class SittingPageLogic {
  isLogin = false;
  darkModeValue = '3';
  followSystem = true;
  darkOn = false;
  cacheSize = 0;
  clearing = false;
  private readonly darkMode: () => DarkModeController;

  constructor(darkMode: () => DarkModeController = darkModeController) {
    this.darkMode = darkMode;
    makeObservable(this, {
      isLogin: observable,
      darkModeValue: observable,
      followSystem: observable,
      darkOn: observable,
      cacheSize: observable,
      clearing: observable,
    });
  }

  /** Every build: the login, the stored theme value and the cache size. */
  async init(): Promise<void> {
    let login = false;
    try {
      login = await UserIdentifyUtil.getUserLoginStatu();
    } catch (e) {
      console.warn('settings: login state unreadable', e);
    }
    runInAction(() => {
      this.isLogin = login;
      // The shell writes "3" when the key is absent; until then the default is what applies.
      this.applyValue(kvStore('sitting').get(DARK_MODE_KEY) ?? '3');
    });
    await this.refreshCache();
  }

  changeDarkMode(value: string): void {
    this.darkMode().changeDarkMode(value);
    runInAction(() => this.applyValue(value));
  }

  /** The follow-system switch: on follows the system, off starts from light. */
  setFollowSystem(on: boolean): void {
    this.changeDarkMode(on ? '3' : '1');
  }

  setDarkOn(on: boolean): void {
    this.changeDarkMode(on ? '2' : '1');
  }

  async refreshCache(): Promise<void> {
    const size = await CachedUtil.getAppCacheSize();
    runInAction(() => (this.cacheSize = size));
  }

  get cacheText(): string {
    return CachedUtil.formatSize(this.cacheSize);
  }

  async clearCache(): Promise<void> {
    if (this.clearing) return;
    runInAction(() => (this.clearing = true));
    try {
      await CachedUtil.deleteAppCache();
    } catch (e) {
      console.warn('settings: cache not cleared', e);
      showToast(SittingTexts.clearFailed);
    } finally {
      await this.refreshCache();
      runInAction(() => (this.clearing = false));
    }
  }

  /** Empties the cookie jar; my page and every screen showing member data turn to their logged-out face. */
  async logout(my: MyUserPageLogic): Promise<void> {
    let failed = false;
    try {
      await UserIdentifyUtil.logout();
    } catch (e) {
      failed = true;
      console.warn('settings: logout failed', e);
    }
    my.setLoggedOut();
    showToast(failed ? SittingTexts.logoutFailed : SittingTexts.loggedOut);
    await this.init();
    await my.fetchLogin();
  }

  private applyValue(value: string): void {
    this.darkModeValue = value;
    const s = switchesFor(value);
    this.followSystem = s.followSystem;
    this.darkOn = s.darkOn;
  }

  dispose(): void {}
}
