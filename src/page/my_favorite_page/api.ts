import { arrayItems, myFavoriteModelFromJson, objectFields, type MyFavoriteModel } from '@/function/models';
import { readReply } from '@/function/util_tools/reply';

/** The favourites request. */
export class ContentApi {
  /**
   * The whole list of favourite threads in the forum's order (there is no paging); a reply that is not
   * a 200 or not in its shape fails.
   */
  static fetchPost(signal?: AbortSignal): Promise<MyFavoriteModel[]> {
    return readReply(
      '/my-favorite.htm?ajax=1',
      { identity: 'default', jar: true, requireCode: false, signal },
      (reply) => {
        const items = arrayItems(objectFields(reply.message, 'message').threadlist, 'message.threadlist');
        return items.length === 0 ? [] : myFavoriteModelFromJson(JSON.stringify(items));
      },
    );
  }
}
