import { UserIdentifyUtil } from '@/function/identify/UserIdentifyUtil';
import { decodeList, FoxTagModel, NavPageTagModel, objectFields, objectValues } from '@/function/models';
import { DecodeError, isJsonObject } from '@/function/models/decode';
import { readReply } from '@/function/util_tools/reply';
import { UsageEventUtil } from '@/function/util_tools/UsageEventUtil';
import { eventSuite } from '@/platform/reporting';

/** Every name of every entry's comma-separated `keywords`, each once, in order of first appearance. */
export function topicNamesOf(reply: unknown): string[] {
  if (!Array.isArray(reply)) throw new DecodeError('tag-ajax', 'the reply is not an array');
  const names: string[] = [];
  for (const entry of reply) {
    if (!isJsonObject(entry) || typeof entry.keywords !== 'string')
      throw new DecodeError('tag-ajax[].keywords', 'an entry has no text "keywords"');
    for (const name of entry.keywords.split(',')) if (!names.includes(name)) names.push(name);
  }
  return names;
}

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

  /** The hot topics in reply order; null for a 2xx other than 200. */
  static getHotTopics(signal?: AbortSignal): Promise<FoxTagModel[] | null> {
    return readReply(
      '/tag-toplist.htm?ajax=1',
      { identity: 'app', jar: true, requireCode: false, other2xx: 'none', signal },
      (reply) => {
        const message = reply.message as { tag_list?: unknown } | null;
        return objectValues(message?.tag_list, 'tag_list', { arrayMeansEmpty: true }).map((v, i) =>
          FoxTagModel.decode(objectFields(v, `tag_list[${i}]`).tag_info, `FoxTagModel[${i}]`),
        );
      },
    );
  }

  /** Topic names for the typed words; null when logged out, for no match and for any failure. */
  static async getLinkTopicList(text: string): Promise<string[] | null> {
    try {
      if (!(await UserIdentifyUtil.getUserLoginStatu())) return null;
      // This route answers with a bare array, not the envelope, and without `ajax=1`.
      const names = await readReply(
        '/tag-ajax.htm',
        { identity: 'app', jar: true, body: 'array', query: { text }, other2xx: 'none' },
        topicNamesOf,
      );
      return names && names.length > 0 ? names : null;
    } catch (e) {
      const err_msg = e instanceof Error ? e.message : String(e);
      void UsageEventUtil.generateEventMap({ error_from: 'getLinkTopicList', get_tag: text, err_msg })
        .then((fields) => eventSuite().trackEvent('error', fields))
        .catch((err: unknown) => console.warn('error event failed', err));
      return null;
    }
  }
}
