/*
 * Pins how a reply requested ahead of time stands in for the request a screen makes later.
 * `prefetchReply` sends it, `takePrefetchedReply` or `ContentApi.fetchOrigin` uses it up, and
 * `prefetchSettled` waits for it without taking it. A recording transport shows how many requests
 * went out and whether their signals were aborted. The prefetch is kept between calls, so it is
 * cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContentApi, isThreadPage } from '@/page/thread_page_v2/api';
import {
  openThreadWhenWarm,
  THREAD_PAGE_REQUEST,
  threadPagePath,
  warmThread,
} from '@/function/thread/prefetch';
import { appNavigator } from '@/function/routes/appNavigator';
import { routeWith } from '@/function/routes/routeString';
import { HttpTransportError } from '@/platform/http';
import type { RecordingTransport } from '@/test/doubles';
import { installFakeSite, installLoggedInFakeSite, removeFakeSite } from '@/test/fakeSite';
import { threadPageReply } from '@/test/fixtures/thread';
import { ForumReplyError } from './reply';
import {
  clearPrefetchedReplies,
  PREFETCH_FRESH_MS,
  prefetchReply,
  prefetchSettled,
  takePrefetchedReply,
} from './replyPrefetch';

// Most tests prefetch the same address, so one left behind could answer the next test's request.
afterEach(() => {
  clearPrefetchedReplies();
  removeFakeSite();
});

const APP = { identity: 'app', jar: true } as const;
const PAGE_1 = '/thread-61-1.htm?ajax=1';

/** The client reads the jar before sending: the request reaches the transport a moment later. */
async function sent(transport: RecordingTransport, count: number) {
  // The length must be exact: with more requests than expected the wait runs out and the test
  // fails.
  await vi.waitFor(() => expect(transport.requests).toHaveLength(count));
  return transport.requests[count - 1];
}

/**
 * One scripted page and no login, for the tests that do not look at cookies.
 */
function site(): RecordingTransport {
  return installFakeSite().reply({ body: threadPageReply('61', 1, ['1', '2']) });
}

