import { platformInfo } from '@/platform/info';
import { eventSuite } from '@/platform/reporting';
import { PreferenceKeys, Storage } from '@/function/storage/Storage';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date and time, date first, time of day with fractional seconds: "2026-12-19 20:33:13.123". */
export function localTimestamp(d: Date = new Date()): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

async function cachedUserName(): Promise<string | null> {
  const text = await Storage.getString(PreferenceKeys.userInfo);
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null) return null;
    const o = v as Record<string, unknown>;
    if (!('uid' in o) || !('avatar_url' in o) || !('username' in o)) return null;
    return String(o.username);
  } catch {
    // A damaged record must not stop events; it counts as no member.
    return null;
  }
}

export class UsageEventUtil {
  /** The caller's fields, then the common fields (which win over a caller's field of the same name). */
  static async generateEventMap(fields: Record<string, string>): Promise<Record<string, string>> {
    const version = await platformInfo().versionName();
    const user = await cachedUserName();
    return {
      ...fields,
      type: 'android',
      version,
      time: localTimestamp(),
      fo_user: user ?? 'un-login',
    };
  }

  /** Sends one usage event to the event suite with the common fields added. */
  static async sendEvent(name: string, fields: Record<string, string>): Promise<void> {
    await eventSuite().trackEvent(name, await UsageEventUtil.generateEventMap(fields));
  }
}
