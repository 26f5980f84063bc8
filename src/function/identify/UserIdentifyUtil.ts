import { siteOrigin } from '@/function/config';
import { PCookie } from '@/function/cookie_manager/PCookie';
import { loginChanges } from './loginState';

/** Decimal text of a whole number, as the server sends timestamps; anything else is refused. */
export function parseDecimalInteger(text: string, what: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`${what}: not a decimal integer: ${JSON.stringify(text)}`);
  return Number(text);
}

export class UserIdentifyUtil {
  /** Logged in exactly when the jar would send a `bbs_token` to the forum's root path. */
  static async getUserLoginStatu(): Promise<boolean> {
    const jar = await PCookie.prepareJar();
    const cookies = await jar.cookies(siteOrigin() + '/');
    return cookies.some((c) => c.key === 'bbs_token');
  }

  /**
   * Logout: every cookie and the jar's files go; the cached member and the other stores stay. Screens
   * showing member data then rebuild and find the login gone.
   */
  static async logout(): Promise<void> {
    try {
      await PCookie.clear();
    } finally {
      loginChanges.changed();
    }
  }

  /** Whether the paid membership ending at `vipEnd` (seconds since 1970, decimal text) is still running. */
  static isVip(vipEnd: string): boolean {
    return parseDecimalInteger(vipEnd, 'vip_end') * 1000 > Date.now();
  }
}
