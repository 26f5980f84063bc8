// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@/function/routes/appNavigator';
import type { RouteModule } from '@/function/routes/binding';
import { RouteTable } from '@/function/routes/routeTable';
import { clearPrefetchedReplies, takePrefetchedReply } from '@/function/util_tools/replyPrefetch';
import { THREAD_PAGE_REQUEST, threadPagePath } from '@/function/thread/prefetch';
import type { RecordingTransport } from '@/test/doubles';
import { installFakeSite, removeFakeSite } from '@/test/fakeSite';
import { ThreadSingleCell, threadSingleCellProps } from './ThreadSingleCell';
import { threadCell } from '@/test/fixtures/cellRecords';

let transport: RecordingTransport;
/** The thread screen's chunk; it never arrives here. */
let loadThreadScreen: ReturnType<typeof vi.fn<() => Promise<RouteModule>>>;
beforeEach(() => {
  // A promise that never settles keeps the route pending, so the tests see that loading began and
  // nothing after it. The spy is new for each test, which keeps call counts from carrying over.
  loadThreadScreen = vi.fn(() => new Promise<RouteModule>(() => {}));
  appNavigator.useRoutes(
    new RouteTable([
      {
        name: '/threadPage',
        view: 'ThreadPageV2Page',
        transition: 'right',
        params: ['tid'],
        load: loadThreadScreen,
      },
    ]),
  );
  // The row's pictures and the thread page never answer here.
  transport = installFakeSite().reply(
    ...Array.from({ length: 10 }, () => () => new Promise<never>(() => {})),
  );
});
// Prefetched replies outlive a test. One left under the same path would make the next test's
// `takePrefetchedReply` find a reply it never started.
afterEach(() => {
  clearPrefetchedReplies();
  removeFakeSite();
});

const PAGE_1 = threadPagePath('123', 1);
/**
 * A function, so each poll reads the requests recorded so far. The filter matters because the
 * row's pictures go through the same transport.
 */
const threadRequests = () => transport.requests.filter((r) => r.url.includes('/thread-123-1.htm'));

function card(): HTMLElement {
  render(<ThreadSingleCell {...threadSingleCellProps(threadCell())} />);
  return screen.getByTestId('thread-row');
}

describe('pressing a thread row', () => {
  it('starts the thread screen and its page 1 before the tap ends', async () => {
    fireEvent.pointerDown(card(), { isPrimary: true, button: 0 });
    expect(loadThreadScreen).toHaveBeenCalledOnce();
    // The loader call is checked at once, but the request may reach the transport a little later,
    // so it is polled for.
    await vi.waitFor(() => expect(threadRequests()).toHaveLength(1));
    expect(takePrefetchedReply(PAGE_1, THREAD_PAGE_REQUEST)).toBeDefined();
  });

  it('a press that becomes a scroll abandons the prefetch', async () => {
    const el = card();
    fireEvent.pointerDown(el, { isPrimary: true, button: 0 });
    // The request must be out before the cancel, or there would be no signal to find aborted.
    await vi.waitFor(() => expect(threadRequests()).toHaveLength(1));
    fireEvent.pointerCancel(el);
    expect(threadRequests()[0].signal?.aborted).toBe(true);
    expect(takePrefetchedReply(PAGE_1, THREAD_PAGE_REQUEST)).toBeUndefined();
  });

  it.each([
    { what: 'a topic chip inside the row', target: () => screen.getByText('平板'), button: 0 },
    { what: 'a secondary button', target: () => screen.getByTestId('thread-row'), button: 2 },
  ])('prefetches nothing for $what', async ({ target, button }) => {
    card();
    fireEvent.pointerDown(target(), { isPrimary: true, button });
    // An absence cannot be polled for: the check would pass at once. The 20 ms give a wrongly
    // started request time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(threadRequests()).toHaveLength(0);
    expect(loadThreadScreen).not.toHaveBeenCalled();
  });
});
