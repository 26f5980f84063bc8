import { action, makeObservable, observable, observableShallow } from 'mobx';
import { bbsItemsFromForumList, type BBSItem } from '@/function/models';
import { readReply } from '@/function/util_tools/reply';

/** The forum list as the forum tabs read it: every forum, in reply order. Any 2xx is read as a reply. */
export class FetchBBS {
  static async load(signal?: AbortSignal): Promise<BBSItem[]> {
    return readReply(
      '/bbs.htm?ajax=1',
      { identity: 'app', jar: true, requireCode: false, other2xx: 'read', signal },
      (reply) => bbsItemsFromForumList(reply.message),
    );
  }
}

/** `/forumPage`: one tab per forum, loaded once; a failure keeps "加载中" and the next showing tries again. */
export class ForumPageLogic {
  forums: BBSItem[] = [];
  tabLabels: string[] = [];
  loadedOnce = false;
  isLoading = true;
  private running: Promise<void> | null = null;

  constructor() {
    makeObservable<ForumPageLogic, 'settle'>(this, {
      tabLabels: observableShallow,
      loadedOnce: observable,
      isLoading: observable,
      settle: action,
    });
  }

  init(): Promise<void> {
    if (this.loadedOnce) return Promise.resolve();
    this.running ??= this.fetch().finally(() => (this.running = null));
    return this.running;
  }

  private async fetch(): Promise<void> {
    this.settle(null);
    this.settle(await FetchBBS.load());
  }

  private settle(forums: BBSItem[] | null): void {
    if (forums === null) {
      this.isLoading = true;
      return;
    }
    this.forums = forums;
    this.tabLabels = forums.map((f) => f.name);
    this.isLoading = false;
    this.loadedOnce = true;
  }
}
