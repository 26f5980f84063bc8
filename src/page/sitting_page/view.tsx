/*
 * Draws the settings screen: account rows while logged in, then the theme switches, text size,
 * cache and about rows. The page finds two controllers, its own logic and my page's, because
 * logging out has to change both. Rows don't change settings themselves: they call the logic, the
 * text-size store or the navigator, and the observer sections redraw from the logic's new values.
 * Logging out takes two steps, as the row only opens a dialog and the dialog's confirm starts the
 * work.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { appNavigator } from '@/function/routes/appNavigator';
import { useFind } from '@/function/routes/hooks';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { MyUserPageLogic } from '@/page/my_user_page/logic';
import { BackTitleBar } from '@/widgets/back_arrow/BackArrow';
import { ConfirmDialog } from '@/widgets/confirm_dialog/ConfirmDialog';
import { Glyph } from '@/widgets/network_image/Glyph';
import { Toggle } from '@/widgets/toggle/Toggle';
import { SittingPageBinding } from './binding';
import {
  chevronForward,
  contrastOutline,
  informationCircleOutline,
  logOutOutline,
  moonOutline,
  personCircleOutline,
  trashOutline,
} from './icons';
import { SittingPageLogic } from './logic';
import { SittingTexts as T } from './texts';
import { TEXT_SIZES, textSize } from '@/function/textSize/textSize';
import './sittingPage.css';

export const binding = SittingPageBinding;

/**
 * Takes rejections of init, clearCache and logout, which are started without being awaited.
 */
const warn = (e: unknown): void => console.warn('settings:', e);

function Row({
  icon,
  label,
  testId,
  onClick,
  trailing,
}: {
  icon: string;
  label: string;
  testId: string;
  /**
   * Left out, the row is a plain div; given, it is a real button that can take focus and the
   * keyboard.
   */
  onClick?: () => void;
  /**
   * Takes the chevron's place at the end of the row. Only null or undefined brings the chevron
   * back.
   */
  trailing?: ReactNode;
}) {
  const body = (
    <>
      <Glyph icon={icon} size={22} className="sitting-row-icon" />
      <span className="sitting-row-label">{label}</span>
      {trailing ?? <Glyph icon={chevronForward} size={18} className="sitting-row-chevron" />}
    </>
  );
  if (!onClick)
    return (
      <div className="sitting-row" data-testid={testId}>
        {body}
      </div>
    );
  return (
    <button type="button" className="sitting-row" data-testid={testId} onClick={onClick}>
      {body}
    </button>
  );
}

