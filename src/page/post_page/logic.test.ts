/*
 * Drives PostPageLogic from forum load to sent thread against a fake site, and checks what leaves
 * it: recorded requests, queued toasts, the draft in the key-value store and the navigator's
 * stack. Those four are shared between tests, so they are rebuilt or emptied before each one.
 * Replies are queued before the call that uses them and are taken in request order. A typical test
 * goes through `loaded()`, which uses up the forum reply, then `fill()`, then the action under
 * test.
 */
import { HttpTransportError } from '@/platform/http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DraftStore, DRAFT_POST_KEY } from '@/function/drafts/DraftStore';
import { BBSItem } from '@/function/models/forums';
import { appNavigator } from '@/function/routes/appNavigator';
import { kvStore, openKeyValueStores, resetKeyValueStores } from '@/function/storage/KeyValueStore';
import { toasts } from '@/function/util_tools/ToastUtil';
import { MemoryDocumentFiles, type RecordingTransport } from '@/test/doubles';
import { FAKE_SITE, installLoggedInFakeSite, removeFakeSite } from '@/test/fakeSite';
import { PostPageLogic, PostTexts } from './logic';

let transport: RecordingTransport;
/**
 * Reads the queue anew on each call, so the result holds the toasts shown so far in this test,
 * oldest first.
 */
const toastTexts = () => toasts.queue.map((t) => t.text);
/**
 * Keyed by forum id. JavaScript lists integer-like keys in ascending order, so '3' comes before
 * '7' and is the one selected by default.
 */
const FORUMS = { code: '0', message: { '3': { name: '刷机' }, '7': { name: '数码' } } };
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]);
/**
 * A zero timeout runs after the promise callbacks already queued, so work started without a
 * promise to await, such as `init()`, has finished by then, including the step that clears
 * `forumRequest`.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  transport = await installLoggedInFakeSite();
  // Screens of earlier tests write what they still hold when the stack changes: before the fresh store.
  appNavigator.clearAndOpen('/navPage');
  // Gives the stack two entries: a successful send has to reduce it to '/navPage' alone, a failed
  // one has to leave '/postPage' on top.
  appNavigator.push('/postPage');
  resetKeyValueStores();
  await openKeyValueStores(new MemoryDocumentFiles());
  toasts.queue.splice(0);
});
afterEach(() => {
  removeFakeSite();
  resetKeyValueStores();
});

/**
 * The reply is queued first because `init()` sends its request at once and returns nothing to
 * await. Afterwards `initDone` is true and forum '3' is selected. The constructor reads the stored
 * draft, so a draft meant to be offered must be in the store before this call.
 */
async function loaded(): Promise<PostPageLogic> {
  transport.reply({ body: FORUMS });
  const logic = new PostPageLogic();
  logic.init();
  await settle();
  return logic;
}

/**
 * A field left out is not touched and keeps its initial empty value, which is how the tables below
 * produce a missing title, body or captcha.
 */
function fill(logic: PostPageLogic, f: { body?: string; title?: string; captcha?: string }): void {
  // The editor's text ends with a line break: 'hello' goes in as 'hello\n' and comes out of
  // `toHtml()` as one paragraph, '<p>hello</p>'.
  if (f.body !== undefined) logic.editorController.setContents([{ insert: f.body + '\n' }]);
  if (f.title !== undefined) logic.setTitle(f.title);
  if (f.captcha !== undefined) logic.setCaptchaInput(f.captcha);
}

