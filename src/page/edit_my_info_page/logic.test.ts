/*
 * Runs the profile editing logic against a fake site and in-memory preferences, and checks the
 * avatar picture's size reader on its own. `beforeEach` logs in, caches a member and installs a
 * picker that hands out whatever a test put in `picked`. A test then queues replies on
 * `transport`, calls the logic and looks at the request sent, the toasts shown, the logic's fields
 * and the action store. Stores and toasts are shared by the whole module, so they are emptied
 * before a test starts.
 */
import { HttpTransportError } from '@/platform/http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionStore } from '@/function/actionStore/actionStore';
import { UserDetailInfoUtil } from '@/function/identify/UserDetailInfoUtil';
import { pngSize, setAvatarPictureSource, type AvatarPick } from '@/function/imagepicker/avatarPicture';
import { PreferenceKeys, Storage } from '@/function/storage/Storage';
import { toasts } from '@/function/util_tools/ToastUtil';
import { setPreferenceStore } from '@/platform/preferences';
import { FAKE_SITE, installLoggedInFakeSite, removeFakeSite } from '@/test/fakeSite';
import { MemoryPreferenceStore, type RecordingTransport, type ScriptedReply } from '@/test/doubles';
import { EditMyInfoLogic } from './logic';

/**
 * Empties the queue while reading it, so a second call returns just the toasts shown since the
 * first. The setup uses it to drop leftovers.
 */
function drainToasts(): string[] {
  const shown: string[] = [];
  while (toasts.current) {
    shown.push(toasts.current.text);
    toasts.shift();
  }
  return shown;
}

/** The first 24 bytes of a PNG of that size: signature and header chunk. */
function pngHead(width: number, height: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
  // `DataView` writes big-endian unless told otherwise, which is the byte order PNG uses. A width
  // of 128 becomes the bytes 0, 0, 0, 128 at offsets 16 to 19.
  const v = new DataView(b.buffer);
  v.setUint32(16, width);
  v.setUint32(20, height);
  return b;
}

/**
 * `avatar_url` is a relative path here; the logic is expected to show it with the site's address
 * in front.
 */
const PROFILE = {
  username: '我自己',
  threads: 1,
  posts: 1,
  credits: 1,
  golds: 1,
  rmbs: 0,
  signature: '旧签名',
  vip_end: 0,
  follows: 0,
  fans: 0,
  v_title: '',
  groupname: '一级用户组',
  avatar_url: 'upload/avatar/1.png',
};
/**
 * The code is the number 0 here, while the edit replies below carry it as the string '0'.
 */
const profileReply: ScriptedReply = { body: { code: 0, message: PROFILE } };
/** The text fields of the last request's form. */
const formOf = (t: RecordingTransport) =>
  new Map((t.last?.form ?? []).map(([name, value]) => [name, typeof value === 'string' ? value : null]));

let transport: RecordingTransport;
let picked: AvatarPick;

beforeEach(async () => {
  setPreferenceStore(new MemoryPreferenceStore());
  actionStore.clear();
  drainToasts();
  transport = await installLoggedInFakeSite();
  // The logic takes its own uid from this cached member. Without it an accepted change would not
  // reach the action store, and the checks on member '1' would fail.
  await Storage.setString(
    PreferenceKeys.userInfo,
    JSON.stringify({ uid: '1', avatar_url: 'upload/avatar/1.png', username: '我自己' }),
  );
  // The function reads `picked` when it is called, so a test can set it after this setup has run.
  setAvatarPictureSource({ pickAvatarPng: async () => picked });
});

afterEach(() => {
  removeFakeSite();
  setPreferenceStore(null);
  setAvatarPictureSource(null);
});