describe('prefetched replies', () => {
  it('stand in once for the same request, sent the same way as the request itself', async () => {
    const transport = await installLoggedInFakeSite();
    transport.reply({ body: threadPageReply('61', 1, ['1', '2']) });
    // What a press on a thread row starts.
    prefetchReply(threadPagePath('61', 1), THREAD_PAGE_REQUEST);
    // Waiting here makes sure the recorded request is the prefetch, before the screen's own load
    // starts.
    const prefetched = await sent(transport, 1);
    const page = await ContentApi.fetchOrigin('61', 1, new AbortController().signal);
    // `isThreadPage(page) &&` narrows the type and also gives false for any other answer, which
    // then fails the comparison.
    expect(isThreadPage(page) && page.comments.map((c) => c.pid)).toEqual(['1', '2']);
    expect(transport.requests).toHaveLength(1);
    // Same identity and the member's cookies: what the screen would have sent.
    expect(prefetched.method).toBe('GET');
    expect(new URL(prefetched.url).pathname + new URL(prefetched.url).search).toBe(PAGE_1);
    // Names are lowered first because header names ignore case; further headers are allowed.
    expect(Object.keys(prefetched.headers).map((k) => k.toLowerCase())).toEqual(
      expect.arrayContaining(['user-agent', 'cookie']),
    );

    // Taken: the next load asks the forum again.
    transport.reply({ body: threadPageReply('61', 1, ['1', '2', '3']) });
    const again = await ContentApi.fetchOrigin('61', 1);
    expect(isThreadPage(again) && again.comments).toHaveLength(3);
    expect(transport.requests).toHaveLength(2);
  });

  // Each row differs from the prefetch in one respect: path, identity, jar or age. The last is
  // exactly `PREFETCH_FRESH_MS` old, so the limit itself already counts as stale.
  it.each([
    { what: 'another thread', path: '/thread-62-1.htm?ajax=1', request: APP, later: 0 },
    {
      what: 'another identity',
      path: PAGE_1,
      request: { identity: 'default', jar: true } as const,
      later: 0,
    },
    { what: 'no cookie jar', path: PAGE_1, request: { identity: 'app', jar: false } as const, later: 0 },
    { what: 'a stale prefetch', path: PAGE_1, request: APP, later: PREFETCH_FRESH_MS },
  ])('never stand in for $what', async ({ path, request, later }) => {
    site();
    // The time is passed to both calls, so age is tested without waiting.
    const now = Date.now();
    prefetchReply(PAGE_1, APP, now);
    expect(takePrefetchedReply(path, request, now + later)).toBeUndefined();
  });

  it('a stale one is dropped for good, and its request abandoned', async () => {
    const transport = site();
    const now = Date.now();
    prefetchReply(PAGE_1, APP, now);
    expect(takePrefetchedReply(PAGE_1, APP, now + PREFETCH_FRESH_MS)).toBeUndefined();
    // The request may reach the transport only after it was dropped, so its signal is read once it
    // has arrived.
    expect((await sent(transport, 1)).signal?.aborted).toBe(true);
    // Asked with the original time, a prefetch still held would count as fresh; getting nothing
    // shows that the stale take removed it.
    expect(takePrefetchedReply(PAGE_1, APP, now)).toBeUndefined();
  });

  it('a newer prefetch overtakes the one before; a cancelled one is nobody’s', async () => {
    const transport = installFakeSite().reply(
      { body: threadPageReply('61', 1, []) },
      { body: threadPageReply('62', 1, []) },
    );
    prefetchReply(PAGE_1, APP);
    // The first request must have gone out before the second prefetch, or there would be no
    // recorded signal to look at.
    const first = await sent(transport, 1);
    const cancel = prefetchReply('/thread-62-1.htm?ajax=1', APP);
    expect(first.signal?.aborted).toBe(true);
    expect(takePrefetchedReply(PAGE_1, APP)).toBeUndefined();
    const second = await sent(transport, 2);
    // Checked before `cancel()`, so that the abort seen afterwards can only come from the cancel.
    expect(second.signal?.aborted).toBe(false);
    cancel();
    expect(second.signal?.aborted).toBe(true);
    expect(takePrefetchedReply('/thread-62-1.htm?ajax=1', APP)).toBeUndefined();
  });

  it('the same prefetch asked for twice goes out once', async () => {
    const transport = site();
    prefetchReply(PAGE_1, APP);
    prefetchReply(PAGE_1, APP);
    await sent(transport, 1);
    // A duplicate would reach the transport a moment later; counting at once could miss it.
    await new Promise((r) => setTimeout(r, 20));
    expect(transport.requests).toHaveLength(1);
  });

  it('hands its failure to the screen that takes it, as the request itself would', async () => {
    installFakeSite().reply({ status: 502, body: 'bad gateway' });
    prefetchReply(PAGE_1, APP);
    // The prefetch is still under way when it is taken, so its 502 becomes the screen's own
    // failure. The `catch` turns the rejection into a value to inspect.
    const failure = await ContentApi.fetchOrigin('61', 1).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ForumReplyError);
    expect((failure as ForumReplyError).failure).toEqual({ kind: 'status', status: 502 });
  });

  it('a screen that stops waiting gets an aborted failure at once', async () => {
    // This reply never comes, so only the abort can end the wait.
    installFakeSite().reply(() => new Promise<never>(() => {}));
    prefetchReply(PAGE_1, APP);
    const abort = new AbortController();
    const waiting = ContentApi.fetchOrigin('61', 1, abort.signal).catch((e: unknown) => e);
    abort.abort();
    const failure = await waiting;
    // An abort is a transport failure, not a `ForumReplyError`; the `aborted` flag tells it from a
    // lost connection.
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect((failure as HttpTransportError).aborted).toBe(true);
  });
});

