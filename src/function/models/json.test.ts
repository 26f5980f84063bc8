import { describe, expect, it } from 'vitest';
import { keysInReplyOrder, parseJson } from './json';

describe('parseJson', () => {
  it.each([
    '0',
    '-0',
    '12',
    '-3.25e2',
    '1E-2',
    '3.0',
    '"plain"',
    '""',
    String.raw`"esc \" \\ \/ \b \f \n \r \t \u4e2d\u6587 \ud83d\ude00"`,
    '"中文 直接"',
    String.raw`{"message":"<p>\u5237\u673a<\/p>\n","k\u0031":"\\"}`,
    'true',
    'false',
    'null',
    '[]',
    '{}',
    ' \n\t\r[ 1 , "a" , [ {} ] , { "k" : null } ] ',
    '{"a":{"b":[1,2,{"c":"d"}]},"e":false}',
    '{"a":1,"a":2}',
  ])('reads %s as JSON.parse does', (source) => {
    expect(parseJson(source)).toStrictEqual(JSON.parse(source));
  });

  it.each([
    '',
    ' ',
    '01',
    '1.',
    '.5',
    '-',
    '+1',
    '1e',
    'tru',
    'nul',
    'NaN',
    "'a'",
    '"a',
    '"\t"',
    String.raw`"\x"`,
    String.raw`"\u12g4"`,
    String.raw`"\u4e2d ok \q"`,
    String.raw`"\u4e2d`,
    '[1,]',
    '[1 2]',
    '{"a":1,}',
    '{a:1}',
    '{"a" 1}',
    '{"a":1',
    '[] []',
  ])('refuses %j as JSON.parse does', (source) => {
    expect(() => JSON.parse(source)).toThrow(SyntaxError);
    expect(() => parseJson(source)).toThrow(SyntaxError);
  });

  it('keeps the text order of id keys, which JSON.parse sorts', () => {
    const source = '{"threadlist":{"905":{},"31":{},"x":{},"1200":{}}}';
    const parsed = parseJson(source) as { threadlist: object };
    expect(Object.keys((JSON.parse(source) as { threadlist: object }).threadlist)).toEqual([
      '31',
      '905',
      '1200',
      'x',
    ]);
    expect(keysInReplyOrder(parsed.threadlist)).toEqual(['905', '31', 'x', '1200']);
  });

  it.each([
    ['plain', '{"a":{"7":1,"3":2}}'],
    ['escaped', String.raw`{"a":{"\u0037":1,"\u0033":2}}`],
    ['partly escaped, space before the colon', String.raw`{"a":{"1\u0037" :1,"3"${'\n'}:2}}`],
  ])('keeps the text order of id keys written %s', (_, source) => {
    const parsed = parseJson(source) as { a: object };
    const [first, second] = keysInReplyOrder(parsed.a);
    expect(Number(first)).toBeGreaterThan(Number(second));
    expect(parsed).toStrictEqual(JSON.parse(source));
  });

  it('keeps the first position of a repeated key and the last value', () => {
    const parsed = parseJson('{"9":"first","1":"b","9":"last"}') as Record<string, string>;
    expect(keysInReplyOrder(parsed)).toEqual(['9', '1']);
    expect(parsed['9']).toBe('last');
  });

  it('follows keys added or removed after parsing', () => {
    const parsed = parseJson('{"9":1,"1":2,"5":3}') as Record<string, number>;
    delete parsed['1'];
    parsed['3'] = 4;
    expect(keysInReplyOrder(parsed)).toEqual(['9', '5', '3']);
  });

  it('makes "__proto__" an own key and leaves the prototype alone', () => {
    const parsed = parseJson('{"__proto__":{"polluted":true},"2":1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.hasOwn(parsed, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(keysInReplyOrder(parsed)).toEqual(['__proto__', '2']);
  });
});
