import { arrayItems, decodeList, LaunchAdModel } from '@/function/models';
import { BasicHttpUtil } from '@/function/util_tools/BasicHttpUtil';
import { isJsonObject, isOk200, parseJsonBody, ReplyDecodeError } from '@/function/util_tools/reply';

/** The launch screen must not wait long for a forum that does not answer. */
export const LAUNCH_AD_TIMEOUTS = { connectMs: 3000, receiveMs: 3000 } as const;

export class StartAdApi {
  /** The forum's launch advertisements; null when there are none or the reply is not exactly 200. */
  static async fetchLaunchAds(): Promise<LaunchAdModel[] | null> {
    const client = await BasicHttpUtil.getClient();
    const reply = await client.get('/nav_menu-app_launch_ad.htm?ajax=1', { timeouts: LAUNCH_AD_TIMEOUTS });
    if (!isOk200(reply)) return null;
    const body = parseJsonBody(reply);
    if (!isJsonObject(body)) throw new ReplyDecodeError('launch-ad reply is not a JSON object');
    const ads = decodeList(arrayItems(body.message, 'message'), LaunchAdModel);
    return ads.length > 0 ? ads : null;
  }
}
