/*
 * Picks one of four faces for the followed members' posts: a login card, a loading box, an empty
 * card or the list. The order of the checks matters, since a reader who is not logged in must see
 * the login card whatever the list holds. The logic supplies the flags and rows, and opening the
 * tab starts its `init`.
 */
import { IonContent } from '@ionic/react';
import { people, water } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { appNavigator } from '@/function/routes/appNavigator';
import { useFind } from '@/function/routes/hooks';
import type { FollowActivityModel } from '@/function/models';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { FollowActivityCell, followActivityCellProps } from '@/widgets/FollowActivityCell/FollowActivityCell';
import { Glyph } from '@/widgets/network_image/Glyph';
import { OrvaneLoadingBorderCircleProgressWidget } from '@/widgets/OrvaneLoadingWidgets/OrvaneLoadingWidgets';
import { RefreshList } from '@/widgets/refresh_list';
import { FollowActivityPageLogic } from './logic';
import './follow.css';

export const FollowTexts = {
  needLogin: '需要登录才能查看动态哦',
  empty: '您还没有关注谁哦，快去关注吧！',
} as const;

const warn = (e: unknown): void => console.warn('activity:', e);

/**
 * Defined outside the component, so the list gets the same function on every draw.
 */
const renderRow = (entry: FollowActivityModel) => <FollowActivityCell {...followActivityCellProps(entry)} />;

/**
 * With `onClick` the card is a real button, which the keyboard can reach; without it a plain box
 * that offers nothing to press.
 */
function Card({ icon, text, onClick }: { icon: string; text: string; onClick?: () => void }) {
  const body = (
    <>
      <Glyph icon={icon} size={36} color="var(--orvane-accent)" />
      <span>{text}</span>
    </>
  );
  return (
    <IonContent className="follow-tab" data-testid="follow-tab">
      {onClick ? (
        <button type="button" className="follow-card" onClick={onClick}>
          {body}
        </button>
      ) : (
        <div className="follow-card">{body}</div>
      )}
    </IonContent>
  );
}

/** The "关注" tab: recent posts of the members the reader follows, under their threads' headers. */
export const FollowActivityPagePage = observer(function FollowActivityPagePage({
  onScroll,
}: {
  /** Sampled every few pixels (the list's `onScrollSampled`). */
  onScroll?: (scrollTop: number, delta: number) => void;
}) {
  const logic = useFind(FollowActivityPageLogic);
  // Each run reads the login state again, but page 1 is fetched only until one load has succeeded;
  // after that, pulling is the way to refresh.
  useEveryBuild(() => void logic.init().catch(warn));

  // The flag starts out false, so this card also shows until the first login check has answered.
  if (!logic.isLogin)
    return (
      <Card icon={people} text={FollowTexts.needLogin} onClick={() => appNavigator.push('/loginGuide')} />
    );
  // A first load that throws leaves this flag up, so the loading box stays until a later `init`
  // succeeds.
  if (logic.isLoading) {
    return (
      <IonContent className="follow-tab" data-testid="follow-tab">
        <div className="follow-loading">
          <OrvaneLoadingBorderCircleProgressWidget />
        </div>
      </IonContent>
    );
  }
  // A pull-down empties the list at once; the list stays on screen until the refresh has ended.
  if (logic.activityList.length === 0 && logic.activity.state !== 'refreshing')
    return <Card icon={water} text={FollowTexts.empty} />;
  // `refreshPost` catches its own failures, so the pull handler needs no catch here.
  return (
    <RefreshList
      className="follow-tab"
      testId="follow-tab"
      paging={logic.activity}
      onRefresh={() => logic.refreshPost()}
      renderItem={renderRow}
      onScrollSampled={onScroll}
    />
  );
});
