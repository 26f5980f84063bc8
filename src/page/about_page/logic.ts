import { makeObservable, observable, runInAction } from 'mobx';
import { supportEmails } from '@/function/config';
import { BasicHttpUtil } from '@/function/util_tools/BasicHttpUtil';
import { platformInfo } from '@/platform/info';

/** The developers' address first, then the app's; one configured address serves for both. */
export function contactAddresses(configured: readonly string[] = supportEmails): {
  developers: string;
  app: string;
} {
  const developers = configured[0] ?? '';
  return { developers, app: configured[1] ?? developers };
}

/** The about screen: the installed version and whether the forum offers a newer one. */
export class AboutPageLogic {
  versionName = '';
  isLatest = true;
  versionChecked = false;
  private checking: Promise<void> | null = null;

  constructor() {
    makeObservable(this, { versionName: observable, isLatest: observable, versionChecked: observable });
  }

  /** Every build; checks once per opening of the screen. */
  async init(): Promise<void> {
    if (this.versionChecked) return;
    this.checking ??= this.check().finally(() => (this.checking = null));
    await this.checking;
  }

  private async check(): Promise<void> {
    const name = await platformInfo().versionName();
    runInAction(() => (this.versionName = name));
    const latest = await BasicHttpUtil.isLatestVersion(name);
    runInAction(() => {
      this.isLatest = latest;
      this.versionChecked = true;
    });
  }

  dispose(): void {}
}
