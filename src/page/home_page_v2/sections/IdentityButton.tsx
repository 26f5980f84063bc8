/*
 * Shows who is using the app as one of three faces: avatar, sweep or login button. The home logic
 * supplies the login flag, uid and cached avatar, and the shared action store can override that
 * avatar. Being an observer, the button redraws when the logic's fields change. A tap leads to the
 * member's own page or to the login guide.
 */
import { person } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { actionStore } from '@/function/actionStore/actionStore';
import { siteUrl } from '@/function/config';
import { appNavigator } from '@/function/routes/appNavigator';
import { routeWith } from '@/function/routes/routeString';
import { Glyph } from '@/widgets/network_image/Glyph';
import { NetworkImage } from '@/widgets/network_image/NetworkImage';
import { SweepBlock } from '@/widgets/OrvaneLoadingWidgets/OrvaneLoadingWidgets';
import type { HomePageV2Logic } from '../logic';

/** The member's avatar, a sweep while the login state is read, or the guest's login button. */
export const IdentityButton = observer(function IdentityButton({ logic }: { logic: HomePageV2Logic }) {
  // Tested before `identityLoading`, because `init` raises that flag again on each run; a member
  // already known keeps the avatar instead of falling back to the sweep.
  if (logic.isLogin) {
    // A new avatar set elsewhere in the app shows here without a reload.
    const stored = logic.uid === '' ? undefined : actionStore.member(logic.uid)?.avatarUrl;
    // Until the cached details arrive the uid is an empty string and the store is not asked.
    // Without a stored avatar the cached address is used as it is; a stored one goes through
    // `siteUrl` first.
    return (
      <button
        type="button"
        className="home-identity"
        aria-label="我的主页"
        data-testid="home-identity"
        data-state="member"
        onClick={() => appNavigator.push(routeWith('/userDetail', { uid: logic.uid }))}
      >
        <NetworkImage
          src={stored === undefined ? logic.avatarUrl : siteUrl(stored)}
          width={34}
          height={34}
          circle
          loadingFace="sweep"
          errorFace="icon"
          eager
        />
      </button>
    );
  }
  if (logic.identityLoading) {
    return (
      <span className="home-identity" data-testid="home-identity" data-state="loading">
        <SweepBlock width={34} height={34} radius="50%" />
      </span>
    );
  }
  return (
    <button
      type="button"
      className="home-identity home-identity-guest"
      aria-label="登录"
      data-testid="home-identity"
      data-state="guest"
      onClick={() => appNavigator.push('/loginGuide')}
    >
      <Glyph icon={person} size={20} />
    </button>
  );
});
