/*
 * Draws the member's own page, switching between a sign-in card and the full page on the logic's
 * `isLogin`. Each build asks the logic to load; the cached name and avatar come first, then the
 * history, then the online numbers, and the observer parts redraw as each arrives. Scrolling
 * writes the offset into the logic, and the bar above the content reads it back to set its
 * opacity. The same logic object serves the settings screen, so a logout there brings the sign-in
 * card back here.
 */
import { IonContent } from '@ionic/react';
import { useRef, useState } from 'react';
import {
  chevronForward,
  diamond,
  grid,
  heart,
  person,
  ribbon,
  settingsOutline,
  sparkles,
  timerOutline,
  water,
} from './icons';
import { observer } from 'mobx-react-lite';
import { isDarkTheme } from '@/function/darkMode/useIsDark';
import type { DbHistoryCellModel } from '@/function/models';
import { appNavigator } from '@/function/routes/appNavigator';
import { useFind } from '@/function/routes/hooks';
import { routeWith } from '@/function/routes/routeString';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { LevelUtil } from '@/function/util_tools/LevelUtil';
import { showToast } from '@/function/util_tools/ToastUtil';
import { setSystemBars } from '@/platform/system';
import { Glyph } from '@/widgets/network_image/Glyph';
import { useTopTap } from '@/widgets/refresh_list';
import { ConfirmDialog } from '@/widgets/confirm_dialog/ConfirmDialog';
import { RowItem, RowOption, RowOptions, SlidingRow } from '@/widgets/notice_item_cell/slidingRow';
import { NetworkImage } from '@/widgets/network_image/NetworkImage';
import { MyUserPageBinding } from './binding';
import { MyUserPageLogic, topBarOpacity, vipDaysLeft } from './logic';
import { MyUserTexts as T } from './texts';
import './myUserPage.css';

export const binding = MyUserPageBinding;

/**
 * Handler for promises nobody awaits: a failure is logged instead of becoming an unhandled
 * rejection.
 */
const warn = (e: unknown): void => console.warn('my page:', e);

/**
 * Needs nothing from the logic. `isLogin` starts as false, so this is also what shows until the
 * first login check has answered.
 */
function UnLoginContainer() {
  return (
    <IonContent className="my-page" data-testid="my-signed-out">
      <div className="my-unlogin">
        <h1 className="my-heading">{T.heading}</h1>
        <button
          type="button"
          className="my-signin-card"
          data-testid="my-signin-card"
          onClick={() => appNavigator.push('/loginGuide')}
        >
          <div className="my-signin-back">
            <Glyph icon={diamond} size={18} />
            <span>{T.cardBanner}</span>
          </div>
          <div className="my-signin-front">
            <span className="my-signin-icon">
              <img src="assets/icon-single-only.png" alt="" width={30} height={30} />
            </span>
            <strong>{T.cardTitle}</strong>
            <p className="my-signin-lead">{T.cardLead}</p>
          </div>
        </button>
        <button
          type="button"
          className="my-settings-row"
          data-testid="my-settings-row"
          onClick={() => appNavigator.push('/sittingPage')}
        >
          <Glyph icon={settingsOutline} size={22} />
          <span>{T.settingsRow}</span>
        </button>
      </div>
    </IonContent>
  );
}

/**
 * One size sets both sides, which keeps the circle round. The `alt` is empty because the member's
 * name stands beside the picture in both places it is used.
 */
const Avatar = ({ src, size }: { src: string; size: number }) => (
  <NetworkImage src={src} width={size} height={size} circle loadingFace="pulse" errorFace="icon" alt="" />
);

const Header = observer(function Header({ logic }: { logic: MyUserPageLogic }) {
  // Counted from the clock at render time and cut to whole days: with 36 hours left, 129,600,000 /
  // 86,400,000 is 1.5 and shows as 1, and the last 24 hours show as 0. The starting `vipEnd` of
  // '0' gives a negative count, which stays hidden because the text is drawn only when `isVip` is
  // true.
  const days = vipDaysLeft(logic.vipEnd);
  return (
    <div className="my-header" data-testid="my-header">
      <Avatar src={logic.shownAvatarUrl} size={60} />
      <div className="my-header-text">
        <strong className="my-name" data-testid="my-name">
          {logic.userName}
        </strong>
        <div className="my-level-line">
          <em className="my-level" data-testid="my-level">
            {LevelUtil.change2LV(logic.groupName)}
          </em>
          {logic.isVip && (
            <span data-testid="my-vip">
              <b className="my-pro">{T.pro}</b>
              <span className="my-days">{`  剩余${days}天`}</span>
            </span>
          )}
        </div>
      </div>
      <button
        type="button"
        className="my-profile-arrow"
        aria-label="我的主页"
        data-testid="my-profile-arrow"
        onClick={() => appNavigator.push(routeWith('/userDetail', { uid: logic.uid }))}
      >
        <Glyph icon={chevronForward} size={22} />
      </button>
    </div>
  );
});

