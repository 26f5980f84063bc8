import type { PersistentCookieJar } from '@/function/cookie_manager/PCookie';
import type { HttpTransport, TransportRequest, TransportResponse } from '@/platform/http/types';

/**
 * A feature's part in the requests the app's clients send (start-up hints, copies kept for offline
 * reading). Start-up registers the features' observers; the client itself only sends.
 */
export interface RequestObserver {
  /** The request is about to go out through `transport`; `jar` is the client's cookie jar. */
  sending?(request: TransportRequest, transport: HttpTransport, jar: PersistentCookieJar | null): void;
  /** The transport answered, whatever the status. */
  answered?(request: TransportRequest, response: TransportResponse): void;
  /**
   * The transport failed and the request was not abandoned: a reply to answer with instead, or null.
   * The first observer with a reply answers.
   */
  unanswered?(request: TransportRequest, error: unknown): Promise<TransportResponse | null>;
}

/** Every observer, in registration order. */
export const requestObservers = new Set<RequestObserver>();
/** Observers whose code is still loading: requests wait for them, so none goes out unobserved. */
const loading = new Set<Promise<unknown>>();

/**
 * Registers observers for every request from now on. Start-up passes the promise of them, so that their
 * code loads beside the HTTP client's instead of in the start-up bundle. Returns their removal.
 */
export function observeRequests(
  observers: readonly RequestObserver[] | Promise<readonly RequestObserver[]>,
): () => void {
  let removed = false;
  let added: readonly RequestObserver[] = [];
  const add = (list: readonly RequestObserver[]): void => {
    if (removed) return;
    added = list;
    for (const o of list) requestObservers.add(o);
  };
  if (Array.isArray(observers)) add(observers);
  else {
    const done = (observers as Promise<readonly RequestObserver[]>).then(add, (e: unknown) =>
      console.warn('request observers not loaded', e),
    );
    loading.add(done);
    void done.then(() => loading.delete(done));
  }
  return () => {
    removed = true;
    for (const o of added) requestObservers.delete(o);
  };
}

/** Resolves once every registered observer is in; null when none is loading. */
export function observersLoaded(): Promise<unknown> | null {
  return loading.size === 0 ? null : Promise.all(loading);
}
