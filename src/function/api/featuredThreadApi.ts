import { decodeList, FeaturedCellModel, isJsonObject, objectValues, parseJson } from '@/function/models';
import { BasicHttpUtil } from '@/function/util_tools/BasicHttpUtil';
import { isOk200 } from '@/function/util_tools/reply';

/** The featured threads, shared by the home screen's strip and the featured tab. */
export class FeaturedThreadApi {
  /**
   * One featured page, in reply order; null when the page is not a plain 200 or holds no thread (the
   * server writes its empty set as `[]`). Transport, status and decoding failures reject.
   */
  static async getFeaturedThreadListWithPage(page: number): Promise<FeaturedCellModel[] | null> {
    const client = await BasicHttpUtil.getDefaultClient();
    const reply = await client.get(`/index-${page}-1.htm?ajax=1`);
    if (!isOk200(reply)) return null;
    const body = parseJson(reply.body);
    if (!isJsonObject(body)) throw new TypeError('featured reply is not a JSON object');
    const entries = objectValues(body.message, 'featured message', { arrayMeansEmpty: true });
    const list = decodeList(entries, FeaturedCellModel);
    return list.length > 0 ? list : null;
  }
}
