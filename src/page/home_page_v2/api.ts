import {
  arrayItems,
  BannerModel,
  decodeList,
  int,
  isJsonObject,
  objectValues,
  parseJson,
  ThreadCellModel,
} from '@/function/models';
import { BasicHttpUtil } from '@/function/util_tools/BasicHttpUtil';
import { HttpClient } from '@/function/util_tools/HttpClient';
import { isOk200 } from '@/function/util_tools/reply';
import type { RefreshListController } from '@/widgets/refresh_list';

export interface HomeThreadPage {
  /** `pagenum_total`: the number of the last page. */
  totalPages: number;
  /** In reply order; empty when the reply held none. */
  threads: ThreadCellModel[];
}

function jsonObject(text: string, what: string): Record<string, unknown> {
  const body = parseJson(text);
  if (!isJsonObject(body)) throw new TypeError(`${what} reply is not a JSON object`);
  return body;
}

/** The newest threads of the home feed. */
export class HomeThreadContentApi {
  /**
   * One page of newest threads; null when the reply is not a plain 200. Transport, status and decoding
   * failures reject, and so do a missing `pagenum_total` and an array in `message`.
   */
  static async fetchThreadWithPage(page: number): Promise<HomeThreadPage | null> {
    const client = await BasicHttpUtil.getClient();
    const reply = await client.get(`/index-${page}.htm?ajax=1`);
    if (!isOk200(reply)) return null;
    const body = jsonObject(reply.body, 'thread page');
    const totalPages = int.decode(body.pagenum_total, 'pagenum_total');
    if (body.message == null) return { totalPages, threads: [] };
    const threads = decodeList(objectValues(body.message, 'message'), ThreadCellModel);
    return { totalPages, threads };
  }
}

/** The home screen's own requests. */
export class Api {
  /** The banners, possibly none. Anything but a plain 200 fails. */
  static async fetchBanner(): Promise<BannerModel[]> {
    const reply = await new HttpClient().get('/nav_menu-news_ticker.htm?ajax=1');
    if (!isOk200(reply)) throw new Error('获取banner失败');
    const body = jsonObject(reply.body, 'banner');
    return decodeList(arrayItems(body.message, 'message'), BannerModel);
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
