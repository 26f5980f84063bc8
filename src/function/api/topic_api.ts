import { decodeList, NavPageTagModel, objectValues } from '@/function/models';
import { readReply } from '@/function/util_tools/reply';

/** The forum's topics. */
export class TopicApi {
  /**
   * One page of all topics (possibly empty); null for a 2xx other than 200 or a code other than "0".
   * Transport, status and decoding failures reject, as does a `tag_list` that is not an object.
   */
  static async getTopicList(page: number, signal?: AbortSignal): Promise<NavPageTagModel[] | null> {
    return readReply(
      `/tag-list-${page}.htm?ajax=1`,
      { identity: 'app', jar: true, requireCode: false, other2xx: 'none', signal },
      (reply) => {
        if (reply.code !== '0') return null;
        const message = reply.message as { tag_list?: unknown } | null;
        return decodeList(objectValues(message?.tag_list, 'tag_list'), NavPageTagModel);
      },
    );
  }
}
