/*
 * Pins down how server JSON is turned into records: what each conversion accepts, how failures are
 * worded, how records are written back and how lists and id-keyed objects are read. A table drives
 * the conversions one value at a time, then small records built with `defineRecord` show the same
 * conversions nested. Error paths matter throughout, because each level adds its own key or index
 * to the path it hands down.
 */
import { describe, expect, it } from 'vitest';
import {
  bool,
  type Conversion,
  decodeList,
  decodeListUntilFailure,
  DecodeError,
  defineRecord,
  int,
  list,
  member,
  memberOrNone,
  objectEntries,
  objectValues,
  optInt,
  optStr,
  raw,
  str,
  strOrEmpty,
  text,
  textOrEmpty,
  textZeroAsEmpty,
} from './decode';
import { parseJson } from './json';

/**
 * A unique symbol, because null, undefined and the empty text are all valid results in the table
 * and could not mark a refusal.
 */
const REFUSED = Symbol('refused');
/**
 * One required and one optional key, enough to show both a refusal and an absent value in nested
 * use.
 */
const Point = defineRecord('Point', { x: int, label: optStr });

// [kind, conversion, value (undefined = key absent), expected value or REFUSED]
const kindRows: [string, Conversion<unknown>, unknown, unknown][] = [
  ['text', text, 'abc', 'abc'],
  ['text', text, '', ''],
  ['text', text, 5, '5'],
  ['text', text, -1.5, '-1.5'],
  ['text', text, true, 'true'],
  ['text', text, false, 'false'],
  ['text', text, null, 'null'],
  ['text', text, undefined, 'null'],
  ['text', text, [1, 'a'], '[1,"a"]'],
  ['text', text, { a: 1 }, '{"a":1}'],
  ['str', str, 'abc', 'abc'],
  ['str', str, '', ''],
  ['str', str, 5, REFUSED],
  ['str', str, null, REFUSED],
  ['str', str, undefined, REFUSED],
  ['optStr', optStr, 'abc', 'abc'],
  ['optStr', optStr, null, undefined],
  ['optStr', optStr, undefined, undefined],
  ['optStr', optStr, 0, REFUSED],
  ['optStr', optStr, false, REFUSED],
  ['strOrEmpty', strOrEmpty, 'x.png', 'x.png'],
  ['strOrEmpty', strOrEmpty, null, ''],
  ['strOrEmpty', strOrEmpty, undefined, ''],
  ['strOrEmpty', strOrEmpty, 0, REFUSED],
  ['int', int, 3, 3],
  ['int', int, 0, 0],
  ['int', int, -4, -4],
  ['int', int, 2 ** 53, 2 ** 53],
  ['int', int, 2.5, REFUSED],
  ['int', int, '3', REFUSED],
  ['int', int, true, REFUSED],
  ['int', int, NaN, REFUSED],
  ['int', int, null, REFUSED],
  ['int', int, undefined, REFUSED],
  ['optInt', optInt, 4, 4],
  ['optInt', optInt, undefined, undefined],
  ['optInt', optInt, null, undefined],
  ['optInt', optInt, '4', REFUSED],
  ['bool', bool, true, true],
  ['bool', bool, false, false],
  ['bool', bool, 'true', REFUSED],
  ['bool', bool, 1, REFUSED],
  ['bool', bool, undefined, REFUSED],
  ['raw', raw, undefined, null],
  ['raw', raw, null, null],
  ['raw', raw, 8, 8],
  ['raw', raw, { a: [1] }, { a: [1] }],
  ['textOrEmpty', textOrEmpty, undefined, ''],
  ['textOrEmpty', textOrEmpty, null, ''],
  ['textOrEmpty', textOrEmpty, '', ''],
  ['textOrEmpty', textOrEmpty, 44, '44'],
  ['textZeroAsEmpty', textZeroAsEmpty, 0, ''],
  ['textZeroAsEmpty', textZeroAsEmpty, '0', '0'],
  ['textZeroAsEmpty', textZeroAsEmpty, 7, '7'],
  ['textZeroAsEmpty', textZeroAsEmpty, undefined, 'null'],
  ['member', member(Point), { x: 1 }, new Point({ x: 1, label: undefined })],
  ['member', member(Point), null, REFUSED],
  ['member', member(Point), undefined, REFUSED],
  ['member', member(Point), [], REFUSED],
  ['memberOrNone', memberOrNone(Point), null, undefined],
  ['memberOrNone', memberOrNone(Point), undefined, undefined],
  ['memberOrNone', memberOrNone(Point), { x: 'a' }, REFUSED],
  ['list', list(int), [], []],
  ['list', list(int), [1, 2], [1, 2]],
  ['list', list(int), [1, '2'], REFUSED],
  ['list', list(int), undefined, REFUSED],
  ['list', list(int), {}, REFUSED],
];

