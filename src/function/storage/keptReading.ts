import { decodeList, ThreadCellModel } from '@/function/models';
import { isJsonObject } from '@/function/models/decode';
import { documentFiles } from '@/platform/files';

// What a reader saw last, kept on the device so that the next start draws the home feed at once and
// threads opened before can be read without a network: the home feed's first page and the replies of
// the last threads opened (bounded). Both go with the cache.

const FEED_FILE = 'kept/home.json';
const THREAD_INDEX = 'kept/threads.json';
const THREAD_DIR = 'kept/threads';
/** Threads kept for reading offline, the most recently opened first. */
export const KEPT_THREADS = 50;

const threadFile = (tid: string): string => `${THREAD_DIR}/${tid}.json`;
const bytes = (text: string | null): number => (text === null ? 0 : new TextEncoder().encode(text).length);

export const keptFeed = {
  async load(): Promise<ThreadCellModel[] | null> {
    const text = await documentFiles().readText(FEED_FILE);
    if (text === null) return null;
    try {
      const v: unknown = JSON.parse(text);
      if (!isJsonObject(v) || !Array.isArray(v.threads)) return null;
      const threads = decodeList(v.threads, ThreadCellModel);
      return threads.length > 0 ? threads : null;
    } catch (e) {
      console.warn('kept home feed unreadable:', e);
      return null;
    }
  },
  async save(threads: readonly ThreadCellModel[]): Promise<void> {
    if (threads.length === 0) return;
    await documentFiles().writeText(FEED_FILE, JSON.stringify({ threads: threads.map((t) => t.toJson()) }));
  },
};

async function threadIndex(): Promise<string[]> {
  try {
    const v: unknown = JSON.parse((await documentFiles().readText(THREAD_INDEX)) ?? '[]');
    return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string' && /^\d+$/.test(t)) : [];
  } catch {
    return [];
  }
}

/**
 * Only a reply that reads as a thread is kept: an error page or a refusal would replace the copy a
 * reader can still use offline.
 */
function readsAsThread(reply: string): boolean {
  try {
    const v: unknown = JSON.parse(reply);
    return (
      isJsonObject(v) && String(v.code) === '0' && isJsonObject(v.message) && isJsonObject(v.message.thread)
    );
  } catch {
    return false;
  }
}

/** One after another, so two threads opened at once do not lose each other's index entry. */
let threadWrites: Promise<void> = Promise.resolve();

export const keptThreads = {
  /** The first page of a thread as the forum sent it; the oldest beyond the bound is dropped. */
  remember(tid: string, reply: string): Promise<void> {
    if (!/^\d+$/.test(tid)) return Promise.resolve();
    // Checked in the queue, not in the caller's turn: the reply is on its way to the screen meanwhile.
    const run = threadWrites.then(async () => {
      if (!readsAsThread(reply)) return;
      const files = documentFiles();
      const index = [tid, ...(await threadIndex()).filter((t) => t !== tid)];
      await files.writeText(threadFile(tid), reply);
      for (const old of index.slice(KEPT_THREADS)) await files.remove(threadFile(old));
      await files.writeText(THREAD_INDEX, JSON.stringify(index.slice(0, KEPT_THREADS)));
    });
    threadWrites = run.catch(() => undefined);
    return run;
  },
  async recall(tid: string): Promise<string | null> {
    if (!/^\d+$/.test(tid)) return null;
    return documentFiles().readText(threadFile(tid));
  },
};

/** The kept feed and threads as one part of the cache the settings screen measures and clears. */
export const keptReadingCache = {
  name: 'keptReading',
  async size(): Promise<number> {
    const files = documentFiles();
    const tids = await threadIndex();
    const texts = await Promise.all([
      files.readText(FEED_FILE),
      files.readText(THREAD_INDEX),
      ...tids.map((t) => files.readText(threadFile(t))),
    ]);
    return texts.reduce((sum, t) => sum + bytes(t), 0);
  },
  async clear(): Promise<void> {
    await threadWrites;
    await documentFiles().remove('kept');
  },
};
