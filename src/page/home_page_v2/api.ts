import { arrayItems, BannerModel, decodeList, int, objectValues, ThreadCellModel } from '@/function/models';
import { readReply } from '@/function/util_tools/reply';
import type { RefreshListController } from '@/widgets/refresh_list';

export interface HomeThreadPage {
  /** `pagenum_total`: the number of the last page. */
  totalPages: number;
  /** In reply order; empty when the reply held none. */
  threads: ThreadCellModel[];
}

/** The newest threads of the home feed. */
export class HomeThreadContentApi {
  /**
   * One page of newest threads; null when the reply is not a plain 200. Transport, status and decoding
   * failures reject, and so do a missing `pagenum_total` and an array in `message`.
   */
  static fetchThreadWithPage(page: number, signal?: AbortSignal): Promise<HomeThreadPage | null> {
    return readReply(
      `/index-${page}.htm?ajax=1`,
      { identity: 'app', jar: true, requireCode: false, other2xx: 'none', signal },
      (reply) => {
        const totalPages = int.decode(reply.key('pagenum_total'), 'pagenum_total');
        if (reply.message == null) return { totalPages, threads: [] };
        return { totalPages, threads: decodeList(objectValues(reply.message, 'message'), ThreadCellModel) };
      },
    );
  }
}

/** The home screen's own requests. */
export class Api {
  /** The banners, possibly none. Anything but a plain 200 fails. */
  static fetchBanner(): Promise<BannerModel[]> {
    return readReply(
      '/nav_menu-news_ticker.htm?ajax=1',
      { identity: 'default', jar: false, requireCode: false, other2xx: { failText: '获取banner失败' } },
      (reply) => decodeList(arrayItems(reply.message, 'message'), BannerModel),
    );
  }
}

/** The sections a pull-down on the home feed refreshes. */
export interface HomeSections {
  readonly refreshControl: RefreshListController;
  fetchBanner(): Promise<void>;
  fetchFirstPage(): Promise<void>;
  fetchFeaturedCellList(): Promise<void>;
}

export class FutureAllApi {
  /**
   * Refreshes every section at once and ends the refresh when all have answered: success only when
   * none of them failed. Page 1 usually ends it earlier itself; this end then changes nothing.
   */
  static async refreshAll(home: HomeSections): Promise<void> {
    const tasks = [home.fetchBanner(), home.fetchFirstPage(), home.fetchFeaturedCellList()];
    const outcomes = await Promise.allSettled(tasks);
    for (const o of outcomes) if (o.status === 'rejected') console.warn('home refresh:', o.reason);
    const ok = outcomes.every((o) => o.status === 'fulfilled');
    home.refreshControl.finishRefresh(ok ? 'success' : 'failure');
  }
}
