import { appNavigator } from '@/function/routes/appNavigator';
import { routeWith } from '@/function/routes/routeString';
import { prefetchReply, prefetchSettled } from '@/function/util_tools/replyPrefetch';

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
  void appNavigator.routes.preload(THREAD_ROUTE)?.catch(() => undefined);
  return prefetchReply(threadPagePath(tid, 1), THREAD_PAGE_REQUEST);
}

/**
 * How long a tap on a thread row may hold the screen back for the thread's reply. Shown with the reply
 * in, the screen's first frame is the thread itself instead of a loading face that is gone a moment
 * later; a slower reply shows the screen with that face after this wait.
 */
const OPEN_WAIT_MS = 100;
let opening = false;

/**
 * Shows the thread screen for `tid` once the reply a press started has come (at most `OPEN_WAIT_MS`).
 * Taps while one is being opened are dropped: they would open a second screen.
 */
export function openThreadWhenWarm(tid: string): void {
  if (opening) return;
  const open = (): void => appNavigator.push(routeWith(THREAD_ROUTE, { tid }));
  const wait = prefetchSettled(threadPagePath(tid, 1), THREAD_PAGE_REQUEST, OPEN_WAIT_MS);
  if (!wait) return open();
  opening = true;
  void wait.then(() => {
    opening = false;
    open();
  });
}

/** A list of threads is on screen: the thread screen is the likely next one. */
export function warmThreadScreenWhenIdle(): void {
  appNavigator.routes.preloadWhenIdle('/threadPage');
  if (standbyWatch) return;
  prepareStandbyWhenIdle();
  // Once taken over, the next one is built when a screen below it is back on top.
  standbyWatch = appNavigator.onChange((top) => {
    if (top.name !== THREAD_ROUTE) prepareStandbyWhenIdle();
  });
}

const THREAD_ROUTE = '/threadPage';
/** At the latest this long after the screen's chunk has arrived. */
const STANDBY_IDLE_MS = 3000;
let standbyWatch: (() => void) | null = null;
let standbyAsked = false;

/** The thread screen's shell, built hidden while nothing else runs, so a tap only has to show it. */
function prepareStandbyWhenIdle(): void {
  if (standbyAsked || appNavigator.standby) return;
  standbyAsked = true;
  const build = (): void => {
    standbyAsked = false;
    appNavigator.prepareStandby(THREAD_ROUTE);
  };
  idle(() => {
    void appNavigator.routes.preload(THREAD_ROUTE)?.then(
      () => idle(build),
      () => (standbyAsked = false),
    );
  });
}

/** Where the page cannot say when it is idle, the wait is the longest one allowed. */
function idle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: STANDBY_IDLE_MS });
  else setTimeout(run, STANDBY_IDLE_MS);
}
