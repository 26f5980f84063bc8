/*
 * Checks that a reply body the native side has already parsed comes back as its own text, so
 * integer keys keep their order, and that other messages pass unchanged, first on the function
 * that rewrites a message and then through a wrapped bridge handler.
 */
import { describe, expect, it } from 'vitest';
import { keepHttpBodiesAsText, withBodyAsText } from './bridgeReplyText';

/**
 * The body goes in unquoted, as JSON inside the message, the form that withBodyAsText has to turn
 * into a string.
 */
const message = (body: string): string =>
  `{"save":false,"callbackId":"7","pluginId":"CapacitorHttp","methodName":"request","success":true,"data":{"status":200,"headers":{"content-type":"application\\/json"},"url":"https:\\/\\/bbs.example\\/index-1.htm","data":${body}}}`;

describe('withBodyAsText', () => {
  it.each([
    [
      'integer keys out of numeric order',
      '{"code":"0","message":{"30":{"t":"a"},"7":{"t":"b"},"12":{"t":"c"}}}',
    ],
    ['braces and escaped quotes inside strings', '{"9":"a } \\" {","2":["[",{"x":"]"}]}'],
    ['a list', '[{"2":1},{"1":2}]'],
  ])('gives back the body as the text it has in the message: %s', (_name, body) => {
    const out = JSON.parse(withBodyAsText(message(body))!) as { data: { data: unknown; status: number } };
    // Exact text is compared, since parsing and writing again would put keys 30, 7, 12 out as 7,
    // 12, 30.
    expect(out.data.data).toBe(body);
    expect(out.data.status).toBe(200);
  });

  it('leaves bodies that are text already, replies without a body and failures alone', () => {
    expect(withBodyAsText(message('"plain text"'))).toBeNull();
    expect(withBodyAsText(message('12'))).toBeNull();
    expect(
      withBodyAsText('{"callbackId":"7","pluginId":"CapacitorHttp","success":false,"error":{"message":"x"}}'),
    ).toBeNull();
  });
});

describe('keepHttpBodiesAsText', () => {
  it("hands the bridge the forum's order, once wrapped however often it is asked", () => {
    const seen: unknown[] = [];
    const bridge = { onmessage: (e: { data: unknown }) => seen.push(JSON.parse(String(e.data))) };
    const w = { androidBridge: bridge };
    keepHttpBodiesAsText(w);
    keepHttpBodiesAsText(w);
    bridge.onmessage({ data: message('{"3":"c","1":"a"}') });
    // Another plugin's message reaches the handler with its data still an object.
    bridge.onmessage({ data: '{"callbackId":"8","pluginId":"App","success":true,"data":{"2":1}}' });
    expect(seen).toEqual([
      expect.objectContaining({ data: expect.objectContaining({ data: '{"3":"c","1":"a"}' }) }),
      { callbackId: '8', pluginId: 'App', success: true, data: { 2: 1 } },
    ]);
  });
});
