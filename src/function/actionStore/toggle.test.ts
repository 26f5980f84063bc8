/*
 * Runs toggle against a scripted transport and checks what the action store and the toast queue
 * hold before and after the forum's answer. likeToggle builds the options for a thread's like, and
 * heldBack keeps a reply back so that the state shown in the meantime can be read. The tests go
 * through one toggle first, then two overlapping toggles of one key, where the second request must
 * wait for the first answer. Store, toasts and transport outlive a single test, so they are set up
 * afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { objectFields } from '@/function/models';
import { toasts } from '@/function/util_tools/ToastUtil';
import { codeText, ForumReplyError, readReply } from '@/function/util_tools/reply';
import { HttpTransportError } from '@/platform/http';
import type { RecordingTransport, ScriptedReply } from '@/test/doubles';
import { FAKE_SITE, installLoggedInFakeSite, removeFakeSite } from '@/test/fakeSite';
import { actionStore, type ThreadState } from './actionStore';
import { toggle } from './toggle';

// A thread's like, written the way the thread screen will: the forum answers code "1" with the new count.
function likeToggle(tid: string) {
  // Read once, when the call is made. The second of two quick calls already finds the '1' shown by
  // the first, and so becomes an unlike.
  const liked = actionStore.thread(tid)?.liked === '1';
  return toggle({
    key: { thread: tid },
    // A count the store does not hold starts from 0, so a like on an empty store shows '1'. With
    // '4' held, a like shows '5'.
    apply: (held) => ({
      liked: liked ? '0' : '1',
      likes: String(Number(held.likes ?? '0') + (liked ? -1 : 1)),
    }),
    // May run long after the call, once the key's earlier send has ended. The path still follows
    // the `liked` read at the start, not the state at sending time.
    send: () =>
      readReply(
        liked ? '/post-post_like-delete.htm?ajax=1' : '/post-post_like-create.htm?ajax=1',
        { identity: 'app', jar: true, post: { query: { pid: 900 } } },
        (reply): ThreadState => {
          // Any other code throws here, which toggle takes as the forum's refusal. The values
          // returned below replace the guessed count.
          reply.requireCode('1');
          return { liked: liked ? '0' : '1', likes: codeText(objectFields(reply.message, 'message').count) };
        },
      ),
    refusedToast: liked ? '取消点赞时出错' : '点赞时出错',
    failedToast: '网络出错',
  });
}

/**
 * The count is a number in the reply but text in the store: counted(9) ends as likes '9'.
 */
const counted = (count: number): ScriptedReply => ({ body: { code: 1, message: { count } } });
/**
 * Code 0 is not the '1' that likeToggle requires. The msg inside is not shown, because likeToggle
 * gives a fixed refusal text.
 */
const refused: ScriptedReply = { body: { code: 0, message: { msg: '操作太快' } } };
const broken: ScriptedReply = { status: 500, body: '' };

/** A reply the test lets go when it wants. */
function heldBack() {
  // Does nothing until the transport runs `script`, so a release before the request has gone out
  // is lost. The tests therefore poll for the request first.
  let settle: (reply: ScriptedReply | Error) => void = () => {};
  const script = () =>
    new Promise<ScriptedReply>((resolve, reject) => {
      // An Error rejects like a failing transport; a scripted reply resolves, even one with status
      // 500.
      settle = (reply) => (reply instanceof Error ? reject(reply) : resolve(reply));
    });
  // Looks `settle` up at release time. Handing out `settle` itself would give the caller the
  // placeholder that does nothing.
  return { script, release: (reply: ScriptedReply | Error) => settle(reply) };
}

let transport: RecordingTransport;

beforeEach(async () => {
  transport = await installLoggedInFakeSite();
  actionStore.clear();
  actionStore.setThread('61', { likes: '4', liked: '0' });
  // The queue is shared by the whole module, so a toast left by one test would show up in the next
  // one's texts.
  while (toasts.current) toasts.shift();
});

afterEach(removeFakeSite);

/**
 * A copy, and `{}` when the store holds nothing for the thread, since spreading undefined adds no
 * fields.
 */
const state = () => ({ ...actionStore.thread('61') });
const shownToasts = () => toasts.queue.map((t) => t.text);

