import { decodeList, objectFields, objectValues, UserThreadModel } from '@/function/models';
import { readReply } from '@/function/util_tools/reply';

/** A member's threads, page by page. */
export class UserThreadApi {
  /**
   * One page in reply order; null when the request fails, the status is not 200, `code` is not the
   * number 0 or the page holds nothing.
   */
  static async fetchUserThreadWithPage(
    uid: string,
    page: number,
    signal?: AbortSignal,
  ): Promise<UserThreadModel[] | null> {
    try {
      const list = await readReply(
        `/user-thread-${uid}-${page}.htm?ajax=1`,
        { identity: 'default', jar: true, other2xx: 'none', signal },
        (reply) =>
          reply.raw.code === 0
            ? decodeList(
                objectValues(objectFields(reply.message, 'message').threadlist, 'message.threadlist', {
                  arrayMeansEmpty: true,
                }),
                UserThreadModel,
              )
            : null,
      );
      return list && list.length > 0 ? list : null;
    } catch (e) {
      console.warn('user threads:', e);
      return null;
    }
  }
}
