/*
 * Drives real HTTP clients over a scripted transport to show which requests the device's kept copy
 * can answer. The tests let a first reply through, wait for any write to finish, then script a
 * failure and ask again. The observer, document files and transport are replaced for each test, so
 * no copy carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSiteOrigin } from '@/function/config';
import { keptThreads } from '@/function/storage/keptReading';
import { HttpClient, HttpStatusError } from '@/function/util_tools/HttpClient';
import { observeRequests } from '@/function/util_tools/requestObservers';
import { setDocumentFiles } from '@/platform/files';
import { HttpTransportError, setHttpTransport } from '@/platform/http';
import { MemoryDocumentFiles, RecordingTransport } from '@/test/doubles';
import { KEPT_REPLY_HEADER, keptThreadReplies } from './keptThreads';

let transport: RecordingTransport;
let stopKeeping: () => void;

beforeEach(() => {
  // The observer strips this origin from a request's URL before it looks for a thread path.
  setSiteOrigin('https://bbs.example.test');
  setDocumentFiles(new MemoryDocumentFiles());
  transport = new RecordingTransport();
  setHttpTransport(transport);
  // As start-up registers it.
  stopKeeping = observeRequests([keptThreadReplies]);
});

afterEach(() => {
  stopKeeping();
  setSiteOrigin(null);
  setDocumentFiles(null);
  setHttpTransport(null);
});

describe('threads read before, offline', () => {
  const THREAD = '/thread-5-1.htm?ajax=1';
  // The observer starts the write without awaiting it, so get can resolve before the copy is
  // stored.
  const settle = () => keptThreads.written();

  it('answers a thread page 1 from the kept reply when no reply comes, marked as kept', async () => {
    transport.reply({ status: 200, body: '{"code":"0","message":{"thread":{"subject":"帖子"}}}' });
    await new HttpClient().get(THREAD);
    await settle();
    transport.reply(new HttpTransportError('offline'));
    const kept = await new HttpClient().get(THREAD);
    expect([kept.status, kept.body, kept.headers[KEPT_REPLY_HEADER]]).toEqual([
      200,
      '{"code":"0","message":{"thread":{"subject":"帖子"}}}',
      '1',
    ]);
  });

  it.each([
    ['a thread never read', '/thread-6-1.htm?ajax=1', new HttpTransportError('offline')],
    ['a later comment page', '/thread-5-2.htm?ajax=1', new HttpTransportError('offline')],
    ['an abandoned request', THREAD, new HttpTransportError('abandoned', { aborted: true })],
  ])('still fails for %s', async (_what, path, failure) => {
    const good = { status: 200, body: '{"code":"0","message":{"thread":{}}}' };
    // Thread 5 has a kept page 1 in all three rows, so the abandoned request fails although a copy
    // exists. Page 2 was read too, yet its path is not that of page 1.
    transport.reply(good, good);
    await new HttpClient().get(THREAD);
    await new HttpClient().get('/thread-5-2.htm?ajax=1');
    await settle();
    transport.reply(failure);
    // toBe demands the transport's own error object, not a wrapped one.
    await expect(new HttpClient().get(path)).rejects.toBe(failure);
  });

  it('does not keep a reply other than 200', async () => {
    transport.reply({ status: 500, body: 'down' });
    await expect(new HttpClient().get(THREAD)).rejects.toBeInstanceOf(HttpStatusError);
    await settle();
    const failure = new HttpTransportError('offline');
    transport.reply(failure);
    await expect(new HttpClient().get(THREAD)).rejects.toBe(failure);
  });
});