describe('one toggle', () => {
  it.each<[string, ScriptedReply | Error, boolean, ThreadState, string[]]>([
    ['the forum agrees, with its count', counted(9), true, { likes: '9', liked: '1' }, []],
    ['the forum refuses', refused, false, { likes: '4', liked: '0' }, ['点赞时出错']],
    ['a failing status', broken, false, { likes: '4', liked: '0' }, ['网络出错']],
    ['no reply at all', new HttpTransportError('no reply'), false, { likes: '4', liked: '0' }, ['网络出错']],
  ])('%s', async (_name, reply, kept, after, toastTexts) => {
    const gate = heldBack();
    transport.reply(gate.script);
    const done = likeToggle('61');
    // Shown before the forum answers.
    await expect.poll(() => transport.requests.length).toBe(1);
    // The reply is still held back, so this is the value from apply: 4 + 1 = 5.
    expect(state()).toMatchObject({ likes: '5', liked: '1' });
    gate.release(reply);
    expect(await done).toBe(kept);
    expect(state()).toMatchObject(after);
    expect(shownToasts()).toEqual(toastTexts);
    expect(transport.last?.url).toBe(`${FAKE_SITE}/post-post_like-create.htm?ajax=1&pid=900`);
  });

  it('puts back a value the store did not hold, so the row shows its record again', async () => {
    actionStore.clear();
    transport.reply(refused);
    const done = likeToggle('61');
    // toggle reaches its first await only after it has written the store, so the new values can be
    // read without waiting.
    expect(state()).toMatchObject({ likes: '1', liked: '1' });
    await done;
    // The fields were absent before, so undefined is what gets put back, not '0'.
    expect([state().likes, state().liked]).toEqual([undefined, undefined]);
  });

  it('makes a refusal toast from the forum’s reply when given a function', async () => {
    transport.reply({ body: { code: -1, message: '请先关注' } });
    await toggle({
      key: { member: '7' },
      apply: () => ({ followed: '1' }),
      send: () =>
        readReply(
          '/follow-create.htm?ajax=1',
          { identity: 'app', jar: true, post: { query: { uid: 7 } } },
          (r) => {
            r.requireCode('0');
            return {};
          },
        ),
      // The refusal's message is the forum's own text, here the plain string sent with code -1.
      refusedToast: (refusal) => refusal.message,
      failedToast: '网络出错',
    });
    expect(shownToasts()).toEqual(['请先关注']);
    expect(actionStore.member('7')?.followed).toBeUndefined();
  });

  it.each<[string, ScriptedReply | Error, string]>([
    ['a failing status', broken, '网络错误:500'],
    ['no reply at all', new HttpTransportError('no reply'), '网络错误:no reply'],
  ])('makes a failure toast from the failure when given a function: %s', async (_name, reply, shown) => {
    transport.reply(reply);
    const kept = await toggle({
      key: { post: '930' },
      apply: () => ({ liked: '1', likes: '1' }),
      send: () =>
        readReply(
          '/post-post_like-create.htm?ajax=1',
          { identity: 'default', jar: true, post: { query: { pid: 930 } } },
          () => ({}),
        ),
      refusedToast: '点赞时出错',
      // A status failure gives its number, as in 500; a transport error has no such field and
      // gives its message.
      failedToast: (e) =>
        '网络错误:' +
        (e instanceof ForumReplyError && e.failure.kind === 'status'
          ? e.failure.status
          : (e as Error).message),
    });
    expect(kept).toBe(false);
    expect(shownToasts()).toEqual([shown]);
    // A comment's like lives under its pid and is put back like any other.
    expect(actionStore.post('930')).toEqual({ liked: undefined, likes: undefined });
  });
});

describe('two quick toggles (like, then unlike before the first answer)', () => {
  it.each<[string, ScriptedReply, ScriptedReply, ThreadState, string[]]>([
    ['both agree: the second count stands', counted(7), counted(6), { likes: '6', liked: '0' }, []],
    [
      'the first fails, the second is refused: back to the start',
      broken,
      refused,
      { likes: '4', liked: '0' },
      ['网络出错', '取消点赞时出错'],
    ],
    [
      'the first agrees, the second is refused: the first answer stands',
      counted(7),
      refused,
      { likes: '7', liked: '1' },
      ['取消点赞时出错'],
    ],
    [
      'the first is refused, the second agrees',
      refused,
      counted(3),
      { likes: '3', liked: '0' },
      ['点赞时出错'],
    ],
  ])('%s', async (_name, first, second, after, toastTexts) => {
    const one = heldBack();
    const two = heldBack();
    // Scripts are used in request order: the like gets `one`, the unlike gets `two`.
    transport.reply(one.script, two.script);
    const like = likeToggle('61');
    const unlike = likeToggle('61');
    // Both changes are applied before any answer: 4 goes to 5, then back to 4.
    expect(state()).toMatchObject({ likes: '4', liked: '0' });

    // The second request waits for the first answer.
    await expect.poll(() => transport.requests.length).toBe(1);
    // Changes only what the unlike would put back. That is 5 and liked at first; counted(7) makes
    // it 7 and liked, a failure makes it 4 and not liked.
    one.release(first);
    await like;
    // The first answer does not overwrite what the second toggle shows.
    expect(state()).toMatchObject({ likes: '4', liked: '0' });

    await expect.poll(() => transport.requests.length).toBe(2);
    // Still an unlike even if the like failed, as the path was chosen at the call.
    expect(transport.last?.url).toContain('/post-post_like-delete.htm');
    two.release(second);
    await unlike;
    expect(state()).toMatchObject(after);
    expect(shownToasts()).toEqual(toastTexts);
  });
});
