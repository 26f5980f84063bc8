import { objectFields, TopicModel, type FoxTagModel, type NavPageTagModel } from '@/function/models';
import { readReply } from '@/function/util_tools/reply';
import { TopicApi } from '@/function/api/topic_api';

/** The forums grid shows the forums with ids 1 to 10, in id order, up to the first gap. */
export const GRID_FORUM_IDS = 10;

export interface ForumGrid {
  forums: TopicModel[];
  /** What stopped the grid early: a missing id, a refused forum, a failed request. */
  stopped?: unknown;
}

/** The requests of the forums-and-topics tab. */
export class Api {
  /**
   * The grid's forums, read in id order from 1; a missing id or a refused forum ends the grid there.
   * Null for a 2xx other than 200. A failed request rejects.
   */
  static async getData(signal?: AbortSignal): Promise<ForumGrid | null> {
    return readReply(
      '/bbs.htm?ajax=1',
      { identity: 'default', jar: false, requireCode: false, other2xx: 'none', signal },
      (reply) => {
        const message = Array.isArray(reply.message) ? {} : objectFields(reply.message, 'message');
        const forums: TopicModel[] = [];
        for (let id = 1; id <= GRID_FORUM_IDS; id++) {
          const key = String(id);
          if (!Object.hasOwn(message, key)) return { forums, stopped: `forum ${key} missing` };
          try {
            forums.push(TopicModel.decode(message[key], `TopicModel[${key}]`));
          } catch (e) {
            return { forums, stopped: e };
          }
        }
        return { forums };
      },
    );
  }

  /** The hot topics in reply order; null for a 2xx other than 200. */
  static getHotTopicData(signal?: AbortSignal): Promise<FoxTagModel[] | null> {
    return TopicApi.getHotTopics(signal);
  }

  static getTopicPage(page: number, signal?: AbortSignal): Promise<NavPageTagModel[] | null> {
    return TopicApi.getTopicList(page, signal);
  }
}
