import { runInAction } from 'mobx';
import type { NoticeRowActions } from '@/widgets/notice_item_cell/logic';
import { Api } from './api';
import type { NoticePageLogic } from './logic';

/** The notification rows' actions on this screen: the forum's request, then the tab's list and count. */
export function noticeRowActions(page: () => NoticePageLogic): NoticeRowActions {
  return {
    listed: () => page().noticeList,
    async deleteNotice(nid) {
      const ok = await Api.deleteNotice(nid);
      if (ok) runInAction(() => page().notices.remove(nid));
      return ok;
    },
    async markOneNotice(nid) {
      const ok = await Api.markOneNotice(nid);
      if (ok) page().noteOneRead();
      return ok;
    },
  };
}
