import { isJsonObject } from '@/function/models/decode';
import { kvStore } from './KeyValueStore';

const PLACES_KEY = 'readingPlaces';
/** Threads whose place is kept, the most recently read first. */
export const PLACES_KEPT = 100;
/** A place older than this is forgotten: the thread opens at its top again. */
export const PLACE_KEPT_MS = 7 * 24 * 60 * 60 * 1000;

/** Where a reader left a thread: its tab (0 related, 1 comments) and how far down. */
export interface ReadingPlace {
  tab: number;
  top: number;
  /** When, in ms since 1970. */
  at: number;
}

function isPlace(v: unknown): v is ReadingPlace {
  return (
    isJsonObject(v) &&
    (v.tab === 0 || v.tab === 1) &&
    typeof v.top === 'number' &&
    v.top >= 0 &&
    typeof v.at === 'number'
  );
}

/** The kept places by tid, newest first; a damaged store counts as empty. */
function load(): [string, ReadingPlace][] {
  const text = kvStore('db').get(PLACES_KEY);
  if (text === null) return [];
  try {
    const v: unknown = JSON.parse(text);
    if (!Array.isArray(v)) return [];
    return v.filter(
      (e): e is [string, ReadingPlace] => Array.isArray(e) && typeof e[0] === 'string' && isPlace(e[1]),
    );
  } catch {
    return [];
  }
}

/** Reading places of threads, on the device only, bounded in number and age. */
export const readingPlaces = {
  get(tid: string, now = Date.now()): ReadingPlace | null {
    const place = load().find(([t]) => t === tid)?.[1];
    return place && now - place.at <= PLACE_KEPT_MS ? place : null;
  },

  set(tid: string, tab: number, top: number, now = Date.now()): void {
    const rest = load().filter(([t, p]) => t !== tid && now - p.at <= PLACE_KEPT_MS);
    const entries = [[tid, { tab, top: Math.max(0, Math.round(top)), at: now }], ...rest].slice(
      0,
      PLACES_KEPT,
    );
    kvStore('db').set(PLACES_KEY, JSON.stringify(entries));
  },
};
