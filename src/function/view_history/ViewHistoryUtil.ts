import { arrayItems, DbHistoryCellModel, decodeList, DecodeError } from '@/function/models';
import { kvStore } from '@/function/storage/KeyValueStore';

export { DbHistoryCellModel } from '@/function/models';

const HISTORY_KEY = 'history';
/** The list never grows past this many threads. */
export const HISTORY_LIMIT = 9;

function decodeHistory(stored: string): DbHistoryCellModel[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch (e) {
    throw new DecodeError(HISTORY_KEY, `not JSON text (${(e as Error).message})`);
  }
  return decodeList(arrayItems(parsed, HISTORY_KEY), DbHistoryCellModel);
}

/**
 * The stored list; null when there is none. A list that does not decode is set aside under
 * "history.corrupt" and the history starts again, rather than failing every visit from then on.
 */
function readHistory(): DbHistoryCellModel[] | null {
  const db = kvStore('db');
  const stored = db.get(HISTORY_KEY);
  if (stored === null) return null;
  try {
    return decodeHistory(stored);
  } catch (e) {
    if (!(e instanceof DecodeError)) throw e;
    console.warn(`reading history unreadable, kept as ${HISTORY_KEY}.corrupt:`, e);
    db.set(`${HISTORY_KEY}.corrupt`, stored);
    db.remove(HISTORY_KEY);
    return null;
  }
}

/** The threads the user read last, on the device only, newest first. */
export class ViewHistoryUtil {
  /** Records a visit: the thread goes to the top with this time, any earlier entry of it is dropped. */
  static async addCell(subject: string, username: string, time: string, tid: string): Promise<void> {
    const entry = new DbHistoryCellModel({ subject, tid, username, time });
    const earlier = (readHistory() ?? []).filter((e) => e.tid !== tid);
    const list = [entry, ...earlier].slice(0, HISTORY_LIMIT);
    kvStore('db').set(HISTORY_KEY, JSON.stringify(list));
  }

  /** The stored entries, newest first; null before the first visit (or after a damaged list). */
  static async getAllList(): Promise<DbHistoryCellModel[] | null> {
    return readHistory();
  }

  /** Drops the entry of `tid`; a stored list that does not decode fails as in `addCell`. */
  static async removeCell(tid: string): Promise<void> {
    const db = kvStore('db');
    const stored = db.get(HISTORY_KEY);
    if (stored === null) return;
    db.set(HISTORY_KEY, JSON.stringify(decodeHistory(stored).filter((e) => e.tid !== tid)));
  }

  /** Forgets every entry. */
  static async clearAll(): Promise<void> {
    kvStore('db').set(HISTORY_KEY, JSON.stringify([]));
  }
}
