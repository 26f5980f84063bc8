import { isJsonObject } from '@/function/models/decode';
import { kvStore } from '@/function/storage/KeyValueStore';
import type { EditorOp } from '@/function/models/editorDocument';

/** What a member had typed on the new-thread screen. */
export interface PostDraft {
  forum: { fid: string; name: string } | null;
  title: string;
  ops: EditorOp[];
  topics: string[];
  savedAt: number;
}

/** What a member had typed as a full reply to one thread. */
export interface ReplyDraft {
  tid: string;
  ops: EditorOp[];
  savedAt: number;
}

export const DRAFT_POST_KEY = 'draft:post';
export const draftReplyKey = (tid: string): string => `draft:reply:${tid}`;

function isOps(v: unknown): v is EditorOp[] {
  return (
    Array.isArray(v) &&
    v.every(
      (o) =>
        isJsonObject(o) &&
        (typeof o.insert === 'string' || isJsonObject(o.insert)) &&
        (o.attributes === undefined || isJsonObject(o.attributes)),
    )
  );
}

function read(key: string): Record<string, unknown> | null {
  let store;
  try {
    store = kvStore('db');
  } catch {
    return null;
  }
  const text = store.get(key);
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

function write(key: string, value: object | null): void {
  let store;
  try {
    store = kvStore('db');
  } catch {
    // No store (a test without one): drafts are simply not kept.
    return;
  }
  if (value === null) store.remove(key);
  else store.set(key, JSON.stringify(value));
}

/** Drafts live in the `db` sub-store, one per screen kind and thread; a damaged one reads as none. */
export class DraftStore {
  static loadPost(): PostDraft | null {
    const v = read(DRAFT_POST_KEY);
    if (!v) return null;
    const f = v.forum;
    const forum =
      isJsonObject(f) && typeof f.fid === 'string' && typeof f.name === 'string'
        ? { fid: f.fid, name: f.name }
        : null;
    if (typeof v.title !== 'string' || !isOps(v.ops)) return null;
    const topics = Array.isArray(v.topics) ? v.topics.filter((t): t is string => typeof t === 'string') : [];
    return {
      forum,
      title: v.title,
      ops: v.ops,
      topics,
      savedAt: typeof v.savedAt === 'number' ? v.savedAt : 0,
    };
  }

  static savePost(draft: PostDraft | null): void {
    write(DRAFT_POST_KEY, draft);
  }

  static loadReply(tid: string): ReplyDraft | null {
    const v = read(draftReplyKey(tid));
    if (!v || !isOps(v.ops)) return null;
    return { tid, ops: v.ops, savedAt: typeof v.savedAt === 'number' ? v.savedAt : 0 };
  }

  static saveReply(tid: string, draft: ReplyDraft | null): void {
    write(draftReplyKey(tid), draft);
  }
}
