import { decodeList, ThreadCellModel } from '@/function/models';
import { isJsonObject } from '@/function/models/decode';
import { bulkDocumentFiles, bulkIsDocumentFiles, documentFiles } from '@/platform/files';
import { whenIdle } from '@/platform/lifecycle';

// What a reader saw last, kept on the device so that the next start draws the home feed at once and
// threads opened before can be read without a network: the home feed's first page and the replies of
// the last threads opened (bounded). Both go with the cache. The feed is small and read by the page's
// first script, so it stays with the document files; the thread replies go to the bulk files.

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
    const v: unknown = JSON.parse((await bulkDocumentFiles().readText(THREAD_INDEX)) ?? '[]');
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

/** Kept threads wait at most this long for the page to be idle. */
const KEEP_IDLE_MS = 1000;
const idle = (): Promise<void> => new Promise((resolve) => whenIdle(resolve, KEEP_IDLE_MS));

/** One after another, so two threads opened at once do not lose each other's index entry. */
let threadWrites: Promise<void> = Promise.resolve();

/** Threads kept by an earlier version among the document files; dropped once per run. */
let legacyDropped = false;
async function dropLegacyThreads(): Promise<void> {
  if (legacyDropped || bulkIsDocumentFiles()) return;
  legacyDropped = true;
  await documentFiles().remove(THREAD_DIR);
  await documentFiles().remove(THREAD_INDEX);
}

export const keptThreads = {
  /** The first page of a thread as the forum sent it; the oldest beyond the bound is dropped. */
  remember(tid: string, reply: string): Promise<void> {
    if (!/^\d+$/.test(tid)) return Promise.resolve();
    // Checked and written once the page is idle, not in the caller's task: that task is drawing the
    // reply on the screen.
    const run = threadWrites.then(idle).then(async () => {
      if (!readsAsThread(reply)) return;
      await dropLegacyThreads();
      const files = bulkDocumentFiles();
      const index = [tid, ...(await threadIndex()).filter((t) => t !== tid)];
      await files.writeText(threadFile(tid), reply);
      for (const old of index.slice(KEPT_THREADS)) await files.remove(threadFile(old));
      await files.writeText(THREAD_INDEX, JSON.stringify(index.slice(0, KEPT_THREADS)));
    });
    threadWrites = run.catch(() => undefined);
    return run;
  },
  /** Settles once the threads asked to be kept so far are (or failed to be). */
  written(): Promise<void> {
    return threadWrites;
  },
  /** The kept reply; null when there is none or it cannot be read. */
  async recall(tid: string): Promise<string | null> {
    if (!/^\d+$/.test(tid)) return null;
    try {
      return await bulkDocumentFiles().readText(threadFile(tid));
    } catch (e) {
      console.warn('kept thread unreadable:', e);
      return null;
    }
  },
};

/** The kept feed and threads as one part of the cache the settings screen measures and clears. */
export const keptReadingCache = {
  name: 'keptReading',
  async size(): Promise<number> {
    const bulk = bulkDocumentFiles();
    const tids = await threadIndex();
    const texts = await Promise.all([
      documentFiles().readText(FEED_FILE),
      bulk.readText(THREAD_INDEX),
      ...tids.map((t) => bulk.readText(threadFile(t))),
    ]);
    return texts.reduce((sum, t) => sum + bytes(t), 0);
  },
  async clear(): Promise<void> {
    await threadWrites;
    await documentFiles().remove('kept');
    if (!bulkIsDocumentFiles()) await bulkDocumentFiles().remove('kept');
  },
};
