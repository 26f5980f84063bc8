import { observable, runInAction, type ObservableMap } from 'mobx';
import { unreadNotices } from '@/function/identify/unreadNotices';
import type { NoticeItem } from '@/function/models';
import { Api } from '@/page/notice_page/api';
import type { NoticePageLogic } from '@/page/notice_page/logic';

/** The row actions, shared by every notification row. */
export class NoticeItemCellLogic {
  /**
   * Read marks set on this screen, by record: a reloaded page brings new records, which start from
   * the forum's `isread` again, while a row scrolled away and back keeps its mark.
   */
  private readonly marks: ObservableMap<NoticeItem, string> = observable.map(new Map(), { deep: false });

  constructor(private readonly page: () => NoticePageLogic) {}

  readState(notice: NoticeItem): string {
    return this.marks.get(notice) ?? notice.isread;
  }

  setReadState(notice: NoticeItem, state: string): void {
    runInAction(() => {
      const listed = new Set(this.page().noticeList);
      for (const key of [...this.marks.keys()]) if (!listed.has(key)) this.marks.delete(key);
      this.marks.set(notice, state);
    });
  }

  /** True when the forum deleted it; the row and any copy of it leave the list. A failed request is false. */
  async deleteNotice(nid: string): Promise<boolean> {
    let ok: boolean;
    try {
      ok = await Api.deleteNotice(nid);
    } catch (e) {
      console.warn('delete notice:', e);
      ok = false;
    }
    if (ok) {
      const row = this.page().noticeList.find((n) => n.nid === nid);
      if (row && this.readState(row) === '0') unreadNotices.lower();
      runInAction(() => this.page().notices.remove(nid));
    }
    return ok;
  }

  /** "1" when the forum marked it read, "0" otherwise. */
  async markOneNotice(nid: string): Promise<'1' | '0'> {
    let ok: boolean;
    try {
      ok = await Api.markOneNotice(nid);
    } catch (e) {
      console.warn('mark notice read:', e);
      ok = false;
    }
    if (ok) this.page().noteOneRead();
    return ok ? '1' : '0';
  }
}