describe('the forum row', () => {
  it('loads once without cookies and selects the first forum', async () => {
    const logic = await loaded();
    expect(logic.forumList.map((f) => [f.fid, f.name])).toEqual([
      ['3', '刷机'],
      ['7', '数码'],
    ]);
    expect(logic.selectedForum.fid).toBe('3');
    expect(logic.forumLoading).toBe(false);
    const req = transport.requests[0];
    expect(req.url).toBe(`${FAKE_SITE}/bbs.htm?ajax=1`);
    expect(req.headers.Cookie).toBeUndefined();
    expect(req.headers['User-Agent']).toContain('OrvaneApp/');
    // With `initDone` set this returns before any request, so the count stays at one.
    logic.init();
    expect(transport.requests).toHaveLength(1);
  });

  it('a failed load leaves it to load again at the next build', async () => {
    transport.reply(new Error('offline'));
    const logic = new PostPageLogic();
    logic.init();
    await settle();
    // After a failure `forumLoading` stays true beside `forumFailed`, so whoever draws the row
    // must look at the failure first.
    expect([logic.initDone, logic.forumLoading, logic.forumFailed]).toEqual([false, true, true]);
    transport.reply({ body: FORUMS });
    logic.init();
    await settle();
    expect([logic.initDone, logic.selectedForum.fid]).toEqual([true, '3']);
  });
});

describe('postThread checks', () => {
  // The checks run body, title, forum, and the first failure ends them: with body and title both
  // empty only the body's toast appears. Without a loaded list the selected forum keeps the id
  // '-1', which counts as none.
  it.each<[string, { body?: string; title?: string }, boolean, string | null]>([
    ['empty body (title empty too)', {}, true, PostTexts.bodyEmpty],
    ['empty title', { body: 'x' }, true, PostTexts.titleEmpty],
    ['no forum', { body: 'x', title: 't' }, false, PostTexts.noForum],
    ['all there', { body: 'x', title: 't' }, true, null],
  ])('%s', async (_name, fields, withForum, toast) => {
    const logic = withForum ? await loaded() : new PostPageLogic();
    fill(logic, fields);
    logic.postThread();
    expect(toastTexts()).toEqual(toast === null ? [] : [toast]);
    expect(logic.captchaSheet !== null).toBe(toast === null);
  });
});

