import type { Binding } from '@/function/routes/binding';
import { findController } from '@/function/routes/hooks';
import { NoticeItemCellLogic } from '@/widgets/notice_item_cell/logic';
import { NoticePageLogic } from './logic';
import { noticeRowActions } from './rowActions';

/** The notifications tab lives inside the tab frame, whose binding runs this one. */
export const NoticePageBinding: Binding = (b) => {
  b.put(NoticePageLogic, () => new NoticePageLogic());
  b.put(
    NoticeItemCellLogic,
    () => new NoticeItemCellLogic(noticeRowActions(() => findController(NoticePageLogic))),
  );
};
