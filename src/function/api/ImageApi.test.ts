/*
 * Runs the upload code against doubles: a scripted picker supplies the picture, and a recording
 * transport keeps the request and gives back the scripted reply. Outcomes are read from that
 * recorded request, from `inserted`, which the editor callback fills, and from the toast queue.
 * These are shared by the module, so the hooks set them up before a test and uninstall the site
 * and picker after it. The permission suite uses the same picker but counts callback runs instead
 * of uploading.
 */
import { HttpTransportError } from '@/platform/http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setImagePicker } from '@/platform/imagePicker';
import { toasts } from '@/function/util_tools/ToastUtil';
import { ScriptedImagePicker, type RecordingTransport, type ScriptedReply } from '@/test/doubles';
import { FAKE_SITE, installLoggedInFakeSite, removeFakeSite } from '@/test/fakeSite';
import { uploadWithPermission, PermissionTexts } from '@/widgets/orvane_editor/uploadImage';
import { ImageApi } from './ImageApi';

/**
 * Seven bytes, far below `FORUM_PICTURE_LIMIT`, so the upload skips shrinking and the form must
 * carry exactly these bytes in base64.
 */
const BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
let transport: RecordingTransport;
let picker: ScriptedImagePicker;
let inserted: string[];
const toastTexts = () => toasts.queue.map((t) => t.text);

beforeEach(async () => {
  transport = await installLoggedInFakeSite();
  picker = new ScriptedImagePicker();
  picker.next = { name: 'cat.png', bytes: BYTES };
  setImagePicker(picker);
  inserted = [];
  // Emptied in place because the queue belongs to the toast module; a toast left from one case
  // would otherwise show up in the next case's exact comparison.
  toasts.queue.splice(0);
});
afterEach(() => {
  removeFakeSite();
  setImagePicker(null);
});

/**
 * The callback looks up `inserted` when it runs, so it fills the array that `beforeEach` assigned
 * for the current test.
 */
const api = (identity: 'app' | 'default') => new ImageApi(identity, (u) => inserted.push(u));

describe('ImageApi.uploadImageAndGetImageUrl', () => {
  it.each(['app', 'default'] as const)(
    '%s identity: sends the form in order with the login cookies',
    async (identity) => {
      // The code is the number 0 here and the text "0" in the failure table; both get past the
      // code check, and there only the absent url fails.
      transport.reply({ body: { code: 0, message: { url: 'https://cdn.example/p.png' } } });
      await api(identity).uploadImageAndGetImageUrl();
      const req = transport.last!;
      expect(req.url).toBe(`${FAKE_SITE}/imageupload-imgur.htm?ajax=1`);
      expect(req.form).toEqual([
        ['data', 'data:image/png;base64,' + Buffer.from(BYTES).toString('base64')],
        ['name', 'cat.png'],
        ['is_image', '1'],
        ['raw_transfer', '1'],
      ]);
      expect(req.headers.Cookie ?? req.headers.cookie).toContain('bbs_token=');
      const ua = req.headers['User-Agent'] ?? '';
      // The login cookie is expected for both identities; the user agent is what tells them apart.
      expect(ua.includes('OrvaneApp/')).toBe(identity === 'app');
      expect(inserted).toEqual(['https://cdn.example/p.png']);
    },
  );

  it.each<[string, ScriptedReply | Error, string[]]>([
    [
      'code "0" without a url inserts nothing and says so',
      { body: { code: '0', message: {} } },
      ['上传图片失败：服务器返回的内容无法识别'],
    ],
    [
      'a refusal toasts the reason',
      { body: { code: '-1', message: '图片太大了' } },
      ['上传图片失败：图片太大了'],
    ],
    ['another 2xx is told', { status: 204, body: '' }, ['上传图片失败：服务器出错（204）']],
    ['a status error is told', { status: 500, body: 'oops' }, ['上传图片失败：服务器出错（500）']],
    ['a reply that is not JSON is told', { body: '<html>' }, ['上传图片失败：服务器返回的内容无法识别']],
    [
      'no reply is told',
      new HttpTransportError('no reply: POST'),
      ['上传图片失败：网络连接失败，请检查网络'],
    ],
  ])('%s', async (_name, reply, shown) => {
    transport.reply(reply);
    // Resolves even when the reply is an error, because the upload catches it and turns it into
    // the toast checked below.
    await api('app').uploadImageAndGetImageUrl();
    expect(inserted).toEqual([]);
    expect(toastTexts()).toEqual(shown);
  });

  it('nothing picked: no request', async () => {
    picker.next = null;
    await api('app').uploadImageAndGetImageUrl();
    expect(transport.requests).toHaveLength(0);
  });
});

describe('uploadWithPermission', () => {
  it.each([
    ['granted', 1, [], 0],
    ['permanentlyDenied', 0, [PermissionTexts.permanentlyRefused], 1],
    ['denied', 0, [PermissionTexts.refused], 0],
  ] as const)('%s', async (answer, uploads, shown, settings) => {
    picker.answer = answer;
    let ran = 0;
    await uploadWithPermission('photos', async () => void ran++);
    expect(ran).toBe(uploads);
    expect(toastTexts()).toEqual(shown);
    expect(picker.settingsOpened).toBe(settings);
    // Exactly one question is expected whatever the answer, so a refusal must not lead to a second
    // prompt.
    expect(picker.permissionsAsked).toEqual(['photos']);
  });
});
