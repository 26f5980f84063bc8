import { arrayItems, decodeList, LaunchAdModel } from '@/function/models';
import { readReply } from '@/function/util_tools/reply';

/** The launch screen must not wait long for a forum that does not answer. */
export const LAUNCH_AD_TIMEOUTS = { connectMs: 3000, receiveMs: 3000 } as const;

export class StartAdApi {
  /** The forum's launch advertisements; null when there are none or the reply is not exactly 200. */
  static async fetchLaunchAds(): Promise<LaunchAdModel[] | null> {
    const ads = await readReply(
      '/nav_menu-app_launch_ad.htm?ajax=1',
      { identity: 'app', jar: true, timeouts: LAUNCH_AD_TIMEOUTS, requireCode: false, other2xx: 'none' },
      (reply) => decodeList(arrayItems(reply.message, 'message'), LaunchAdModel),
    );
    return ads && ads.length > 0 ? ads : null;
  }
}
