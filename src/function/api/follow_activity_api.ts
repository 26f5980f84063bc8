import { UserIdentifyUtil } from '@/function/identify/UserIdentifyUtil';
import { arrayItems, decodeList, FollowActivityModel, objectFields } from '@/function/models';
import { readReply } from '@/function/util_tools/reply';

/** The recent posts of the members the reader follows. */
export class FollowActivityApi {
  /**
   * One page of activity, possibly empty; null when logged out (nothing is sent), when the reply is
   * not a plain 200 or its `code` is not "0". Transport, status and decoding failures reject.
   */
  static async getFollowActivityListWithPage(
    page: number,
    signal?: AbortSignal,
  ): Promise<FollowActivityModel[] | null> {
    if (!(await UserIdentifyUtil.getUserLoginStatu())) return null;
    return readReply(
      `/my-activity-thread-${page}.htm?ajax=1`,
      { identity: 'app', jar: true, requireCode: false, other2xx: 'none', signal },
      (reply) => {
        if (reply.code !== '0') return null;
        const message = objectFields(reply.message, 'message');
        return decodeList(arrayItems(message.posts, 'message.posts'), FollowActivityModel);
      },
    );
  }
}