describe('conversion kinds', () => {
  it.each(kindRows)('%s reads %j', (_kind, conversion, value, expected) => {
    // A refusal must be a `DecodeError` in particular, since `decodeListUntilFailure` rethrows
    // other errors instead of keeping the entries before them.
    if (expected === REFUSED) {
      expect(() => conversion.decode(value, 'R.key')).toThrow(DecodeError);
    } else {
      expect(conversion.decode(value, 'R.key')).toEqual(expected);
    }
  });

  it('names the path, what it expected and what it got', () => {
    const cases: [Conversion<unknown>, unknown, string][] = [
      [int, '3', 'ThreadCellModel.pages: expected an integer, got "3"'],
      [str, undefined, 'ThreadCellModel.subject: expected a string, got nothing (key absent)'],
      [bool, null, 'ThreadCellModel.allowupdate: expected true or false, got null'],
    ];
    for (const [conversion, value, message] of cases) {
      // The path is cut from the expected message, up to the first colon, and passed in, so the
      // check covers how path and reason are joined.
      const path = message.slice(0, message.indexOf(':'));
      expect(() => conversion.decode(value, path)).toThrow(message);
    }
  });

  it('points into lists and nested records', () => {
    // The path grows on the way down: `Outer` adds `.points`, the list adds `[1]`, and `Point`
    // adds `.x`. The first point passes, so the index shows which entry failed.
    const Outer = defineRecord('Outer', { points: list(Point), origin: member(Point) });
    expect(() => Outer.fromJson({ points: [{ x: 1 }, { x: 1.5 }], origin: { x: 0 } })).toThrow(
      'Outer.points[1].x: expected an integer, got 1.5',
    );
    // An empty list is accepted, so decoding goes on to `origin`, the next key in table order.
    expect(() => Outer.fromJson({ points: [], origin: { x: 0, label: 3 } })).toThrow(
      'Outer.origin.label: expected a string or null, got 3',
    );
  });
});

describe('records', () => {
  it('reads only the table keys, and only own properties', () => {
    const point = Point.fromJson({ x: 2, label: 'a', extra: 'ignored' });
    expect(point).toBeInstanceOf(Point);
    expect(point.toJson()).toEqual({ x: 2, label: 'a' });
    // Here `x` exists only on the prototype. It is treated as absent, and the required integer is
    // refused.
    expect(() => Point.fromJson(Object.create({ x: 2 }))).toThrow('Point.x');
  });

  // Null and arrays also have the type 'object' in JavaScript, so they need their own checks
  // before any key is read.
  it.each([null, undefined, [], 'x', 3])('refuses %j as a whole record', (value) => {
    expect(() => Point.fromJson(value)).toThrow(/^Point: expected an object/);
  });

  it('writes back every table key, absent optionals as null, and JSON.stringify agrees', () => {
    const Outer = defineRecord('Outer', {
      origin: member(Point),
      other: memberOrNone(Point),
      tags: list(Point),
    });
    // `other` and the first label are left out on purpose, to show that absent optionals are
    // written as null.
    const outer = Outer.fromJson({ origin: { x: 1 }, tags: [{ x: 2, label: 'b' }] });
    const written = { origin: { x: 1, label: null }, other: null, tags: [{ x: 2, label: 'b' }] };
    // The strict comparison tells a key holding null from one that is undefined or missing, which
    // `toEqual` would partly let through.
    expect(outer.toJson()).toStrictEqual(written);
    // `JSON.stringify` calls `toJSON`, which hands over to `toJson`, so both forms stay the same.
    expect(JSON.parse(JSON.stringify(outer))).toStrictEqual(written);
    // The written nulls decode to undefined again, so a record survives being saved and reloaded.
    expect(Outer.fromJson(outer.toJson())).toEqual(outer);
  });
});

describe('reply containers', () => {
  it('gives the values of an object keyed by id in the order of the reply text', () => {
    // A plain JavaScript object lists whole-number keys in ascending order, which would give 4,
    // 30, 100. The order of the reply text has to be kept separately by `parseJson`.
    const message = parseJson('{"30":{"x":3},"4":{"x":4},"100":{"x":1}}');
    expect(objectValues(message, 'message')).toEqual([{ x: 3 }, { x: 4 }, { x: 1 }]);
    expect(objectEntries(message, 'message').map(([key]) => key)).toEqual(['30', '4', '100']);
  });

  it('takes an array as no entries only where asked to', () => {
    expect(objectValues([], 'message', { arrayMeansEmpty: true })).toEqual([]);
    // With the option set, even an array that has items counts as empty; its items are dropped
    // without an error.
    expect(objectValues([{ x: 1 }], 'message', { arrayMeansEmpty: true })).toEqual([]);
    expect(() => objectValues([], 'message')).toThrow('message: expected an object keyed by id, got []');
    expect(() => objectValues(null, 'message.threadlist')).toThrow('message.threadlist: expected an object');
  });

  it('stops a list at the first failing entry, keeping the entries before it', () => {
    // The third entry fails because its `x` is text. The fourth is valid but never reached, so the
    // result holds 1 and 2 only.
    const items = [{ x: 1 }, { x: 2 }, { x: '3' }, { x: 4 }];
    const partial = decodeListUntilFailure(items, Point);
    expect(partial.records.map((p) => p.x)).toEqual([1, 2]);
    expect(partial.error?.message).toBe('Point[2].x: expected an integer, got "3"');
    // `decodeList` meets the same failure but throws it, giving up the two good entries.
    expect(() => decodeList(items, Point)).toThrow('Point[2].x');
    expect(decodeList(items.slice(0, 2), Point)).toHaveLength(2);
    expect(decodeListUntilFailure(items.slice(0, 2), Point).error).toBeUndefined();
  });
});