/**
 * Stands in for all four numbers until `numbersRead` is set, so that a real count of 0 can be told
 * from one that never arrived.
 */
const UNKNOWN = '—';

const AccountCard = observer(function AccountCard({ logic }: { logic: MyUserPageLogic }) {
  // Each entry is key, value, label; the key serves as React key and in the test id. Fans and
  // follows go through the `shown` getters, which prefer the action store, so a follow made on
  // another screen changes them at once. Credits and golds come straight from the last online
  // reply.
  const columns: [string, string, string][] = [
    ['credits', logic.credits, T.credits],
    ['golds', logic.golds, T.golds],
    ['fans', logic.shownFans, T.fans],
    ['follows', logic.shownFollows, T.follows],
  ];
  return (
    <section className="my-card my-account" data-testid="my-account">
      <h3>{T.account}</h3>
      <div className="my-account-row">
        {columns.map(([key, value, label]) => (
          <div key={key} className="my-account-col" data-testid={`my-count-${key}`}>
            {/* Not read yet (offline): no made-up zeros. */}
            <b>{logic.numbersRead ? value : UNKNOWN}</b>
            <small>{label}</small>
          </div>
        ))}
      </div>
    </section>
  );
});

/**
 * Built once when the module loads, while `run` acts only on a tap. The label doubles as the React
 * key in the grid, so no two entries may share one. The first two open a screen; the last two only
 * show a toast.
 */
const FUNCTIONS: readonly { label: string; icon: string; run: () => void }[] = [
  { label: T.favorite, icon: heart, run: () => appNavigator.push('/myFavorite') },
  { label: T.sign, icon: grid, run: () => appNavigator.push('/sgSignPage') },
  { label: T.badge, icon: ribbon, run: () => showToast(T.badgeToast) },
  { label: T.activity, icon: sparkles, run: () => showToast(T.activityToast) },
];

function FunctionGrid() {
  return (
    <section className="my-card my-grid" data-testid="my-functions">
      {FUNCTIONS.map((f) => (
        <button key={f.label} type="button" className="my-grid-entry" onClick={f.run}>
          <Glyph icon={f.icon} size={26} />
          <small>{f.label}</small>
        </button>
      ))}
    </section>
  );
}

/**
 * The row is a button inside a sliding item: a tap opens the thread, a swipe uncovers the remove
 * option.
 */
function HistoryRow({ entry, logic }: { entry: DbHistoryCellModel; logic: MyUserPageLogic }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  return (
    <SlidingRow slidingRef={sliding} className="my-history-slide" testId="my-history-entry" tid={entry.tid}>
      <RowItem className="my-history-item">
        <button
          type="button"
          className="my-history-row"
          data-testid="my-history-row"
          onClick={() => appNavigator.push(routeWith('/threadPage', { tid: entry.tid }))}
        >
          <span className="my-history-subject">{entry.subject}</span>
          <span className="my-history-meta">
            <Glyph icon={person} size={13} />
            <span>{entry.username}</span>
            <Glyph icon={timerOutline} size={13} />
            <span>{entry.time}</span>
          </span>
        </button>
      </RowItem>
      <RowOptions className="my-history-actions">
        <RowOption
          className="my-history-remove"
          onClick={() => {
            // Closing is asked for first, while the row is still mounted. `removeHistory` takes
            // the entry out of the shown list before its first await, so the row goes at once and
            // the store follows. If the store fails, that is only logged, and the entry can return
            // when the history is next read.
            void sliding.current?.close();
            void logic.removeHistory(entry.tid).catch(warn);
          }}
        >
          {T.removeEntry}
        </RowOption>
      </RowOptions>
    </SlidingRow>
  );
}

