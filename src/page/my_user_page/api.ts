import { UserDetailInfoUtil } from '@/function/identify/UserDetailInfoUtil';
import { UserIdentifyUtil } from '@/function/identify/UserIdentifyUtil';
import type { MyUserPageLogic } from './logic';

/** Fills my page from the cached member at once, then from the online profile. */
export class Api {
  static async fetchData(logic: MyUserPageLogic): Promise<void> {
    if (!logic.isLogin) return;
    const cached = await UserDetailInfoUtil.readableOfflineDetailInfo();
    if (cached) logic.setCached(cached.username, cached.avatarUrl, cached.uid);
    await logic.fetchHistory();
    const online = await UserDetailInfoUtil.getUserOnlineDetailInfo();
    if (!online) throw new Error('my page: the profile reply was not a plain 200');
    logic.setOnline({
      uid: online.uid,
      userName: online.username,
      groupName: online.groupName,
      avatarUrl: online.avatarUrl,
      fans: online.fans,
      follows: online.follows,
      credits: online.credits,
      golds: online.golds,
      vipEnd: online.vipEnd,
      isVip: vipRunning(online.vipEnd),
    });
  }
}

/** A `vip_end` that is not a whole number counts as no subscription rather than failing the page. */
function vipRunning(vipEnd: string): boolean {
  try {
    return UserIdentifyUtil.isVip(vipEnd);
  } catch {
    return false;
  }
}