describe('EditMyInfoLogic', () => {
  it('loads the signature and avatar; a failed load shows the error face', async () => {
    const logic = new EditMyInfoLogic();
    transport.reply(profileReply);
    await logic.fetchData();
    expect([logic.signature, logic.avatarUrl, logic.isLoading]).toEqual([
      '旧签名',
      `${FAKE_SITE}/upload/avatar/1.png`,
      false,
    ]);
    transport.reply(new Error('offline'));
    // `fetchData` sets the error flags first and then rethrows, so both the rejection and the
    // flags are checked.
    await expect(logic.fetchData()).rejects.toThrow();
    expect([logic.hasError, logic.isLoading]).toEqual([true, false]);
  });

  it.each<{ name: string; reply: ScriptedReply | Error; toasts: string[]; signature: string }>([
    {
      name: 'accepted',
      reply: { body: { code: '0', message: '签名已更新' } },
      toasts: ['签名已更改'],
      signature: '新的',
    },
    {
      name: 'refused',
      reply: { body: { code: '2', message: '签名不能超过 200 个字' } },
      toasts: ['签名不能超过 200 个字'],
      signature: '旧签名',
    },
    {
      name: 'another 2xx',
      reply: { status: 202, body: '' },
      toasts: ['服务器出错（202）'],
      signature: '旧签名',
    },
    {
      name: 'no reply',
      reply: new HttpTransportError('no reply: POST'),
      toasts: ['网络连接失败，请检查网络'],
      signature: '旧签名',
    },
  ])('signature $name', async ({ reply, toasts: expected, signature }) => {
    const logic = new EditMyInfoLogic();
    transport.reply(profileReply);
    await logic.fetchData();
    transport.reply(reply);
    await logic.changeSignature('新的');
    expect(transport.last?.url).toBe(`${FAKE_SITE}/my-signature.htm?ajax=1`);
    expect(formOf(transport).get('my_signature')).toBe('新的');
    expect(drainToasts()).toEqual(expected);
    expect(logic.signature).toBe(signature);
    // The store was cleared in the setup and is written after an acceptance alone, so the other
    // three cases find no signature there.
    expect(actionStore.member('1')?.signature).toBe(signature === '新的' ? '新的' : undefined);
  });

  it('cancelling the picker sends nothing', async () => {
    // Null means that nothing was picked. A picked picture that gave no usable PNG is `{ png: null
    // }`, and that one is still sent.
    picked = null;
    await new EditMyInfoLogic().uploadUserAvatar();
    expect(transport.requests).toHaveLength(0);
  });

  it('a picture that is no 128 × 128 PNG is sent empty and the forum refusal is shown', async () => {
    picked = { png: null };
    transport.reply({ body: { code: '2', message: '请选择要上传的图片' } });
    await new EditMyInfoLogic().uploadUserAvatar();
    expect(formOf(transport).get('data')).toBe('');
    expect(drainToasts()).toEqual(['请选择要上传的图片']);
  });

  it('an accepted avatar goes into the action store and the cached member, then reloads', async () => {
    const png = pngHead(128, 128);
    picked = { png };
    // Two replies are queued in order: the first answers the upload, the second the profile reload
    // that follows it.
    transport.reply(
      { body: { code: '0', message: '头像已更新', avatar_url: 'upload/avatar/1-new.png' } },
      profileReply,
    );
    const logic = new EditMyInfoLogic();
    await logic.uploadUserAvatar();
    expect(transport.requests[0].form).toEqual([['data', Buffer.from(png).toString('base64')]]);
    // The upload starts the reload without awaiting it, so the second request may not be out yet
    // when `uploadUserAvatar` resolves.
    await vi.waitFor(() => expect(transport.requests[1]?.url).toBe(`${FAKE_SITE}/my.htm?ajax=1`));
    expect(drainToasts()).toEqual(['您的头像已上传']);
    // The action store keeps the path as the forum sent it, whereas the cached member is read back
    // with the site in front.
    expect(actionStore.member('1')?.avatarUrl).toBe('upload/avatar/1-new.png');
    expect((await UserDetailInfoUtil.getUserOfflineDetailInfo())?.avatarUrl).toBe(
      `${FAKE_SITE}/upload/avatar/1-new.png`,
    );
  });
});

// 1000 and 500 need more than one byte, so that row would also catch a wrong byte order. The
// four-byte input begins like a PNG but ends before the size, and must give null.
describe('pngSize', () => {
  it.each<[string, Uint8Array, { width: number; height: number } | null]>([
    ['a 128 × 128 PNG', pngHead(128, 128), { width: 128, height: 128 }],
    ['a 1000 × 500 PNG', pngHead(1000, 500), { width: 1000, height: 500 }],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(30).fill(0)]), null],
    ['too short', new Uint8Array([137, 80, 78, 71]), null],
  ])('%s', (_name, bytes, size) => {
    expect(pngSize(bytes)).toEqual(size);
  });
});
