import { PCookie } from '@/function/cookie_manager/PCookie';
import { platformInfo } from '@/platform/info';
import { HttpClient, type HttpClientOptions } from './HttpClient';
import { appLaunchUrl, launchUrl } from './linkRouter';

/** Builds the clients of the two identities. */
export class BasicHttpUtil {
  /** The app identity, read from the platform afresh each time. */
  static async userAgent(): Promise<string> {
    const info = platformInfo();
    const [os, model, version, runtime] = await Promise.all([
      info.osVersion(),
      info.deviceModel(),
      info.versionName(),
      info.runtimeVersion(),
    ]);
    return `Mozilla/5.0 (Linux; android ${os}; ${model}) OrvaneApp/${version}(${runtime})`;
  }

  /** Client options whose only header is the app identity. */
  static async getBaseOptions(): Promise<HttpClientOptions> {
    return { headers: { 'User-Agent': await BasicHttpUtil.userAgent() } };
  }

  /** App identity with the cookie jar. */
  static async getClient(): Promise<HttpClient> {
    return new HttpClient({ ...(await BasicHttpUtil.getBaseOptions()), jar: await PCookie.prepareJar() });
  }

  /**
   * Default identity (the transport's own user agent) with the cookie jar. Without the jar it is a
   * plain `new HttpClient()`; app identity without the jar is `new HttpClient(await getBaseOptions())`.
   */
  static async getDefaultClient(): Promise<HttpClient> {
    return new HttpClient({ jar: await PCookie.prepareJar() });
  }

  /** Opens a link from forum content: an app screen for the forum's own addresses, else the sheet. */
  static appLaunchUrl(link: string): Promise<void> {
    return appLaunchUrl(link);
  }

  /** Opens an address in the external browser. */
  static launchUrl(url: string): Promise<void> {
    return launchUrl(url);
  }

  /** Whether the installed version needs no update (also when the forum cannot say). */
  static async isLatestVersion(current: string): Promise<boolean> {
    const { OrvaneUpdater } = await import('@/function/updater/OrvaneUpdater');
    return OrvaneUpdater.isLatestVersion(current);
  }
}
