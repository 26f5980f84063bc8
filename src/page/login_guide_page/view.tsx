/*
 * Draws the login guide: a branded header and a card with a back arrow and three choices. The
 * component keeps no state; each choice calls a method of the logic, which navigates, shows a
 * toast or opens the browser. The build hook sets the system bars to match the header.
 */
import { gitMerge, personCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { isDarkTheme } from '@/function/darkMode/useIsDark';
import { useFind } from '@/function/routes/hooks';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { setSystemBars } from '@/platform/system';
import { Glyph } from '@/widgets/network_image/Glyph';
import { PlainBackArrow } from '@/widgets/back_arrow/PlainBackArrow';
import { LoginGuidePageBinding } from './binding';
import { LoginGuidePageLogic, LoginGuideTexts as T } from './logic';
import './loginGuide.css';

export const binding = LoginGuidePageBinding;

/**
 * Colours the navigation bar from code; the page's own colours come from the stylesheet, so a
 * change of brand colour has to be made in both.
 */
const BRAND_BLUE = '#4496E0';

export const LoginGuidePagePage = observer(function LoginGuidePagePage() {
  // Looked up by class, so the binding has to have registered the logic before this renders.
  const logic = useFind(LoginGuidePageLogic);
  // Chooses the page's `is-dark` class only. The system bars below use a fixed value instead of
  // this one.
  const dark = isDarkTheme();

  useEveryBuild(() => {
    // Light status icons over the blue header in both themes.
    void setSystemBars({ statusBar: '#00000000', navigationBar: BRAND_BLUE, dark: true });
  });

  // The three buttons stay enabled at all times. `register` is asynchronous, and its promise is
  // dropped with `void` because nothing on the page waits for the browser to open.
  return (
    <div className={`login-guide${dark ? ' is-dark' : ''}`} data-testid="login-guide">
      <header className="login-guide-head">
        <img className="login-guide-icon" src="assets/icon-single-only.png" alt="" height={50} />
        <h1>{T.title}</h1>
        <p>{T.subtitle}</p>
      </header>
      <section className="login-guide-card">
        <PlainBackArrow className="login-guide-back" testId="login-guide-back" />
        <h2>{T.heading}</h2>
        <p className="login-guide-lead">{T.lead}</p>
        <div className="login-guide-actions">
          <button
            type="button"
            className="login-pill login-guide-account"
            data-testid="login-guide-account"
            onClick={() => logic.openLoginForm()}
          >
            <Glyph icon={personCircle} size={22} />
            <span>{T.login}</span>
          </button>
          <button
            type="button"
            className="login-pill login-guide-third"
            data-testid="login-guide-third"
            onClick={() => logic.thirdPartyAccount()}
          >
            <Glyph icon={gitMerge} size={20} />
            <span>{T.thirdParty}</span>
          </button>
          <button
            type="button"
            className="login-guide-register"
            data-testid="login-guide-register"
            onClick={() => void logic.register()}
          >
            {T.register}
          </button>
        </div>
      </section>
    </div>
  );
});

export default LoginGuidePagePage;
