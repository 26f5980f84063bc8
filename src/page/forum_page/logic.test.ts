/*
 * Runs the forum tabs' controller against a fake site and checks what a number of page builds
 * leaves behind. Each row scripts the replies, calls init once per build on one controller, then
 * compares labels, flags and the number of requests sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RecordingTransport, ScriptedReply } from '@/test/doubles';
import { installFakeSite, removeFakeSite } from '@/test/fakeSite';
import { ForumPageLogic } from './logic';

let transport: RecordingTransport;

beforeEach(() => {
  transport = installFakeSite();
});

afterEach(() => {
  removeFakeSite();
});

const list = (body: string): ScriptedReply => ({ body });

describe('the forum tabs', () => {
  it.each<{
    name: string;
    replies: (ScriptedReply | Error)[];
    builds: number;
    labels: string[];
    loaded: boolean;
    sent: number;
  }>([
    {
      name: 'every forum in reply order, loaded once',
      replies: [list('{"code":"0","message":{"3":{"name":"三"},"1":{"name":"一"},"12":{"name":"十二"}}}')],
      builds: 3,
      labels: ['三', '一', '十二'],
      loaded: true,
      sent: 1,
    },
    {
      name: 'a failure keeps loading, and the next build tries again',
      replies: [new Error('offline'), list('{"code":"0","message":{"1":{"name":"一"}}}')],
      builds: 2,
      labels: ['一'],
      loaded: true,
      sent: 2,
    },
    {
      name: 'a forum whose name is not text fails the list',
      replies: [list('{"code":"0","message":{"1":{"name":7}}}')],
      builds: 1,
      labels: [],
      loaded: false,
      sent: 1,
    },
    {
      name: 'another 2xx is read as a reply too',
      replies: [{ status: 203, body: '{"code":"0","message":{"1":{"name":"一"}}}' }],
      builds: 1,
      labels: ['一'],
      loaded: true,
      sent: 1,
    },
  ])('$name', async ({ replies, builds, labels, loaded, sent }) => {
    transport.reply(...replies);
    const logic = new ForumPageLogic();
    // The rejection is swallowed so that the loop reaches the next build after a failure. Awaiting
    // each round matters: init hands out the promise of a running fetch, so unawaited calls would
    // share one request and the retry row would send 1 instead of 2.
    for (let i = 0; i < builds; i++) await logic.init().catch(() => undefined);
    expect(logic.tabLabels).toEqual(labels);
    expect(logic.loadedOnce).toBe(loaded);
    // Holds for success and failure alike, because isLoading starts out true and is cleared in the
    // same step that sets loadedOnce.
    expect(logic.isLoading).toBe(!loaded);
    expect(transport.requests).toHaveLength(sent);
    expect(transport.requests[0].headers['User-Agent']).toContain('OrvaneApp/');
  });
});