describe('submit', () => {
  // Each row leaves out one thing. Unlike `postThread()`, `submit()` also checks the captcha,
  // between title and forum, and has its own text for a missing forum.
  it.each<[string, { body?: string; title?: string; captcha?: string }, boolean, string]>([
    ['empty body', { title: 't', captcha: 'c' }, true, PostTexts.bodyEmpty],
    ['empty title', { body: 'x', captcha: 'c' }, true, PostTexts.titleEmpty],
    ['empty captcha', { body: 'x', title: 't' }, true, PostTexts.captchaEmpty],
    ['no forum', { body: 'x', title: 't', captcha: 'c' }, false, PostTexts.noForumInSheet],
  ])('%s: toast, nothing sent', async (_name, fields, withForum, toast) => {
    const logic = withForum ? await loaded() : new PostPageLogic();
    // One request when the forum list was loaded, none otherwise, so the comparison covers only
    // what `submit()` adds.
    const before = transport.requests.length;
    fill(logic, fields);
    expect(await logic.submit()).toBe(false);
    expect(toastTexts()).toEqual([toast]);
    expect(transport.requests).toHaveLength(before);
  });

  it('sends the fields in order with the topics joined, then clears the stack to the tab frame', async () => {
    const logic = await loaded();
    logic.selectForum(new BBSItem({ fid: '7', name: '数码' }));
    // The spaces around the title must survive: it is compared with '' and sent as typed, without
    // trimming.
    fill(logic, { body: 'hello', title: '  标题 ', captcha: 'ab12' });
    for (const t of ['a', 'b', 'c']) logic.putTopic(t);
    // Opens the sheet, so that finding `captchaSheet` null after the send proves it was closed.
    logic.postThread();
    // The code is the number 0 here and the string '0' in the next test; both must pass the
    // comparison with '0' in `submit()`.
    transport.reply({ body: { code: 0, message: '发帖成功' } });
    expect(await logic.submit()).toBe(true);
    const req = transport.last!;
    expect(req.url).toBe(`${FAKE_SITE}/thread-create.htm?ajax=1`);
    expect(req.headers.Cookie).toContain('bbs_token=');
    expect(req.form).toEqual([
      ['fid', '7'],
      ['subject', '  标题 '],
      ['x-requested-with', 'XMLHttpRequest'],
      ['doctype', '0'],
      ['vcode', 'ab12'],
      ['message', '<p>hello</p>'],
      ['fox_tag', 'a,b,c'],
    ]);
    expect(toastTexts()).toEqual(['发帖成功']);
    expect(logic.captchaSheet).toBeNull();
    expect(appNavigator.stack.map((e) => e.location)).toEqual(['/navPage']);
  });

  it('no topics: fox_tag is empty', async () => {
    const logic = await loaded();
    fill(logic, { body: 'x', title: 't', captcha: 'c' });
    transport.reply({ body: { code: '0', message: 'ok' } });
    await logic.submit();
    expect(transport.last!.form!.at(-1)).toEqual(['fox_tag', '']);
  });

  it.each<[string, object | Error, string[]]>([
    [
      'wrong captcha: both toasts, the sheet stays',
      { body: { code: '-1', message: '验证码错误' } },
      ['验证码有误哦！', '验证码错误'],
    ],
    ['another refusal: its reason', { body: { code: '-1', message: '标题太长了' } }, ['标题太长了']],
    ['another status: told', { status: 502, body: '' }, ['服务器出错（502）']],
    ['a 2xx other than 200: told', { status: 204, body: '' }, ['服务器出错（204）']],
    ['no reply: told', new HttpTransportError('no reply: POST'), ['网络连接失败，请检查网络']],
    ['a success without its text: told', { body: { code: '0' } }, ['服务器返回的内容无法识别']],
    [
      'a success with an object for its text: told',
      { body: { code: '0', message: { ok: 1 } } },
      ['服务器返回的内容无法识别'],
    ],
  ])('%s; what was written stays, a fresh captcha replaces the spent one', async (_name, reply, shown) => {
    const logic = await loaded();
    fill(logic, { body: 'x', title: 't', captcha: 'c' });
    logic.postThread();
    const sheet = logic.captchaSheet;
    // Two replies for two requests: the first answers the thread, the second the captcha that
    // `freshCaptcha()` fetches after every failed send.
    transport.reply(reply as Error, { body: PNG, headers: { 'content-type': 'image/png' } });
    expect(await logic.submit()).toBe(false);
    expect(toastTexts()).toEqual(shown);
    // The same opening number means the sheet was never closed and reopened.
    expect(logic.captchaSheet).toBe(sheet);
    expect([logic.titleInput, logic.editorController.toHtml()]).toEqual(['t', '<p>x</p>']);
    expect(logic.captchaInput).toBe('');
    // `submit()` resolves without waiting for the new picture, so its arrival is polled for. The
    // captcha input, by contrast, is already cleared when `submit()` returns.
    await vi.waitFor(() => expect(Array.from(logic.captchaImage)).toEqual(Array.from(PNG)));
    expect(transport.requests.map((r) => new URL(r.url).pathname).slice(-2)).toEqual([
      '/thread-create.htm',
      '/plugin/GG_vcode/model/vcode.php',
    ]);
    expect(appNavigator.top?.location).toBe('/postPage');
  });

  it('a second tap while the first is out sends nothing more', async () => {
    const logic = await loaded();
    fill(logic, { body: 'x', title: 't', captcha: 'c' });
    let answer!: () => void;
    // The request stays open until `answer()` is called, and `answer` is assigned only once the
    // transport runs this function.
    transport.reply(() => new Promise((r) => (answer = () => r({ body: { code: '-1', message: 'no' } }))));
    const first = logic.submit();
    // Lets the first send reach the transport; before that `answer` may still be unassigned.
    await settle();
    expect(await logic.submit()).toBe(false);
    answer();
    await first;
    // The refusal also fetches a new captcha, so only thread requests are counted.
    expect(transport.requests.filter((r) => r.url.includes('thread-create'))).toHaveLength(1);
  });
});

