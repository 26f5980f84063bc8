import { DecodeError, isJsonObject, SignStatus } from '@/function/models';
import { parseJson } from '@/function/models/json';
import { PreferenceKeys, Storage } from '@/function/storage/Storage';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time as "yyyy-MM-dd HH:mm:ss.SSS". */
export function localDateTimeText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const DATE_PART = /^(\d{4})-(\d{2})-(\d{2})[ T]/;

/** What the stored record says about today, for the member now shown. */
export interface SignVerdict {
  signedToday: boolean;
  /** The record is another member's and goes. */
  removeRecord: boolean;
}

/**
 * The local record decides the first face before the forum answers: a check-in on an earlier day by
 * this member is not today's; the same member's record of today (or of a later date) is; another
 * member's record is dropped.
 */
export function judgeSignStatus(record: SignStatus | null, userName: string, now: Date): SignVerdict {
  if (!record) return { signedToday: false, removeRecord: false };
  if (record.username !== userName) return { signedToday: false, removeRecord: true };
  const m = DATE_PART.exec(record.time);
  const recordDay = m ? `${m[1]}-${m[2]}-${m[3]}` : '';
  const today = localDateTimeText(now).slice(0, 10);
  if (record.isSigned && today > recordDay) return { signedToday: false, removeRecord: false };
  return { signedToday: true, removeRecord: false };
}

/** The record as stored, keys in their fixed order. */
export function signStatusText(userName: string, now: Date): string {
  return JSON.stringify({ isSigned: true, time: localDateTimeText(now), username: userName });
}

/**
 * The stored record, or null when there is none. A text that is not a whole record (bad JSON, a key
 * missing or of the wrong type, a time without a date) fails with a `DecodeError`.
 */
export async function readSignStatus(): Promise<SignStatus | null> {
  const stored = await Storage.getString(PreferenceKeys.signStatus);
  if (stored === null) return null;
  let value: unknown;
  try {
    value = parseJson(stored);
  } catch (e) {
    throw new DecodeError(PreferenceKeys.signStatus, `not JSON text (${(e as Error).message})`);
  }
  if (!isJsonObject(value)) throw new DecodeError(PreferenceKeys.signStatus, 'expected an object');
  const record = SignStatus.fromJson(value);
  if (!DATE_PART.test(record.time)) throw new DecodeError(`${PreferenceKeys.signStatus}.time`, 'no date');
  return record;
}

export function saveSignStatus(userName: string, now: Date = new Date()): Promise<void> {
  return Storage.setString(PreferenceKeys.signStatus, signStatusText(userName, now));
}

export function removeSignStatus(): Promise<void> {
  return Storage.remove(PreferenceKeys.signStatus);
}

/** Drops a record that cannot be read, its text kept aside under "SignStatus.corrupt". */
export async function dropDamagedSignStatus(): Promise<void> {
  await Storage.keepAside(PreferenceKeys.signStatus);
  await removeSignStatus();
}
