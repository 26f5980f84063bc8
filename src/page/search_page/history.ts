import { PreferenceKeys, Storage } from '@/function/storage/Storage';

/** The history keeps this many of the newest texts, trimmed each time the search screen opens. */
export const HISTORY_KEEP = 9;

async function read(): Promise<string[] | null> {
  const stored = await Storage.getString(PreferenceKeys.searchList);
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    value = null;
  }
  // What cannot be read is dropped rather than failing the screen, and kept aside first so that the
  // next search written does not lose it.
  const list = Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  if (!Array.isArray(value) || list.length !== value.length) {
    console.warn(`search history unreadable, kept as ${PreferenceKeys.searchList}.corrupt`);
    await Storage.keepAside(PreferenceKeys.searchList);
  }
  return list;
}

function write(list: readonly string[]): Promise<void> {
  return Storage.setString(PreferenceKeys.searchList, JSON.stringify(list));
}

/** The stored search history: texts oldest first, each once. */
export class History {
  static async getHistoryList(): Promise<string[]> {
    return (await read()) ?? [];
  }

  /** Appends `text` unless it is already there; a repeated search neither doubles nor moves it. */
  static async setHistoryData(text: string): Promise<void> {
    const list = (await read()) ?? [];
    if (list.includes(text)) return;
    list.push(text);
    await write(list);
  }

  static async removeHistoryListData(text: string): Promise<void> {
    const list = (await read()) ?? [];
    const at = list.indexOf(text);
    if (at >= 0) list.splice(at, 1);
    await write(list);
  }

  /** Drops the oldest texts beyond the newest nine. */
  static async removeMoreHistoryList(): Promise<void> {
    const list = (await read()) ?? [];
    while (list.length > HISTORY_KEEP) list.shift();
    await write(list);
  }

  static clearHistoryList(): Promise<void> {
    return Storage.remove(PreferenceKeys.searchList);
  }
}
