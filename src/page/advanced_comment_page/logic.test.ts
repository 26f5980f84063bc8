/*
 * Runs the reply screen's logic against a fake logged-in site and an in-memory store. Before each
 * test the stack is rebuilt as tab frame, thread 42 and its reply screen, so a test can tell from
 * the top route whether the screen closed. Each test queues the server's answer, sends, then
 * checks the toasts, the recorded request and what is left in the editor or the draft store.
 */
import { HttpTransportError } from '@/platform/http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { threadReplies } from '@/function/actionStore/threadReplies';
import { draftReplyKey } from '@/function/drafts/DraftStore';
import { appNavigator } from '@/function/routes/appNavigator';
import { kvStore, openKeyValueStores, resetKeyValueStores } from '@/function/storage/KeyValueStore';
import { toasts } from '@/function/util_tools/ToastUtil';
import { MemoryDocumentFiles, type RecordingTransport } from '@/test/doubles';
import { FAKE_SITE, installLoggedInFakeSite, removeFakeSite } from '@/test/fakeSite';
import { AdvancedCommentPageLogic } from './logic';

let transport: RecordingTransport;
const toastTexts = () => toasts.queue.map((t) => t.text);
const IMG = 'https://bbs.example.test/upload/202601/1-0123456789abcdef.png';

beforeEach(async () => {
  transport = await installLoggedInFakeSite();
  // Screens of earlier tests write what they still hold when the stack changes: before the fresh store.
  appNavigator.clearAndOpen('/navPage');
  appNavigator.push('/threadPage?tid=42');
  appNavigator.push('/advancedCommentPage?tid=42');
  resetKeyValueStores();
  await openKeyValueStores(new MemoryDocumentFiles());
  // Empties the queue in place and comes last, so toasts raised by the navigation or the store
  // set-up above are not counted either.
  toasts.queue.splice(0);
});
afterEach(() => {
  removeFakeSite();
  resetKeyValueStores();
});

function logicFor(tid: string): AdvancedCommentPageLogic {
  const l = new AdvancedCommentPageLogic();
  l.setTid(tid);
  return l;
}

describe('the full reply', () => {
  it('an empty reply is refused before anything is sent', async () => {
    const l = logicFor('42');
    expect(await l.postThread()).toBe(false);
    expect(toastTexts()).toEqual(['内容不能为空哦']);
    expect(transport.requests).toHaveLength(0);
  });

  it('a picture alone is sent as HTML with its image; success reloads the thread and closes', async () => {
    const l = logicFor('42');
    // The same method the image API's callback calls, so the picture gets in without an upload.
    l.addNetworkImageToEndLine(IMG);
    const reloaded: string[] = [];
    // Subscribed before the send, because the notice is given while postThread is still running.
    const stop = threadReplies.onReplied((tid) => reloaded.push(tid));
    transport.reply({ body: { code: '0', message: '已发表于第 3 楼' } });
    expect(await l.postThread()).toBe(true);
    stop();
    const req = transport.last!;
    expect(req.url).toBe(`${FAKE_SITE}/post-create-42-1.htm?ajax=1`);
    expect(req.headers['User-Agent']).toContain('OrvaneApp/');
    // The form is a list of pairs, so this checks the order too; index 1 below is the message.
    expect(req.form!.map(([k]) => k)).toEqual(['doctype', 'message', 'return_html']);
    expect(req.form![1][1]).toContain(`<img style="max-width: 100%; object-fit: contain" src="${IMG}"/>`);
    expect(toastTexts()).toEqual(['发布成功，已发表于第 3 楼']);
    expect(reloaded).toEqual(['42']);
    expect(appNavigator.top?.location).toBe('/threadPage?tid=42');
    // The picture is still in the editor here; the answer is false because the logic remembers
    // that the reply went out.
    expect(l.hasUnsentText()).toBe(false);
    expect(kvStore('db').get(draftReplyKey('42'))).toBeNull();
  });

  // Each row is a name, what the transport gives back and the toasts expected. The last two carry
  // code '0' but no usable text, and must end as failures rather than as a posted reply.
  it.each<[string, object | Error, string[]]>([
    [
      'a refusal shows the reason and the thread id',
      { body: { code: '-1', message: '本帖已关闭，不能回复' } },
      ['本帖已关闭，不能回复(tid:42)'],
    ],
    ['another status: told', { status: 500, body: '' }, ['服务器出错（500）']],
    ['no reply: told', new HttpTransportError('no reply: POST'), ['网络连接失败，请检查网络']],
    ['a success without its text: told', { body: { code: '0' } }, ['服务器返回的内容无法识别']],
    [
      'a success with a list for its text: told',
      { body: { code: '0', message: ['ok'] } },
      ['服务器返回的内容无法识别'],
    ],
  ])('%s; the screen stays with the reply', async (_name, reply, shown) => {
    const l = logicFor('42');
    l.editorController.setContents([{ insert: '回复\n' }]);
    transport.reply(reply as Error);
    expect(await l.postThread()).toBe(false);
    expect(toastTexts()).toEqual(shown);
    expect(l.hasUnsentText()).toBe(true);
    expect(l.editorController.getContents()).toEqual([{ insert: '回复\n' }]);
    expect(appNavigator.top?.location).toBe('/advancedCommentPage?tid=42');
  });

  it('a thread id cannot reach beyond its place in the path', async () => {
    // Unescaped, the dot segments would be resolved by URL and the path would become
    // /user-login-1.htm. With each slash sent as %2F the whole id stays inside one path segment.
    const l = logicFor('1/../../user-login');
    l.editorController.setContents([{ insert: 'x\n' }]);
    transport.reply({ body: { code: '-1', message: 'no' } });
    await l.postThread();
    expect(new URL(transport.last!.url).pathname).toBe('/post-create-1%2F..%2F..%2Fuser-login-1.htm');
  });
});

describe('reply drafts', () => {
  it('are kept per thread, offered back, and another thread has its own', () => {
    const a = logicFor('42');
    a.editorController.setContents([{ insert: '未发送\n' }]);
    // Nothing is awaited after this, so the pending text has to be in the store as soon as dispose
    // returns.
    a.dispose();
    expect(logicFor('42').draftOffer?.ops).toEqual([{ insert: '未发送\n' }]);
    expect(logicFor('43').draftOffer).toBeNull();
    const back = logicFor('42');
    back.acceptDraft();
    expect(back.editorController.getContents()).toEqual([{ insert: '未发送\n' }]);
    // Removes the stored copy only; the text accepted into the editor is not touched.
    back.discardDraft();
    expect(kvStore('db').get(draftReplyKey('42'))).toBeNull();
  });
});
