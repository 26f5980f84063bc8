import { observable, runInAction, type ObservableMap } from 'mobx';
import { unreadNotices } from '@/function/identify/unreadNotices';
import type { NoticeItem } from '@/function/models';

/** What the screen listing the rows does for them: the forum's requests and the screen's own list. */
export interface NoticeRowActions {
  /** The rows the list holds now. */
  listed(): readonly NoticeItem[];
  /** True when the forum deleted it; the row and any copy of it have then left the list. */
  deleteNotice(nid: string): Promise<boolean>;
  /** True when the forum marked it read; the list then counts one unread fewer. */
  markOneNotice(nid: string): Promise<boolean>;
}

/** The row actions, shared by every notification row. */
export class NoticeItemCellLogic {
  /**
   * Read marks set on this screen, by record: a reloaded page brings new records, which start from
   * the forum's `isread` again, while a row scrolled away and back keeps its mark.
   */
  private readonly marks: ObservableMap<NoticeItem, string> = observable.map(new Map(), { deep: false });

  constructor(private readonly actions: NoticeRowActions) {}

  readState(notice: NoticeItem): string {
    return this.marks.get(notice) ?? notice.isread;
  }

  setReadState(notice: NoticeItem, state: string): void {
    runInAction(() => {
      const listed = new Set(this.actions.listed());
      for (const key of [...this.marks.keys()]) if (!listed.has(key)) this.marks.delete(key);
      this.marks.set(notice, state);
    });
  }

  /** True when the forum deleted it; the row and any copy of it leave the list. A failed request is false. */
  async deleteNotice(nid: string): Promise<boolean> {
    // Asked before: a deleted row has left the list by the time the forum's answer is in.
    const row = this.actions.listed().find((n) => n.nid === nid);
    const wasUnread = row !== undefined && this.readState(row) === '0';
    let ok: boolean;
    try {
      ok = await this.actions.deleteNotice(nid);
    } catch (e) {
      console.warn('delete notice:', e);
      ok = false;
    }
    if (ok && wasUnread) unreadNotices.lower();
    return ok;
  }

  /** "1" when the forum marked it read, "0" otherwise. */
  async markOneNotice(nid: string): Promise<'1' | '0'> {
    let ok: boolean;
    try {
      ok = await this.actions.markOneNotice(nid);
    } catch (e) {
      console.warn('mark notice read:', e);
      ok = false;
    }
    return ok ? '1' : '0';
  }
}