/** A row that is one switch as a whole: its icon and label toggle it as the switch does. */
function ToggleRow({
  icon,
  label,
  testId,
  checked,
  onChange,
}: {
  icon: string;
  label: string;
  testId: string;
  /**
   * The value comes from the logic. A tap only reports through onChange, and the switch is
   * expected to follow once the logic has applied the new value.
   */
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  // The test id gets a suffix, so "sitting-follow" is found as "sitting-follow-toggle", unlike the
  // ids passed to Row, which are used unchanged.
  return (
    <Toggle className="sitting-toggle-row" testId={`${testId}-toggle`} checked={checked} onChange={onChange}>
      <span className="sitting-toggle-label">
        <Glyph icon={icon} size={22} className="sitting-row-icon" />
        <span className="sitting-row-label">{label}</span>
      </span>
    </Toggle>
  );
}

const Account = observer(function Account({
  logic,
  onLogout,
}: {
  logic: SittingPageLogic;
  onLogout: () => void;
}) {
  // isLogin starts false and is set by init, so the section is absent until the login state has
  // been read. It goes again when logout reruns init.
  if (!logic.isLogin) return null;
  return (
    <section data-testid="sitting-account">
      <h3 className="sitting-label">{T.account}</h3>
      <div className="sitting-group">
        <Row
          icon={personCircleOutline}
          label={T.editInfo}
          testId="sitting-edit-info"
          onClick={() => appNavigator.push('/editMyInfoPage')}
        />
        <div className="sitting-divider" />
        <Row icon={logOutOutline} label={T.logout} testId="sitting-logout" onClick={onLogout} />
      </div>
    </section>
  );
});

/**
 * The dark switch exists only while the system isn't followed. Turning follow off stores "1",
 * which is light, so the dark row appears switched off; turning that on stores "2" and the app
 * goes dark. Turning follow on stores "3" and the dark row disappears. The cache row needs no
 * guard against repeated taps, since clearCache returns at once while a clearing is under way.
 */
const Other = observer(function Other({ logic }: { logic: SittingPageLogic }) {
  return (
    <section>
      <h3 className="sitting-label">{T.other}</h3>
      <div className="sitting-group">
        <ToggleRow
          icon={contrastOutline}
          label={T.followSystem}
          testId="sitting-follow"
          checked={logic.followSystem}
          onChange={(on) => logic.setFollowSystem(on)}
        />
        {!logic.followSystem && (
          <>
            <div className="sitting-divider" />
            <ToggleRow
              icon={moonOutline}
              label={T.darkMode}
              testId="sitting-dark"
              checked={logic.darkOn}
              onChange={(on) => logic.setDarkOn(on)}
            />
          </>
        )}
        <div className="sitting-divider" />
        <TextSizeRow />
        <div className="sitting-divider" />
        <Row
          icon={trashOutline}
          label={T.clearCache}
          testId="sitting-clear-cache"
          onClick={() => void logic.clearCache().catch(warn)}
          trailing={
            <span className="sitting-trailing" data-testid="sitting-cache-size">
              {logic.cacheText}
            </span>
          }
        />
        <div className="sitting-divider" />
        <Row
          icon={informationCircleOutline}
          label={T.about}
          testId="sitting-about"
          onClick={() => appNavigator.push('/aboutPage')}
        />
      </div>
    </section>
  );
});

/**
 * Declared after the section that uses it, which works because Other reads the name only when it
 * renders, after the whole module has run. The buttons act as a radio group: the one whose value
 * equals textSize.size is marked, for the eye by class and for screen readers by aria-checked.
 */
const TextSizeRow = observer(function TextSizeRow() {
  return (
    <div className="sitting-row sitting-text-size" data-testid="sitting-text-size">
      <span className="sitting-row-label">{T.textSize}</span>
      <div className="sitting-sizes" role="radiogroup" aria-label={T.textSize}>
        {TEXT_SIZES.map((s) => (
          <button
            key={s.value}
            type="button"
            role="radio"
            aria-checked={textSize.size === s.value}
            className={`sitting-size${textSize.size === s.value ? ' is-selected' : ''}`}
            data-testid={`text-size-${s.value}`}
            onClick={() => textSize.change(s.value)}
          >
            {s.label}
          </button>
        ))}
      </div>
    </div>
  );
});

/** Settings: the account actions while logged in, the theme, the cache and the way to about. */
export default function SittingPagePage() {
  // This component isn't an observer, so reading logic.isLogin or another observable here wouldn't
  // redraw it; such reads belong in Account and Other. Both lookups rely on the page's binding,
  // which registers the two controllers.
  const logic = useFind(SittingPageLogic);
  const my = useFind(MyUserPageLogic);
  // Whether the logout dialog is open. It is screen state only and stays out of the logic; within
  // this component just the dialog's onClose sets it back to false.
  const [askingLogout, setAskingLogout] = useState(false);
  useEveryBuild(() => void logic.init().catch(warn));
  return (
    <>
      <BackTitleBar title={T.title} />
      <IonContent className="sitting-page" data-testid="sitting-page">
        <div className="sitting-body">
          <Account logic={logic} onLogout={() => setAskingLogout(true)} />
          <Other logic={logic} />
        </div>
      </IonContent>
      {/* Logging out empties the cookie jar: ask first. Mounted here, as the account rows go with it. */}
      <ConfirmDialog
        isOpen={askingLogout}
        title={T.logoutConfirm}
        confirmText={T.logout}
        cancelText={T.cancel}
        onClose={() => setAskingLogout(false)}
        onConfirm={() => void logic.logout(my).catch(warn)}
        testId="sitting-logout-confirm"
      />
    </>
  );
}
