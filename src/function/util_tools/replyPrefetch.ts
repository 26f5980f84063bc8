import { HttpTransportError } from '@/platform/http/types';
import { readReply, type ForumReply, type ReplyRequest } from './reply';

/** A prefetched reply nobody took is dropped after this long, so a screen never shows a stale one. */
export const PREFETCH_FRESH_MS = 10_000;

/** The request forms a prefetch may stand in for: GETs whose reply depends only on path and identity. */
export type PrefetchRequest = Pick<ReplyRequest, 'identity' | 'jar'>;

interface Prefetch {
  key: string;
  startedAt: number;
  reply: Promise<ForumReply>;
  /** The reply (or failure) is in. */
  settled: boolean;
  abort: AbortController;
}

/** One slot: a newer prefetch overtakes (and abandons) the one before. */
let slot: Prefetch | null = null;

const keyOf = (path: string, request: PrefetchRequest): string =>
  `${request.identity}|${request.jar ? 'jar' : 'nojar'}|${path}`;

function drop(p: Prefetch): void {
  if (slot === p) slot = null;
}

/**
 * Starts a GET ahead of the screen that will read it, through the same client as `readReply` (same
 * identity, same cookie jar). Returns a cancel for a gesture that turned out not to be a tap: the
 * request is abandoned and nobody can take it.
 */
export function prefetchReply(path: string, request: PrefetchRequest, now = Date.now()): () => void {
  const key = keyOf(path, request);
  if (slot && slot.key === key && now - slot.startedAt < PREFETCH_FRESH_MS) return cancelOf(slot);
  if (slot) {
    slot.abort.abort();
    slot = null;
  }
  const abort = new AbortController();
  const p: Prefetch = {
    key,
    startedAt: now,
    abort,
    settled: false,
    reply: readReply(path, { ...request, signal: abort.signal }, (reply) => reply),
  };
  const settle = (): void => void (p.settled = true);
  p.reply.then(settle, settle);
  // A failure belongs to whoever takes it; an untaken one is nobody's.
  p.reply.catch(() => drop(p));
  slot = p;
  return cancelOf(p);
}

function cancelOf(p: Prefetch): () => void {
  return () => {
    if (slot !== p) return;
    p.abort.abort();
    slot = null;
  };
}

/**
 * The prefetched reply of this exact request, at most once, while fresh. `signal` abandons the wait
 * (the prefetch itself goes on, untaken). Undefined: send the request afresh.
 */
export function takePrefetchedReply(
  path: string,
  request: PrefetchRequest & { signal?: AbortSignal },
  now = Date.now(),
): Promise<ForumReply> | undefined {
  const p = slot;
  if (!p || p.key !== keyOf(path, request)) return undefined;
  slot = null;
  if (now - p.startedAt >= PREFETCH_FRESH_MS) {
    p.abort.abort();
    return undefined;
  }
  const signal = request.signal;
  if (!signal) return p.reply;
  return new Promise<ForumReply>((resolve, reject) => {
    const abandoned = () => reject(new HttpTransportError('request aborted', { aborted: true }));
    if (signal.aborted) return abandoned();
    signal.addEventListener('abort', abandoned, { once: true });
    p.reply.then(resolve, reject).finally(() => signal.removeEventListener('abort', abandoned));
  });
}

/**
 * While the prefetch of this exact request is still out: a promise that resolves once its reply (or
 * failure) is in, or after `withinMs`, whichever comes first, and never rejects; the reply stays to be
 * taken. Null when there is nothing to wait for.
 */
export function prefetchSettled(
  path: string,
  request: PrefetchRequest,
  withinMs: number,
): Promise<void> | null {
  const p = slot;
  if (!p || p.key !== keyOf(path, request) || p.settled) return null;
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, withinMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    p.reply.then(done, done);
  });
}

/** Forgets any prefetch. */
export function clearPrefetchedReplies(): void {
  slot?.abort.abort();
  slot = null;
}
