import { kvStore } from '@/function/storage/KeyValueStore';
import { platformInfo } from '@/platform/info';
import { UpdaterApi } from './updaterApi';
import { updateSheetRequest } from './updateSheetRequest';
import { isUpdateAvailable } from './versionCompare';

export const LAST_CHECK_TIME = 'lastCheckTime';
export const SKIP_VERSION = 'skipVersion';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Asks the forum for a newer version at most once a day and announces it in the update sheet. */
export class OrvaneUpdater {
  constructor(private readonly now: () => number = Date.now) {}

  /** Starts a check unless the last completed one is less than a day old; the check is not waited for. */
  async checkUpdate(): Promise<void> {
    const last = kvStore('updater').get(LAST_CHECK_TIME);
    // An unreadable stamp counts as none; the check that follows writes a good one.
    if (last !== null && /^-?\d+$/.test(last)) {
      const days = Math.trunc((this.now() - Number(last)) / DAY_MS);
      if (days < 1) return;
    }
    void this.check();
  }

  /** The network check. Failures end it quietly without a stamp, so the next build of home tries again. */
  async check(): Promise<void> {
    const store = kvStore('updater');
    try {
      const installed = await platformInfo().versionName();
      const skipped = store.get(SKIP_VERSION);
      const latest = await UpdaterApi.latestVersion();
      if (latest && isUpdateAvailable(installed, latest.name) && latest.name !== skipped) {
        this.showUpdateDialog(latest.desc, latest.href, latest.name);
      }
      store.set(LAST_CHECK_TIME, String(this.now()));
    } catch (e) {
      console.warn('update check failed', e);
    }
  }

  showUpdateDialog(desc: string, href: string, name: string): void {
    updateSheetRequest.open({ desc, href, name });
  }

  /** True when `current` needs no update; also when the forum cannot say. */
  static async isLatestVersion(current: string): Promise<boolean> {
    try {
      const latest = await UpdaterApi.latestVersion();
      return latest === null || !isUpdateAvailable(current, latest.name);
    } catch {
      return true;
    }
  }

  /** The long press on "later": this version is not announced again. */
  static skip(name: string): void {
    kvStore('updater').set(SKIP_VERSION, name);
  }
}
