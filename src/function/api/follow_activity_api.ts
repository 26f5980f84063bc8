import { UserIdentifyUtil } from '@/function/identify/UserIdentifyUtil';
import { arrayItems, decodeList, FollowActivityModel, isJsonObject, parseJson } from '@/function/models';
import { BasicHttpUtil } from '@/function/util_tools/BasicHttpUtil';
import { codeText, isOk200 } from '@/function/util_tools/reply';

/** The recent posts of the members the reader follows. */
export class FollowActivityApi {
  /**
   * One page of activity, possibly empty; null when logged out (nothing is sent), when the reply is
   * not a plain 200 or its `code` is not "0". Transport, status and decoding failures reject.
   */
  static async getFollowActivityListWithPage(page: number): Promise<FollowActivityModel[] | null> {
    if (!(await UserIdentifyUtil.getUserLoginStatu())) return null;
    const client = await BasicHttpUtil.getClient();
    const reply = await client.get(`/my-activity-thread-${page}.htm?ajax=1`);
    if (!isOk200(reply)) return null;
    const body = parseJson(reply.body);
    if (!isJsonObject(body)) throw new TypeError('activity reply is not a JSON object');
    if (codeText(body.code) !== '0') return null;
    const message = body.message;
    if (!isJsonObject(message)) throw new TypeError('activity reply: message is not an object');
    return decodeList(arrayItems(message.posts, 'message.posts'), FollowActivityModel);
  }
}
