import { LatestVersionModel } from '@/function/models';
import { BasicHttpUtil } from '@/function/util_tools/BasicHttpUtil';
import { isJsonObject, isOk200, parseJsonBody, ReplyDecodeError } from '@/function/util_tools/reply';

export class UpdaterApi {
  /** The forum's latest version; null when the reply is not exactly 200. */
  static async latestVersion(): Promise<LatestVersionModel | null> {
    const client = await BasicHttpUtil.getClient();
    const reply = await client.get('/app.htm?ajax=1');
    if (!isOk200(reply)) return null;
    const body = parseJsonBody(reply);
    if (!isJsonObject(body)) throw new ReplyDecodeError('latest-version reply is not a JSON object');
    return LatestVersionModel.fromJson(body.message);
  }
}
