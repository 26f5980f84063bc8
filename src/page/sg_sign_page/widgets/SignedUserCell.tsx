/*
 * Draws one row of the day's list as a button: rank, avatar, name with check-in time, and streak.
 * The texts and the badge colour come from `signedUserText`, and a tap pushes the member's page
 * with the row's `uid`. The row is memoised on `model`, so it redraws for a new object but not for
 * one changed in place.
 */
import { memo } from 'react';
import { siteUrl } from '@/function/config';
import type { SignedUserModel } from '@/function/models';
import { appNavigator } from '@/function/routes/appNavigator';
import { routeWith } from '@/function/routes/routeString';
import { NetworkImage } from '@/widgets/network_image/NetworkImage';
import { keepDaysText, rankBadge, signTimeText } from './signedUserText';

/** One of today's check-ins; tapping it opens the member. */
export const SignedUserCell = memo(function SignedUserCell({ model }: { model: SignedUserModel }) {
  // The colour depends on the id alone: "2" is drawn on #4CAF50, while "4" gives null and appears
  // as bare text.
  const badge = rankBadge(model.id);
  return (
    <button
      type="button"
      className="signed-user-cell"
      data-testid="signed-user"
      data-uid={model.uid}
      onClick={() => appNavigator.push(routeWith('/userDetail', { uid: model.uid }))}
    >
      <span className="signed-rank">
        {badge ? (
          <span className="signed-rank-badge" style={{ background: badge }}>
            {model.id}
          </span>
        ) : (
          model.id
        )}
      </span>
      <NetworkImage src={siteUrl(model.avatar_url)} width={35} height={35} circle loadingFace="pulse" />
      <span className="signed-who">
        <span className="signed-name">{model.user}</span>
        <span className="signed-time">{signTimeText(model.stime)}</span>
      </span>
      <span className="signed-keep">
        <span>连续</span>
        <span className="signed-keep-days">{keepDaysText(model.keepdays)}</span>
      </span>
    </button>
  );
});
