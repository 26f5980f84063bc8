/*
 * Draws one notification row and carries out its two swipe actions. What is unread comes from the
 * shared `NoticeItemCellLogic`, which prefers a mark set on this screen over the record's own
 * `isread`; the component keeps no state of its own besides a ref to the sliding element. Each
 * action closes the row, awaits the logic, and reports the outcome in a toast. A new mark goes
 * back into the logic, whose observable map makes the row draw again, while a deleted row leaves
 * through the list that owns it.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, mailUnread, trash } from './icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { siteUrl } from '@/function/config';
import type { NoticeItem } from '@/function/models';
import { appNavigator } from '@/function/routes/appNavigator';
import { routeWith } from '@/function/routes/routeString';
import { showToast } from '@/function/util_tools/ToastUtil';
import { HtmlContent } from '@/widgets/html_content/HtmlContent';
import { Glyph } from '@/widgets/network_image/Glyph';
import { NetworkImage } from '@/widgets/network_image/NetworkImage';
import type { NoticeItemCellLogic } from './logic';
import { RowItem, RowOption, RowOptions, SlidingRow } from './slidingRow';
import { typeIndicator } from './typeIndicator';
import './noticeItemCell.css';

/**
 * `markUnread` labels the action on a row already read, but choosing it only brings up
 * `notSupported`.
 */
export const NoticeCellTexts = {
  unread: '未读',
  markRead: '标为已读',
  markUnread: '标为未读',
  delete: '删除',
  markedRead: '已标为已读',
  markFailed: '出错',
  notSupported: '暂不支持',
  deleted: '已删除',
  deleteFailed: '删除失败',
} as const;

export interface NoticeItemCellProps {
  notice: NoticeItem;
  /**
   * One instance serves all rows of a list, since it finds marks by record and drops those no
   * longer listed.
   */
  logic: NoticeItemCellLogic;
}

/** One notification: type icon and sender, the body as HTML, and read / delete behind a swipe. */
export const NoticeItemCellComponent = observer(function NoticeItemCellComponent({
  notice,
  logic,
}: NoticeItemCellProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // Reading this during render is what subscribes the row to its mark; read only inside a handler,
  // a later change would not redraw it.
  const readState = logic.readState(notice);
  const type = typeIndicator(notice.name);
  const openSender = () => appNavigator.push(routeWith('/userDetail', { uid: notice.fromuid }));
  // The ref is empty until the row is mounted, hence the optional call; the promise is dropped
  // because nothing waits for the slide to end.
  const close = () => void sliding.current?.close();

  const onRead = async () => {
    close();
    // Only a row drawn as unread ("0") sends a request; any other state stops here with a toast.
    if (readState !== '0') {
      showToast(NoticeCellTexts.notSupported);
      return;
    }
    const result = await logic.markOneNotice(notice.nid);
    // A failed request arrives as "0", not as an exception, so it can be stored like a success:
    // the row simply stays unread. With "1" the pill goes and the action changes to `markUnread`.
    logic.setReadState(notice, result);
    showToast(result === '1' ? NoticeCellTexts.markedRead : NoticeCellTexts.markFailed);
  };
  const onDelete = async () => {
    close();
    // The logic needs the row still listed when this starts, to know whether the unread count must
    // drop. A failed request gives false. Nothing of the component is touched after the wait, as a
    // successful delete may already have removed the row.
    const ok = await logic.deleteNotice(notice.nid);
    showToast(ok ? NoticeCellTexts.deleted : NoticeCellTexts.deleteFailed);
  };

  return (
    <SlidingRow slidingRef={sliding} className="notice-cell" testId="notice-row" nid={notice.nid}>
      <RowItem className="notice-cell-item">
        <div className="notice-cell-body" data-type={type.kind}>
          <div className="notice-cell-head">
            <Glyph
              icon={type.icon}
              size={32}
              color={type.color}
              className="notice-type-icon"
              label={notice.name}
            />
            <button
              type="button"
              className="notice-avatar"
              aria-label={notice.from_username}
              onClick={openSender}
            >
              <NetworkImage
                src={siteUrl(notice.from_user_avatar_url)}
                width={40}
                height={40}
                circle
                loadingFace="pulse"
              />
            </button>
          </div>
          <div className="notice-cell-line">
            <button type="button" className="notice-sender" onClick={openSender}>
              {notice.from_username}
            </button>{' '}
            <span className="notice-type-name">{notice.name}</span>
            {readState !== '1' && (
              <span className="notice-unread" data-testid="notice-unread">
                {NoticeCellTexts.unread}
              </span>
            )}
          </div>
          <div className="notice-cell-line notice-cell-message">
            <HtmlContent html={notice.message} plainLinks />
          </div>
        </div>
      </RowItem>
      <RowOptions className="notice-actions">
        {readState === '0' ? (
          <RowOption className="notice-action-read" onClick={() => void onRead()}>
            <IonIcon aria-hidden="true" slot="start" icon={checkmark} />
            {NoticeCellTexts.markRead}
          </RowOption>
        ) : (
          <RowOption className="notice-action-read" onClick={() => void onRead()}>
            <IonIcon aria-hidden="true" slot="start" icon={mailUnread} />
            {NoticeCellTexts.markUnread}
          </RowOption>
        )}
        <RowOption className="notice-action-delete" onClick={() => void onDelete()}>
          <IonIcon aria-hidden="true" slot="start" icon={trash} />
          {NoticeCellTexts.delete}
        </RowOption>
      </RowOptions>
    </SlidingRow>
  );
});
