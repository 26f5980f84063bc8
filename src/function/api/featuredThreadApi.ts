import { decodeList, FeaturedCellModel, objectValues } from '@/function/models';
import { readReply } from '@/function/util_tools/reply';

/** The featured threads, shared by the home screen's strip and the featured tab. */
export class FeaturedThreadApi {
  /**
   * One featured page, in reply order; null when the page is not a plain 200 or holds no thread (the
   * server writes its empty set as `[]`). Transport, status and decoding failures reject.
   */
  static async getFeaturedThreadListWithPage(
    page: number,
    signal?: AbortSignal,
  ): Promise<FeaturedCellModel[] | null> {
    const list = await readReply(
      `/index-${page}-1.htm?ajax=1`,
      { identity: 'default', jar: true, requireCode: false, other2xx: 'none', signal },
      (reply) =>
        decodeList(
          objectValues(reply.message, 'featured message', { arrayMeansEmpty: true }),
          FeaturedCellModel,
        ),
    );
    return list && list.length > 0 ? list : null;
  }
}
