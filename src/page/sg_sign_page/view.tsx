/*
 * Draws the daily check-in screen from a single SgSignPageLogic: a card with the member's state
 * and a button, above the list of today's check-ins. The page finds the logic, starts its init and
 * hands the same instance to both parts. Card and list are MobX observers, so each redraws when an
 * observable it read changes. The components keep no state of their own; a tap goes to the
 * navigator, a toast or the logic.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { homeOutline } from '@/widgets/notice_item_cell/icons';
import { observer } from 'mobx-react-lite';
import { appNavigator } from '@/function/routes/appNavigator';
import { useFind } from '@/function/routes/hooks';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { showToast } from '@/function/util_tools/ToastUtil';
import { BackTitleBar } from '@/widgets/back_arrow/BackArrow';
import { Glyph } from '@/widgets/network_image/Glyph';
import { NetworkImage } from '@/widgets/network_image/NetworkImage';
import { SgSignPageBinding } from './binding';
import { SgSignPageLogic } from './logic';
import { SignedUserCell } from './widgets/SignedUserCell';
import './sgSign.css';

export { SgSignPageBinding } from './binding';
export const binding = SgSignPageBinding;

export const SgSignViewTexts = {
  title: '签到',
  signedTitle: '已签到',
  unsignedTitle: '今日未签到',
  loginTitle: '登录',
  signedSub: '坚持签到即可领取更多奖励哦！',
  unsignedSub: '签到即可领取积分、金币等奖励哦',
  loginSub: '登录后即可签到领取奖励哦',
  signedButton: '今天已经签到过啦',
  signButton: '立即签到',
  loginButton: '前往登录',
  alreadyToast: '已经签到过啦～',
  nobody: '还没有人签到哦，快做第一个吧～',
} as const;

/**
 * Takes the rejections of init and sgSignAction. Both are started with void and not awaited, so
 * without it a failure would become an unhandled rejection.
 */
const warn = (e: unknown): void => console.warn('check-in:', e);

const SignCard = observer(function SignCard({ logic }: { logic: SgSignPageLogic }) {
  const T = SgSignViewTexts;
  // signedToday counts only together with a login: with isLogin false and signedToday true the
  // card still shows the login texts.
  const signed = logic.isLogin && logic.signedToday;
  const title = !logic.isLogin ? T.loginTitle : signed ? T.signedTitle : T.unsignedTitle;
  const sub = !logic.isLogin ? T.loginSub : signed ? T.signedSub : T.unsignedSub;
  // Reads the logic at tap time, login first, so a logged-out tap never reaches sgSignAction and a
  // tap after today's check-in ends in the toast.
  const onTap = () => {
    if (!logic.isLogin) appNavigator.push('/loginGuide');
    else if (logic.signedToday) showToast(T.alreadyToast);
    else void logic.sgSignAction().catch(warn);
  };
  // The signed test comes before the spinner: once signedToday is true the signed label shows,
  // even while isSigning is still set.
  let label;
  if (!logic.isLogin) label = T.loginButton;
  else if (signed) label = T.signedButton;
  else if (logic.isSigning)
    label = <IonSpinner aria-label="加载中" name="circular" className="sign-spinner" />;
  else label = T.signButton;
  return (
    <section className="sign-card" data-testid="sign-card">
      <h1 className="sign-title" data-testid="sign-title">
        {title}
      </h1>
      <p className="sign-sub">{sub}</p>
      <div className="sign-card-bottom">
        <button type="button" className="sign-button" data-testid="sign-button" onClick={onTap}>
          {label}
        </button>
        {logic.isLogin && logic.userName !== '' && logic.avatarUrl !== '' && (
          <div className="sign-me" data-testid="sign-me">
            <NetworkImage src={logic.avatarUrl} width={35} height={35} circle loadingFace="pulse" />
            <span>{logic.userName}</span>
          </div>
        )}
      </div>
    </section>
  );
});

const TodayList = observer(function TodayList({ logic }: { logic: SgSignPageLogic }) {
  // Loading is tested before emptiness, so the "nobody yet" text can't appear while isLoading is
  // true.
  if (logic.isLoading)
    return (
      <div className="sign-panel" data-testid="sign-list-loading">
        <IonSpinner aria-label="加载中" name="circular" />
      </div>
    );
  if (logic.noSignList)
    return (
      <div className="sign-panel" data-testid="sign-list-empty">
        <Glyph icon={homeOutline} size={20} />
        <span>{SgSignViewTexts.nobody}</span>
      </div>
    );
  // The key joins both ids, so rows that share an id stay distinct as long as their uid differs:
  // id 1 and uid 20 give "1-20".
  return (
    <div className="sign-list" data-testid="sign-list">
      {logic.signList.map((m) => (
        <SignedUserCell key={`${m.id}-${m.uid}`} model={m} />
      ))}
    </div>
  );
});

/** The daily check-in: today's state and button, then today's check-ins. */
const SgSignPagePage = observer(function SgSignPagePage() {
  const logic = useFind(SgSignPageLogic);
  useEveryBuild(() => void logic.init().catch(warn));
  return (
    <div className="sg-sign-page" data-testid="sg-sign-page">
      <BackTitleBar title={SgSignViewTexts.title} />
      <IonContent>
        <div className="sign-body">
          <SignCard logic={logic} />
          <TodayList logic={logic} />
        </div>
      </IonContent>
    </div>
  );
});

export default SgSignPagePage;
