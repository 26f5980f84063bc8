import { siteOrigin } from '@/function/config';
import { keptThreads } from '@/function/storage/keptReading';
import { threadPagePath } from '@/function/thread/prefetch';
import type { RequestObserver } from '@/function/util_tools/requestObservers';
import type { TransportRequest } from '@/platform/http';

/** Marks a reply that came from the device's kept copy, not from the forum. */
export const KEPT_REPLY_HEADER = 'x-orvane-kept';

/** The thread whose page 1 `request` reads (the screen's own request or a row's prefetch); null otherwise. */
function threadOfPageOne(request: TransportRequest): string | null {
  if (request.method !== 'GET') return null;
  const origin = siteOrigin();
  const path = request.url.startsWith(origin) ? request.url.slice(origin.length) : '';
  const tid = /^\/thread-(\d+)-/.exec(path)?.[1];
  return tid !== undefined && path === threadPagePath(tid, 1) ? tid : null;
}

/**
 * Threads read before stay readable without a network: page 1 of each thread is kept as the forum sent
 * it, and answers in its place when no reply comes. Start-up registers it, before a row's press can
 * prefetch a thread.
 */
export const keptThreadReplies: RequestObserver = {
  answered(request, response) {
    const tid = threadOfPageOne(request);
    if (tid === null || response.status !== 200 || typeof response.body !== 'string') return;
    void keptThreads.remember(tid, response.body).catch((e: unknown) => console.warn('thread not kept', e));
  },
  async unanswered(request) {
    const tid = threadOfPageOne(request);
    const body = tid === null ? null : await keptThreads.recall(tid);
    return body === null
      ? null
      : { status: 200, headers: { [KEPT_REPLY_HEADER]: '1' }, setCookies: [], body };
  },
};