describe('the captcha', () => {
  it('the first build of the sheet fetches one picture; reopening shows it again; a tap renews it', async () => {
    const logic = await loaded();
    transport.reply({ body: PNG, headers: { 'content-type': 'image/png' } });
    logic.getVerCodeData();
    await settle();
    expect(Array.from(logic.captchaImage)).toEqual(Array.from(PNG));
    expect(logic.captchaLoading).toBe(false);
    // `captchaFetched` was set by the first call, so this one returns without a request.
    logic.getVerCodeData();
    expect(transport.requests.filter((r) => r.url.includes('vcode.php'))).toHaveLength(1);
    expect(transport.last!.headers.Cookie).toContain('bbs_token=');
    // The failure must come back from `SafeApi.getData()` as no bytes rather than as an exception:
    // `fetchCaptcha()` catches nothing, and `captchaLoading` would stay true.
    transport.reply({ status: 500, body: '' });
    await logic.refreshVerCodeData();
    // A failed renewal keeps the picture fetched before.
    expect(Array.from(logic.captchaImage)).toEqual(Array.from(PNG));
    expect(logic.captchaLoading).toBe(false);
  });
});

describe('topics', () => {
  it('a name is held once, in order of first appearance; removing goes by position', () => {
    const logic = new PostPageLogic();
    for (const t of ['安卓', 'root', '安卓', '刷机']) logic.putTopic(t);
    expect(logic.selectedTopics).toEqual(['安卓', 'root', '刷机']);
    // Position 1 is 'root' once the second '安卓' has been dropped.
    logic.removeTopicAt(1);
    expect(logic.selectedTopics).toEqual(['安卓', '刷机']);
  });
});

describe('drafts', () => {
  it('what is typed is kept on leaving, offered back to the next screen, and restored', async () => {
    const first = await loaded();
    first.selectForum(new BBSItem({ fid: '7', name: '数码' }));
    fill(first, { body: '正文', title: '标题' });
    first.putTopic('root');
    // The changes above only scheduled a save; disposing writes it at once, so the store can be
    // read on the next line.
    first.dispose();
    const kept = JSON.parse(kvStore('db').get(DRAFT_POST_KEY)!);
    expect(kept).toMatchObject({ title: '标题', topics: ['root'], forum: { fid: '7', name: '数码' } });

    // Loading selects forum '3', which is itself a change that schedules a save. `saveDraft()`
    // skips it while the offer is open.
    const second = await loaded();
    expect(second.draftOffer?.title).toBe('标题');
    // Until answered, the draft is not overwritten by the fresh screen.
    expect(DraftStore.loadPost()?.title).toBe('标题');
    second.acceptDraft();
    expect([second.titleInput, second.selectedForum.fid, second.selectedTopics]).toEqual([
      '标题',
      '7',
      ['root'],
    ]);
    expect(second.editorController.getContents()).toEqual([{ insert: '正文\n' }]);
  });

  it('discarding removes it; a successful send removes it', async () => {
    const first = await loaded();
    fill(first, { title: 'x' });
    first.dispose();
    const second = await loaded();
    // Besides deleting the stored draft this clears the offer, and only then can `flushDraft()`
    // below write a new one.
    second.discardDraft();
    expect(kvStore('db').get(DRAFT_POST_KEY)).toBeNull();
    fill(second, { body: 'b', title: 't', captcha: 'c' });
    second.flushDraft();
    expect(DraftStore.loadPost()?.title).toBe('t');
    // A save still pending when the thread goes out must not bring the draft back.
    second.setTitle('t2');
    transport.reply({ body: { code: '0', message: '发帖成功' } });
    await second.submit();
    expect(kvStore('db').get(DRAFT_POST_KEY)).toBeNull();
  });

  it('a damaged draft reads as none', async () => {
    // Cut-off JSON that cannot be parsed; the constructor must still finish and offer nothing.
    kvStore('db').set(DRAFT_POST_KEY, '{"title": 5');
    expect((await loaded()).draftOffer).toBeNull();
  });
});
