import { siteUrl } from '@/function/config';
import { DecodeError, defineRecord, isJsonObject, optStr, str, text } from '@/function/models/decode';
import { parseJson } from '@/function/models/json';
import { PreferenceKeys, Storage } from '@/function/storage/Storage';
import { UserStorage } from '@/function/userInfoStorage/UserStorage';
import { ForumReplyError, readReply } from '@/function/util_tools/reply';
import { unreadNotices } from './unreadNotices';
import { UserIdentifyUtil } from './UserIdentifyUtil';

/** The member cached at login. */
export class UserOfflineDetailInfo {
  constructor(
    readonly uid: string,
    /** Absolute: site origin + "/" + the stored path. */
    readonly avatarUrl: string,
    readonly username: string,
  ) {}
}

const OfflineRecord = defineRecord(PreferenceKeys.userInfo, { uid: str, avatar_url: str, username: str });

export const ProfileRecord = defineRecord('UserOnlineDetailInfo', {
  username: str,
  threads: text,
  posts: text,
  credits: text,
  golds: text,
  rmbs: text,
  signature: str,
  vip_end: text,
  follows: text,
  fans: text,
  v_title: text,
  groupname: str,
  avatar_url: str,
  // Not shown by any screen; it names my own member where the cached record is missing.
  uid: optStr,
});

/** The current session's profile from `/my.htm`. */
export class UserOnlineDetailInfo {
  readonly username: string;
  readonly threads: string;
  readonly posts: string;
  /** Experience. */
  readonly credits: string;
  /** Gold coins. */
  readonly golds: string;
  /** Paid-membership points. */
  readonly rmbs: string;
  readonly signature: string;
  /** Paid-membership end, seconds since 1970 as text. */
  readonly vipEnd: string;
  readonly follows: string;
  readonly fans: string;
  /** Verified title. */
  readonly vTitle: string;
  readonly groupName: string;
  /** Absolute: site origin + "/" + the server's path. */
  readonly avatarUrl: string;
  /** The server's avatar path, as the cached record keeps it. */
  readonly avatarPath: string;
  /** My member id; empty when the reply leaves it out. */
  readonly uid: string;

  private constructor(r: InstanceType<typeof ProfileRecord>) {
    this.username = r.username;
    this.threads = r.threads;
    this.posts = r.posts;
    this.credits = r.credits;
    this.golds = r.golds;
    this.rmbs = r.rmbs;
    this.signature = r.signature;
    this.vipEnd = r.vip_end;
    this.follows = r.follows;
    this.fans = r.fans;
    this.vTitle = r.v_title;
    this.groupName = r.groupname;
    this.avatarUrl = siteUrl(r.avatar_url);
    this.avatarPath = r.avatar_url;
    this.uid = r.uid ?? '';
  }

  /** From the reply's `message` object; a refused key fails with a `DecodeError` naming it. */
  static fromJson(message: unknown): UserOnlineDetailInfo {
    return new UserOnlineDetailInfo(ProfileRecord.fromJson(message));
  }
}

export class UserDetailInfoUtil {
  /**
   * The cached member, or null when nothing is stored or a key is missing. A stored text that does not
   * decode fails with a `DecodeError`.
   */
  static async getUserOfflineDetailInfo(): Promise<UserOfflineDetailInfo | null> {
    const stored = await Storage.getString(PreferenceKeys.userInfo);
    if (stored === null) return null;
    let obj: unknown;
    try {
      obj = parseJson(stored);
    } catch (e) {
      throw new DecodeError(PreferenceKeys.userInfo, `not JSON text (${(e as Error).message})`);
    }
    if (!isJsonObject(obj)) throw new DecodeError(PreferenceKeys.userInfo, 'expected an object');
    if (!['uid', 'avatar_url', 'username'].every((k) => Object.hasOwn(obj, k))) return null;
    const r = OfflineRecord.fromJson(obj);
    return new UserOfflineDetailInfo(r.uid, siteUrl(r.avatar_url), r.username);
  }

  /**
   * The session's profile; null when the reply is a 2xx other than 200. Only while logged in. Any
   * failure of the request or of decoding is passed on wrapped, with the underlying failure (status,
   * parse or refused key) as `cause`.
   */
  static async getUserOnlineDetailInfo(): Promise<UserOnlineDetailInfo | null> {
    if (!(await UserIdentifyUtil.getUserLoginStatu()))
      throw new Error('不能登录为空调用getUserOnlineDetailInfo');
    let online: UserOnlineDetailInfo | null;
    try {
      online = await readReply(
        '/my.htm?ajax=1',
        { identity: 'default', jar: true, requireCode: false, other2xx: 'none' },
        (reply) => {
          const info = UserOnlineDetailInfo.fromJson(reply.message);
          unreadNotices.note(reply.message);
          return info;
        },
      );
    } catch (e) {
      const cause = e instanceof ForumReplyError && e.cause !== undefined ? e.cause : e;
      throw new Error(`getUserOnlineDetailInfo failed: ${e instanceof Error ? e.message : String(e)}`, {
        cause,
      });
    }
    if (online) await rememberMember(online);
    return online;
  }

  /** The cached member; null too when the stored record cannot be read (it is written afresh then). */
  static async readableOfflineDetailInfo(): Promise<UserOfflineDetailInfo | null> {
    try {
      return await UserDetailInfoUtil.getUserOfflineDetailInfo();
    } catch (e) {
      console.warn('cached member unreadable:', e);
      return null;
    }
  }
}

/**
 * The cached record is written by the login form only; after a restore, an upgrade or a damaged store
 * it is missing, and screens that name my member by it would name nobody. The session's profile puts
 * it back.
 */
async function rememberMember(online: UserOnlineDetailInfo): Promise<void> {
  if (online.uid === '') return;
  const cached = await UserDetailInfoUtil.readableOfflineDetailInfo();
  if (cached?.uid === online.uid) return;
  try {
    await UserStorage.storageMyUserInfo(online.username, online.uid, online.avatarPath);
  } catch (e) {
    console.warn('cached member not written:', e);
  }
}