describe('waiting for a prefetch to settle', () => {
  /** A reply the test lets through when it wants. */
  function heldSite(body: unknown = threadPageReply('61', 1, ['1'])) {
    // The promise runs its callback at once, so `release` is already the real resolver when it is
    // returned.
    let release = (): void => {};
    const gate = new Promise<void>((r) => (release = r));
    const transport = installFakeSite().reply(() => gate.then(() => ({ body })));
    return { transport, release };
  }
  // Gives false when the promise is still pending after 5 ms, so a test can look without being
  // held up.
  const settledYet = (p: Promise<void>) =>
    Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 5))]);

  it('resolves with the reply, which is then still there to take', async () => {
    const { release } = heldSite();
    prefetchReply(PAGE_1, APP);
    const settled = prefetchSettled(PAGE_1, APP, 10_000);
    // Were there nothing to wait for, `settled` would be null and the check for false would fail
    // too.
    expect(settled && (await settledYet(settled))).toBe(false);
    release();
    await settled;
    // In: nothing is left to wait for.
    expect(prefetchSettled(PAGE_1, APP, 10_000)).toBeNull();
    const page = await ContentApi.fetchOrigin('61', 1);
    expect(isThreadPage(page) && page.comments.map((c) => c.pid)).toEqual(['1']);
  });

  it.each([
    { what: 'there is no prefetch', prefetch: null },
    { what: 'the prefetch is of another request', prefetch: '/thread-62-1.htm?ajax=1' },
  ])('has nothing to wait for when $what', ({ prefetch }) => {
    // The reply is never released, so null cannot mean that it has already come in.
    heldSite();
    if (prefetch) prefetchReply(prefetch, APP);
    expect(prefetchSettled(PAGE_1, APP, 10_000)).toBeNull();
  });

  it('resolves without the reply when the reply is slower than the wait', async () => {
    const { release } = heldSite();
    prefetchReply(PAGE_1, APP);
    // The 20 ms limit outlasts the 5 ms look below, so the promise is first seen pending and then
    // resolves by running out of time.
    const settled = prefetchSettled(PAGE_1, APP, 20);
    expect(settled).not.toBeNull();
    expect(await settledYet(settled!)).toBe(false);
    await settled;
    // Given up on, not settled: the reply is still on its way, and still there to wait for.
    expect(prefetchSettled(PAGE_1, APP, 10_000)).not.toBeNull();
    release();
    const page = await ContentApi.fetchOrigin('61', 1);
    expect(isThreadPage(page) && page.comments.map((c) => c.pid)).toEqual(['1']);
  });

  it('resolves, not rejects, on a failed prefetch; the screen then asks afresh', async () => {
    const transport = installFakeSite().reply(
      { status: 502, body: 'bad gateway' },
      { body: threadPageReply('61', 1, ['1']) },
    );
    prefetchReply(PAGE_1, APP);
    // A rejection would fail the test here. Unlike a failure taken while under way, one that has
    // already settled is not handed on: the load below gets the second scripted reply, making two
    // requests.
    await prefetchSettled(PAGE_1, APP, 10_000);
    const page = await ContentApi.fetchOrigin('61', 1);
    expect(isThreadPage(page) && page.comments.map((c) => c.pid)).toEqual(['1']);
    expect(transport.requests).toHaveLength(2);
  });

  it('a tap on a pressed thread shows its screen once the reply is in, and only once', async () => {
    // `push` is replaced so that taps are counted without moving the shared navigator.
    const push = vi.spyOn(appNavigator, 'push').mockImplementation(() => undefined);
    try {
      const { release } = heldSite();
      warmThread('61');
      openThreadWhenWarm('61');
      // A second tap while waiting would open the thread twice.
      openThreadWhenWarm('61');
      // Leaves time for a push that does not wait for the reply to show itself.
      await new Promise((r) => setTimeout(r, 20));
      expect(push).not.toHaveBeenCalled();
      release();
      await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
      expect(push).toHaveBeenCalledWith(routeWith('/threadPage', { tid: '61' }));
      // Opened: the next tap opens again.
      openThreadWhenWarm('61');
      // The second push proves that the guard against double taps is lifted once the thread has
      // opened.
      await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(2));
    } finally {
      // Restored even when an expectation fails, so that no later test runs with a navigator that
      // does not push.
      push.mockRestore();
    }
  });
});
