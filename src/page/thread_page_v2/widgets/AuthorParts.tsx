/*
 * Draws the author's part of the thread header: a round avatar with its badge, and a follow
 * toggle. Both are observers reading the same thread logic, so a change to its fields redraws them
 * without any state of their own. Taps go back out through the navigator for the user page or
 * through the logic for following.
 */
import { add } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { appNavigator } from '@/function/routes/appNavigator';
import { routeWith } from '@/function/routes/routeString';
import { Glyph } from '@/widgets/network_image/Glyph';
import { NetworkImage } from '@/widgets/network_image/NetworkImage';
import { VerifiedIconWidget } from '@/widgets/verifiedIconCell/VerifiedIconWidget';
import type { ThreadPageV2Logic } from '../logic';
import { ThreadViewTexts } from '../texts';

/** "vip" for a paid member without a verification of their own. */
export function badgeKind(logic: ThreadPageV2Logic): string {
  // A verification wins over membership: '0' with isVip gives 'vip', while '2' with isVip stays
  // '2'.
  return logic.verifyType === '0' && logic.isVip ? 'vip' : logic.verifyType;
}

export function openAuthor(logic: ThreadPageV2Logic): void {
  appNavigator.push(routeWith('/userDetail', { uid: logic.authorUid }));
}

export const AuthorAvatar = observer(function AuthorAvatar({
  logic,
  size,
}: {
  logic: ThreadPageV2Logic;
  size: number;
}) {
  return (
    <button
      type="button"
      className="thread-avatar"
      style={{ width: size, height: size }}
      onClick={() => openAuthor(logic)}
      aria-label={logic.authorName}
    >
      <NetworkImage src={logic.authorAvatarUrl} width={size} height={size} circle loadingFace="pulse" />
      <VerifiedIconWidget kind={badgeKind(logic)} />
    </button>
  );
});

export const FollowButton = observer(function FollowButton({ logic }: { logic: ThreadPageV2Logic }) {
  if (logic.isOwnThread) return null;
  // Any value but '0' counts as followed, an empty string included; data-followed keeps the raw
  // value.
  const followed = logic.amIFollowed !== '0';
  return (
    <button
      type="button"
      className={`thread-follow${followed ? ' is-followed' : ''}`}
      data-testid="follow-button"
      data-followed={logic.amIFollowed}
      onClick={() => void logic.followAction()}
    >
      {followed ? (
        ThreadViewTexts.followed
      ) : (
        <>
          <Glyph icon={add} size={14} />
          {ThreadViewTexts.follow}
        </>
      )}
    </button>
  );
});
