import { arrayItems, decodeList, objectFields, UserPostModel } from '@/function/models';
import { readReply } from '@/function/util_tools/reply';

/** A member's posts (replies and first posts), page by page. */
export class UserPostApi {
  /**
   * One page in reply order; null when the request fails, the status is not 200, `code` is not the
   * number 0, a record does not read or the page holds nothing.
   */
  static async fetchUserPostWithPage(
    uid: string,
    page: number,
    signal?: AbortSignal,
  ): Promise<UserPostModel[] | null> {
    try {
      const list = await readReply(
        `/user-post-${uid}-${page}.htm?ajax=1`,
        { identity: 'default', jar: true, other2xx: 'none', signal },
        (reply) =>
          reply.raw.code === 0
            ? decodeList(
                arrayItems(objectFields(reply.message, 'message').postlist, 'message.postlist'),
                UserPostModel,
              )
            : null,
      );
      return list && list.length > 0 ? list : null;
    } catch (e) {
      console.warn('user posts:', e);
      return null;
    }
  }
}
