import { preloadRoute, preloadRouteWhenIdle } from '@/function/routes/routePreload';
import { prefetchReply } from '@/function/util_tools/replyPrefetch';

/** How the thread screen asks for a thread page; a prefetch must ask the same way to stand in for it. */
export const THREAD_PAGE_REQUEST = { identity: 'app', jar: true } as const;

export function threadPagePath(tid: string, page: number): string {
  return `/thread-${tid}-${page}.htm?ajax=1`;
}

/**
 * A finger came down on a thread row: fetch the screen's chunk and page 1 of the thread while the tap
 * completes, instead of one after the other once the screen is up. Returns the cancel for a touch that
 * became a scroll.
 */
export function warmThread(tid: string): () => void {
  void preloadRoute('/threadPage')?.catch(() => undefined);
  return prefetchReply(threadPagePath(tid, 1), THREAD_PAGE_REQUEST);
}

/** A list of threads is on screen: the thread screen is the likely next one. */
export function warmThreadScreenWhenIdle(): void {
  preloadRouteWhenIdle('/threadPage');
}
