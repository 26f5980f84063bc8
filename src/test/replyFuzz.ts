import type { Conversion, Schema } from '../function/models/decode';

/**
 * Hostile forum replies for one endpoint, made from a good reply and the record tables the app reads
 * from it: every key of every table (nested tables included) goes missing and comes with the wrong
 * JSON type, so a key added to a table is fuzzed without touching the tests that use this.
 */

/** A step into a reply: an object key, an array index, or `*` for the first entry of either. */
export type Step = string | number;

/** Where one record sits in the good reply, and the table it is read with. */
export interface RecordAt {
  at: readonly Step[];
  record: { readonly recordName: string; readonly schema: Schema };
}

/** One reply to inject: a body with a status, or no answer at all. */
export interface ReplyCase {
  name: string;
  status?: number;
  body?: string;
  delayMs?: number;
  drop?: boolean;
}

export const LONG_TEXT_LENGTH = 100_000;
/** How long a slow reply takes; long enough that a user would give up waiting. */
export const SLOW_MS = 8_000;

type Json = unknown;

const isObject = (v: Json): v is Record<string, Json> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function resolveStep(container: Json, step: Step): Step | undefined {
  if (step !== '*')
    return container !== null && typeof container === 'object' && step in container ? step : undefined;
  if (Array.isArray(container)) return container.length > 0 ? 0 : undefined;
  if (isObject(container)) return Object.keys(container)[0];
  return undefined;
}

/** The concrete path of `at` in `reply`, `*` resolved, or undefined when the reply holds nothing there. */
function locate(reply: Json, at: readonly Step[]): Step[] | undefined {
  const path: Step[] = [];
  let here = reply;
  for (const step of at) {
    const key = resolveStep(here, step);
    if (key === undefined) return undefined;
    path.push(key);
    here = (here as Record<string, Json>)[key as string];
  }
  return path;
}

/** A deep copy of `reply` with the value at `path` changed by `edit` (the last step's container given). */
function editAt(
  reply: Json,
  path: readonly Step[],
  edit: (parent: Record<string, Json>, key: string) => void,
): Json {
  const copy = structuredClone(reply);
  let parent = copy as Record<string, Json>;
  for (const step of path.slice(0, -1)) parent = parent[step as string] as Record<string, Json>;
  edit(parent, String(path[path.length - 1]));
  return copy;
}

/** A value of another JSON type than `value`, chosen to hurt: objects where text goes, text where lists go. */
export function wrongTypeFor(value: Json): Json {
  if (Array.isArray(value) || isObject(value)) return 'wrong type';
  return { wrong: [1] };
}

/** The record tables nested in `schema`: a member record at its key, or each item of a list of records. */
function nestedTables(schema: Schema): [Step[], RecordAt['record']][] {
  const asTable = (c: Conversion<unknown> | undefined): RecordAt['record'] | undefined => {
    const t = c as (Conversion<unknown> & Partial<RecordAt['record']>) | undefined;
    return t?.schema && t.recordName ? (t as RecordAt['record']) : undefined;
  };
  const found: [Step[], RecordAt['record']][] = [];
  for (const [key, conv] of Object.entries(schema)) {
    const inner = asTable(conv.inner);
    if (inner) found.push([[key], inner]);
    const item = asTable(conv.item);
    if (item) found.push([[key, '*'], item]);
  }
  return found;
}

/** Every record location of `records` with the tables nested in them, each once per concrete path. */
export function expandRecords(records: readonly RecordAt[]): RecordAt[] {
  const out: RecordAt[] = [];
  const walk = (r: RecordAt): void => {
    out.push(r);
    for (const [steps, record] of nestedTables(r.record.schema)) walk({ at: [...r.at, ...steps], record });
  };
  records.forEach(walk);
  return out;
}

/** Every string inside `value` made `LONG_TEXT_LENGTH` characters long. */
function lengthen(value: Json): Json {
  if (typeof value === 'string')
    return ('长' + 'W'.repeat(99) + ' ').repeat(LONG_TEXT_LENGTH / 101 + 1).slice(0, LONG_TEXT_LENGTH);
  if (Array.isArray(value)) return value.map(lengthen);
  if (isObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, lengthen(v)]));
  return value;
}

/**
 * The cases for one endpoint whose good reply is `good`. Throws when a record location names nothing in
 * `good`: the cases would silently miss those keys.
 */
export function replyCases(good: Json, records: readonly RecordAt[]): ReplyCase[] {
  const cases: ReplyCase[] = [
    { name: 'not JSON', body: '<html><body>502 Bad Gateway</body></html>' },
    { name: 'empty body', body: '' },
    { name: 'null', body: 'null' },
    { name: 'array for object', body: '[]' },
    { name: 'a bare number', body: '0' },
    { name: 'truncated JSON', body: JSON.stringify(good).slice(0, 40) },
    { name: 'status 204', status: 204 },
    { name: 'status 404', status: 404, body: JSON.stringify({ code: '2', message: '页面不存在' }) },
    { name: 'status 500', status: 500, body: '<h1>Internal Server Error</h1>' },
    { name: 'dropped connection', drop: true },
    { name: `${SLOW_MS} ms delay`, delayMs: SLOW_MS },
  ];
  if (isObject(good)) {
    const without = (key: string): Json =>
      Object.fromEntries(Object.entries(good).filter(([k]) => k !== key));
    cases.push(
      { name: 'code missing', body: JSON.stringify(without('code')) },
      { name: 'message missing', body: JSON.stringify(without('message')) },
      { name: 'code and message missing', body: '{}' },
      { name: 'code of the wrong type', body: JSON.stringify({ ...good, code: { wrong: [1] } }) },
      {
        name: 'message of the wrong type',
        body: JSON.stringify({ ...good, message: wrongTypeFor(good.message) }),
      },
      { name: 'message null', body: JSON.stringify({ ...good, message: null }) },
      { name: 'refused with a long message', body: JSON.stringify({ code: '2', message: lengthen('x') }) },
    );
  }
  for (const r of expandRecords(records)) {
    const path = locate(good, r.at);
    if (path === undefined) {
      // A nested table the good reply leaves out (an optional member) has nothing to break.
      if (records.includes(r))
        throw new Error(`the good reply holds no ${r.record.recordName} at ${r.at.join('.')}`);
      continue;
    }
    const where = `${r.record.recordName}(${path.join('.')})`;
    cases.push({
      name: `${where} long texts`,
      body: JSON.stringify(editAt(good, path, (p, k) => (p[k] = lengthen(p[k])))),
    });
    for (const key of Object.keys(r.record.schema)) {
      const keyPath = [...path, key];
      cases.push({
        name: `${where}.${key} missing`,
        body: JSON.stringify(editAt(good, keyPath, (p, k) => delete p[k])),
      });
      cases.push({
        name: `${where}.${key} wrong type`,
        body: JSON.stringify(editAt(good, keyPath, (p, k) => (p[k] = wrongTypeFor(p[k])))),
      });
    }
  }
  return cases;
}
