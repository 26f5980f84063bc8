/*
 * Shows the logged-in member's favourite threads as cards that open the thread when tapped. Each
 * build starts a load through the page's logic; a spinner stands in for the list until that load
 * settles, then the filtered rows are drawn in a list that can be pulled to load again. Failures
 * are reported by the logic as a toast, not here.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { alertCircle } from './icons';
import { observer } from 'mobx-react-lite';
import { siteUrl } from '@/function/config';
import { isDarkTheme } from '@/function/darkMode/useIsDark';
import type { MyFavoriteModel } from '@/function/models';
import { appNavigator } from '@/function/routes/appNavigator';
import { useFind } from '@/function/routes/hooks';
import { routeWith } from '@/function/routes/routeString';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { BackTitleBar } from '@/widgets/back_arrow/BackArrow';
import { Glyph } from '@/widgets/network_image/Glyph';
import { RefreshList } from '@/widgets/refresh_list';
import { MemberAvatar } from '@/widgets/ThreadSingleCell/threadCellParts';
import { MyFavoritePageBinding } from './binding';
import { MyFavoritePageLogic, MyFavoriteTexts as T } from './logic';
import './myFavorite.css';

export const binding = MyFavoritePageBinding;

/** One favourite: author, date and the whole subject. */
export function myFavoriteThreadItem(f: MyFavoriteModel, dark: boolean) {
  // A plain function called from `renderItem`, not a component, so it takes `dark` as an argument
  // and must not call hooks.
  return (
    <button
      type="button"
      className={`fav-card${dark ? ' is-dark' : ''}`}
      data-testid="fav-card"
      onClick={() => appNavigator.push(routeWith('/threadPage', { tid: f.tid }))}
    >
      <span className="fav-head">
        <MemberAvatar uid={f.uid} avatarUrl={siteUrl(f.user_avatar_url)} size={35} alt={f.username} />
        <span className="fav-who">
          <span className="fav-name">{f.username}</span>
          <small className="fav-date">{f.create_date_fmt}</small>
        </span>
      </span>
      <span className="fav-subject">{f.subject}</span>
    </button>
  );
}

export const MyFavoritePagePage = observer(function MyFavoritePagePage() {
  const logic = useFind(MyFavoritePageLogic);
  const dark = isDarkTheme();
  useEveryBuild(() => logic.getPostList());
  // Read during render so that the observer follows the action store too: a thread unmarked
  // elsewhere drops out without a reload.
  const rows = logic.favList;
  let body;
  // `getPostList` sets this flag on every call, so a pull-down also swaps the list for the
  // spinner. Afterwards, zero rows bring up the empty notice as the list's header, whether the
  // reply was empty, a first load failed or the last row was unmarked; the list itself stays, so
  // it can still be pulled.
  if (logic.isLoading)
    body = (
      <IonContent className="fav-page">
        <div className="fav-loading" data-testid="fav-loading">
          <IonSpinner aria-label="加载中" name="circular" />
          <span>{T.loading}</span>
        </div>
      </IonContent>
    );
  else
    body = (
      <RefreshList
        className="fav-page"
        testId="fav-list"
        controller={logic.favorites.control}
        items={rows}
        itemKey={(f) => f.tid}
        onRefresh={() => logic.getPostList()}
        renderItem={(f) => myFavoriteThreadItem(f, dark)}
        header={
          rows.length === 0 ? (
            <div className="fav-empty" data-testid="fav-empty">
              <Glyph icon={alertCircle} size={44} />
              <span>{T.empty}</span>
            </div>
          ) : undefined
        }
      />
    );
  return (
    <>
      <BackTitleBar title={T.title} />
      {body}
    </>
  );
});

export default MyFavoritePagePage;
