/*
 * Draws the login form and connects it to V2_loginPageLogic. The typed texts are component state,
 * while the captcha and the agreement are observables of the logic; submitting packs both into one
 * LoginForm and passes along a function that keeps the loading indicator up during the login. The
 * captcha and the agreement row are observers of their own, so a change in either redraws that
 * part without the text inputs. Navigation after a successful login is left to the logic.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useState, type FormEvent } from 'react';
import { siteOrigin } from '@/function/config';
import { isDarkTheme } from '@/function/darkMode/useIsDark';
import { appNavigator } from '@/function/routes/appNavigator';
import { useFind } from '@/function/routes/hooks';
import { routeWith } from '@/function/routes/routeString';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { setSystemBars } from '@/platform/system';
import { V2_loginPageBinding } from './binding';
import { useCaptchaFace } from '@/widgets/captcha_face/CaptchaFace';
import { V2_loginPageLogic, type WithProgress } from './logic';
import './v2Login.css';
import { useLoading } from '@/widgets/overlays/dialogs';
import { Checkbox } from '@/widgets/checkbox/Checkbox';

export const binding = V2_loginPageBinding;

export const LoginFormTexts = {
  title: '登录',
  lead: '登入Orvane，加入极客社区',
  username: '账号/用户名/Email',
  password: '密码',
  captcha: '验证码',
  agreePrefix: '我已阅读并同意',
  terms: '《用户协议》',
  separator: '、',
  privacy: '《隐私条款》',
  agreeEnd: '。',
  browse: '仅浏览',
  next: '下一步',
} as const;

/** The agreement and privacy sections of the forum's help thread. */
function helpPage(anchor: string): string {
  // For 'index-18' the url parameter is the site origin followed by /thread-4.htm#index-18; the
  // fragment selects the section within the one help thread.
  return routeWith('/webViewPage', { url: `${siteOrigin()}/thread-4.htm#${anchor}` });
}

const CaptchaPicture = observer(function CaptchaPicture({ logic }: { logic: V2_loginPageLogic }) {
  // Loading and failed can both be true: a failed fetch keeps the placeholder up. When no client
  // could be obtained, loading is false and failed is true, so a false `loading` alone does not
  // mean there is a picture.
  const { state, face } = useCaptchaFace({
    image: logic.captchaImage,
    loading: logic.captchaLoading,
    failed: logic.captchaFailed,
    width: 120,
    height: 60,
    radius: 12,
    retryClassName: 'login-captcha-retry',
  });
  // The explicit button type keeps a tap from submitting the surrounding form. Tapping while a
  // request is out is fine, because the logic drops the older answer by its sequence number.
  return (
    <button
      type="button"
      className="login-captcha"
      aria-label={LoginFormTexts.captcha}
      data-testid="captcha-picture"
      data-state={state}
      onClick={() => void logic.getData()}
    >
      {face}
    </button>
  );
});

const AgreementRow = observer(function AgreementRow({ logic }: { logic: V2_loginPageLogic }) {
  return (
    <div className="login-agree">
      <Checkbox
        className="login-agree-box"
        checked={logic.agreed}
        ariaLabel={LoginFormTexts.agreePrefix}
        testId="login-agree"
        onChange={(checked) => logic.setAgreed(checked)}
      />
      {/* The sentence is the box's label: a tap on it toggles the box, except on its two links. */}
      <p
        className="login-agree-text"
        data-testid="login-agree-text"
        onClick={(e) => {
          // Clicks on the links bubble up to this paragraph, so the target is checked for an
          // enclosing link; without that, opening the terms would also flip the agreement.
          if (!(e.target as Element).closest('.login-link')) logic.setAgreed(!logic.agreed);
        }}
      >
        {LoginFormTexts.agreePrefix}
        <button type="button" className="login-link" onClick={() => appNavigator.push(helpPage('index-0'))}>
          {LoginFormTexts.terms}
        </button>
        {LoginFormTexts.separator}
        <button type="button" className="login-link" onClick={() => appNavigator.push(helpPage('index-18'))}>
          {LoginFormTexts.privacy}
        </button>
        {LoginFormTexts.agreeEnd}
      </p>
    </div>
  );
});

export const V2_loginPagePage = observer(function V2_loginPagePage() {
  const logic = useFind(V2_loginPageLogic);
  const dark = isDarkTheme();
  // The typed texts live in the view only; the password is handed over once, to be digested.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [captcha, setCaptcha] = useState('');
  const [presentLoading, dismissLoading] = useLoading();

  // init() returns at once after its first call, so running it on every build still fetches one
  // captcha, while the bar colours are set again and follow `dark`.
  useEveryBuild(() => {
    logic.init();
    void setSystemBars({ statusBar: '#00000000', navigationBar: dark ? '#191B1D' : '#F9FCFE', dark });
  });

  const withProgress = useCallback<WithProgress>(
    async (task) => {
      // Awaited before the task starts, so the indicator is up before the login request goes out.
      await presentLoading({ spinner: 'circular', cssClass: 'login-progress' });
      try {
        // The await matters: returning the bare promise would run the finally block at once and
        // take the indicator down while the login is still out.
        return await task();
      } finally {
        // Also runs when the task throws. The logic navigates only after this function has
        // resolved, so the indicator is dismissed before the route stack is replaced.
        await dismissLoading();
      }
    },
    [presentLoading, dismissLoading],
  );

  const submit = (e?: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    e?.preventDefault();
    // The agreement is read from the logic at this moment, not kept as view state. The promise is
    // not awaited, since the logic shows the outcome through toasts and navigation.
    void logic.submit({ username, password, captcha, agreed: logic.agreed }, withProgress);
  };

  // noValidate turns off the browser's own checks, leaving the decision and its wording to
  // loginFormProblem. Next is the form's submit button, so Enter in an input takes the same path,
  // while browse is a plain button that only goes back.
  return (
    <div className={`login-form-page${dark ? ' is-dark' : ''}`} data-testid="login-page">
      <form className="login-form" onSubmit={submit} noValidate>
        <div className="login-form-body">
          <div className="login-badge">
            <img src="assets/icon-single-only.png" alt="" width={44} height={44} />
          </div>
          <h1>{LoginFormTexts.title}</h1>
          <p className="login-form-lead">{LoginFormTexts.lead}</p>
          <input
            className="login-input"
            name="username"
            type="text"
            autoComplete="username"
            autoCapitalize="off"
            spellCheck={false}
            placeholder={LoginFormTexts.username}
            data-testid="login-username"
            value={username}
            onChange={(e) => setUsername(e.target.value)}
          />
          <input
            className="login-input"
            name="password"
            type="password"
            autoComplete="current-password"
            placeholder={LoginFormTexts.password}
            data-testid="login-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
          <div className="login-captcha-row">
            <CaptchaPicture logic={logic} />
            <input
              className="login-input"
              name="vcode"
              type="text"
              autoComplete="off"
              autoCapitalize="off"
              spellCheck={false}
              placeholder={LoginFormTexts.captcha}
              data-testid="login-captcha"
              value={captcha}
              onChange={(e) => setCaptcha(e.target.value)}
            />
          </div>
          <AgreementRow logic={logic} />
        </div>
        <div className="login-form-foot">
          <button
            type="button"
            className="login-pill login-browse"
            data-testid="login-browse"
            onClick={() => appNavigator.back()}
          >
            {LoginFormTexts.browse}
          </button>
          <button type="submit" className="login-pill login-next" data-testid="login-next">
            {LoginFormTexts.next}
          </button>
        </div>
      </form>
    </div>
  );
});

export default V2_loginPagePage;
