/*
 * Draws the notifications tab: a top bar above a body that shows a login prompt, a loading
 * placeholder, an empty face or the refreshable list. `NoticePagePage` finds the shared page
 * logic, starts its `init()` and passes the logic to both parts, which observe it and redraw as
 * login, counts and list state change. Taps go back to that logic or open the login guide. The row
 * cells get a logic object of their own, found once in the body.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { happyOutline, personCircle, personCircleOutline } from '@/widgets/notice_item_cell/icons';
import { observer } from 'mobx-react-lite';
import type { NoticeItem } from '@/function/models';
import { appNavigator } from '@/function/routes/appNavigator';
import { useFind } from '@/function/routes/hooks';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { NoticeItemCellLogic } from '@/widgets/notice_item_cell/logic';
import { NoticeItemCellComponent } from '@/widgets/notice_item_cell/NoticeItemCell';
import { Glyph } from '@/widgets/network_image/Glyph';
import { NetworkImage } from '@/widgets/network_image/NetworkImage';
import { ListLoadingSingleContainer } from '@/widgets/OrvaneLoadingWidgets/OrvaneLoadingWidgets';
import { RefreshList } from '@/widgets/refresh_list';
import { NoticePageLogic } from './logic';
import './noticePage.css';

export { NoticePageBinding } from './binding';

export const NoticePageTexts = {
  title: '消息',
  markAll: '全设已读',
  needLogin: '需要先登录哦',
  login: '去登录',
  noNotice: '还没有消息哦',
  failed: '加载失败，下拉刷新重试',
} as const;

/**
 * Ends the promises started from the screen: a failure is logged here, and what the user sees
 * comes from the logic's state instead.
 */
const warn = (e: unknown): void => console.warn('notices:', e);
const openLoginGuide = () => appNavigator.push('/loginGuide');

/**
 * Logged in, the bar shows the avatar and, while something is unread, the mark-all button with the
 * count inside it; logged out, a login icon takes the avatar's place.
 */
const TopBar = observer(function TopBar({ logic }: { logic: NoticePageLogic }) {
  return (
    <IonHeader className="notice-top">
      <IonToolbar>
        <IonButtons slot="start">
          {logic.isLogin ? (
            <span className="notice-top-avatar" data-testid="notice-avatar">
              <NetworkImage src={logic.avatarUrl} width={30} height={30} circle loadingFace="pulse" />
            </span>
          ) : (
            <IonButton aria-label="登录" data-testid="notice-login-icon" onClick={openLoginGuide}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={personCircleOutline} />
            </IonButton>
          )}
        </IonButtons>
        <IonTitle>{NoticePageTexts.title}</IonTitle>
        {logic.isLogin && logic.unreadCount !== 0 && (
          <IonButtons slot="end">
            <button
              type="button"
              className="notice-mark-all"
              data-testid="notice-mark-all"
              onClick={() => void logic.markAllRead().catch(warn)}
            >
              {logic.unreadCount}
              {NoticePageTexts.markAll}
            </button>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
});

function Face({ icon, text, testId }: { icon: string; text: string; testId: string }) {
  return (
    <IonContent>
      <button type="button" className="notice-face" data-testid={testId} onClick={openLoginGuide}>
        <Glyph icon={icon} size={56} color="var(--orvane-accent)" />
        <span>{text}</span>
      </button>
    </IonContent>
  );
}

/**
 * The order of the branches matters: login is settled first, then loading, then empty or failed,
 * so a count of 0 before page 1 has arrived is not shown as an empty inbox.
 */
const NoticeBody = observer(function NoticeBody({ logic }: { logic: NoticePageLogic }) {
  // Called ahead of the early returns because React hooks must run in the same order on each
  // render.
  const cells = useFind(NoticeItemCellLogic);
  // The inner button has no handler of its own; its click bubbles to the surrounding element,
  // which opens the guide once. Adding a handler to the button would push the guide twice.
  if (!logic.isLogin)
    return (
      <IonContent>
        {/* The whole face leads to the login guide; its button says so and takes the focus. */}
        <div className="notice-face" data-testid="notice-logged-out" onClick={openLoginGuide}>
          <Glyph icon={personCircle} size={56} color="var(--orvane-accent)" />
          <span>{NoticePageTexts.needLogin}</span>
          <button type="button" className="notice-login" data-testid="notice-login">
            {NoticePageTexts.login}
          </button>
        </div>
      </IonContent>
    );
  if (logic.isLoading) {
    return (
      <IonContent>
        <div className="notice-loading">
          <ListLoadingSingleContainer />
        </div>
      </IonContent>
    );
  }
  // A failure counts here just when there are no rows to show; if a refresh fails while rows are
  // listed, they stay without the failure text.
  const failed = logic.notices.state === 'failed' && logic.noticeList.length === 0;
  // After a dead network on page 1 the count is 0 but `failed` is true, so the list below is drawn
  // and can still be pulled to retry. The refreshing state is excluded too, which keeps the list
  // in place during a refresh.
  if (!failed && logic.noticeCount === 0 && logic.notices.state !== 'refreshing')
    return <Face icon={happyOutline} text={NoticePageTexts.noNotice} testId="notice-empty" />;
  // `onRefresh` returns a promise whose failure is already caught, so the list sees the refresh
  // end either way.
  return (
    <RefreshList
      className="notice-list"
      testId="notice-list"
      paging={logic.notices}
      onRefresh={() => logic.fetchFirstPage().catch(warn)}
      header={
        failed ? (
          <p className="notice-failed" data-testid="notice-failed">
            {NoticePageTexts.failed}
          </p>
        ) : undefined
      }
      renderItem={(n: NoticeItem) => <NoticeItemCellComponent notice={n} logic={cells} />}
    />
  );
});

/** The notifications tab of the tab frame. */
export const NoticePagePage = observer(function NoticePagePage() {
  const logic = useFind(NoticePageLogic);
  // `init()` rejects when page 1 cannot be reached, hence the catch on a promise nobody awaits.
  useEveryBuild(() => void logic.init().catch(warn));
  return (
    <div className="notice-page" data-testid="notice-page">
      <TopBar logic={logic} />
      <div className="notice-page-body">
        <NoticeBody logic={logic} />
      </div>
    </div>
  );
});
