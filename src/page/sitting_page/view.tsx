import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { appNavigator } from '@/function/routes/appNavigator';
import { useFind } from '@/function/routes/hooks';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { MyUserPageLogic } from '@/page/my_user_page/logic';
import { BackTitleBar } from '@/widgets/back_arrow/BackArrow';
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
import './sittingPage.css';

export const binding = SittingPageBinding;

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
  onClick?: () => void;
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
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <Toggle className="sitting-toggle-row" testId={`${testId}-toggle`} checked={checked} onChange={onChange}>
      <span className="sitting-toggle-label">
        <Glyph icon={icon} size={22} className="sitting-row-icon" />
        <span className="sitting-row-label">{label}</span>
      </span>
    </Toggle>
  );
}

const Account = observer(function Account({ logic }: { logic: SittingPageLogic }) {
  const my = useFind(MyUserPageLogic);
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
        <Row
          icon={logOutOutline}
          label={T.logout}
          testId="sitting-logout"
          onClick={() => void logic.logout(my).catch(warn)}
        />
      </div>
    </section>
  );
});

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

/** Settings: the account actions while logged in, the theme, the cache and the way to about. */
export default function SittingPagePage() {
  const logic = useFind(SittingPageLogic);
  useEveryBuild(() => void logic.init().catch(warn));
  return (
    <>
      <BackTitleBar title={T.title} />
      <IonContent className="sitting-page" data-testid="sitting-page">
        <div className="sitting-body">
          <Account logic={logic} />
          <Other logic={logic} />
        </div>
      </IonContent>
    </>
  );
}