const History = observer(function History({ logic }: { logic: MyUserPageLogic }) {
  // The logic replaces this array on each change instead of editing it. With no entries the clear
  // button goes away and the empty card becomes a button that reads the history again; a short
  // list of up to four entries, or none, also gets a spacer below it.
  const list = logic.historyList;
  const [asking, setAsking] = useState(false);
  return (
    <>
      <div className="my-history-head">
        <h4 className="my-section">{T.history}</h4>
        {list.length > 0 && (
          <button
            type="button"
            className="my-history-clear"
            data-testid="my-history-clear"
            onClick={() => setAsking(true)}
          >
            {T.clearHistory}
          </button>
        )}
      </div>
      {list.length > 0 ? (
        <div className="my-history" data-testid="my-history">
          {list.map((entry) => (
            <HistoryRow key={entry.tid} entry={entry} logic={logic} />
          ))}
        </div>
      ) : (
        <button
          type="button"
          className="my-card my-history-empty"
          data-testid="my-history-empty"
          onClick={() => void logic.fetchHistory().catch(warn)}
        >
          <Glyph icon={water} size={20} />
          <span>{T.noHistory}</span>
        </button>
      )}
      {list.length <= 4 && <div className="my-history-spacer" data-testid="my-history-spacer" />}
      <ConfirmDialog
        isOpen={asking}
        title={T.clearHistoryConfirm}
        confirmText={T.clear}
        cancelText={T.cancel}
        onClose={() => setAsking(false)}
        onConfirm={() => {
          // The dialog closes without waiting for the store. `clearHistory` empties the shown list
          // first, so the empty card appears even while the deletion is still running.
          setAsking(false);
          void logic.clearHistory().catch(warn);
        }}
        testId="my-history-clear-confirm"
      />
    </>
  );
});

/**
 * Kept as an observer of its own because `scrollOffset` changes with every scroll event: only this
 * bar redraws, not the header or the history rows.
 */
const TopBar = observer(function TopBar({ logic }: { logic: MyUserPageLogic }) {
  // An offset of 20 gives 20 / 80 = 0.25, 80 or more gives 1, and a negative offset from pulling
  // past the top gives 0. Only the background and the identity fade; the settings button stays
  // visible at any offset.
  const opacity = topBarOpacity(logic.scrollOffset);
  return (
    <div className="my-topbar" data-testid="my-topbar">
      <div className="my-topbar-fill" style={{ opacity }} data-testid="my-topbar-fill" />
      <div className="my-topbar-identity" style={{ opacity }}>
        <Avatar src={logic.shownAvatarUrl} size={30} />
        <b>{logic.userName}</b>
      </div>
      <button
        type="button"
        className="my-topbar-settings"
        aria-label="设置"
        data-testid="my-topbar-settings"
        onClick={() => appNavigator.push('/sittingPage')}
      >
        <Glyph icon={settingsOutline} size={24} />
      </button>
    </div>
  );
});

/**
 * Not an observer, since it reads no observable while rendering and just hands `logic` down. A
 * read of one added here would not trigger a redraw.
 */
function LoginPart({ logic }: { logic: MyUserPageLogic }) {
  const content = useRef<HTMLIonContentElement>(null);
  // After the first successful load `init` no longer fetches the member data, so from then on this
  // refreshes the reading history only.
  useTopTap(content, () => void logic.init().catch(warn));
  // Ionic sends scroll events only when `scrollEvents` is set; without it the offset would stay at
  // 0 and the bar would never fade in. The bar sits outside the scrolling content so that it keeps
  // its place.
  return (
    <div className="my-page-frame" data-testid="my-signed-in">
      <IonContent
        ref={content}
        className="my-page"
        scrollEvents
        onIonScroll={(e) => logic.setScrollOffset(e.detail.scrollTop)}
      >
        <div className="my-header-bkg">
          <Header logic={logic} />
        </div>
        <div className="my-body">
          <AccountCard logic={logic} />
          <h4 className="my-section">{T.functions}</h4>
          <FunctionGrid />
          <History logic={logic} />
        </div>
      </IonContent>
      <TopBar logic={logic} />
    </div>
  );
}

/** My page: the sign-in card while signed out, my member data and reading history once signed in. */
export const MyUserPagePage = observer(function MyUserPagePage() {
  const logic = useFind(MyUserPageLogic);
  const dark = isDarkTheme();
  // Repeating this on every build is cheap: builds that overlap share one load, and later ones
  // only read the history. A load that fails leaves `loadedOnce` false, so the next build tries
  // the member data again.
  useEveryBuild(() => {
    void setSystemBars({ statusBar: '#00000000', navigationBar: '#00000000', dark });
    void logic.init().catch(warn);
  });
  return (
    <div className={`my-root${dark ? ' is-dark' : ''}`}>
      {logic.isLogin ? <LoginPart logic={logic} /> : <UnLoginContainer />}
    </div>
  );
});

export default MyUserPagePage;
