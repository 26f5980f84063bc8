import { arrayItems, decodeList, SearchThreadModel } from '@/function/models';
import { readReply } from '@/function/util_tools/reply';

export class Api {
  /**
   * The forum's page `page` of threads matching `text` (the first when absent: then the address names
   * no page). The text goes as one percent-encoded query value, so "&", "#", "?", "%" and "/" in it are
   * searched for, never read as parts of the address.
   */
  static fetchThread(text: string, signal?: AbortSignal, page = 1): Promise<SearchThreadModel[]> {
    return readReply(
      '/search.htm',
      {
        identity: 'default',
        jar: false,
        requireCode: false,
        query: [
          ['ajax', '1'],
          ['keyword', text],
          ...(page > 1 ? [['page', String(page)] as [string, string]] : []),
        ],
        signal,
      },
      (reply) => decodeList(arrayItems(reply.message, 'message'), SearchThreadModel),
    );
  }
}
