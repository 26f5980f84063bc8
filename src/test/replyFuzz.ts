import { DecodeError, type Conversion, type Schema } from '../function/models/decode';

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
  record: {
    readonly recordName: string;
    readonly schema: Schema;
    decode(value: unknown, path: string): unknown;
  };
}

/** One reply to inject: a body with a status, or no answer at all. */
export interface ReplyCase {
  name: string;
  /** The record keys this reply breaks, as "Record(path).key missing" or "… wrong type". */
  keys?: string[];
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
function valueAt(reply: Json, path: readonly Step[]): Json {
  let here = reply;
  for (const step of path) here = (here as Record<string, Json> | undefined)?.[step as string];
  return here;
}

/** Whether the record reads `value` without refusing it. */
function reads(record: RecordAt['record'], value: Json): boolean {
  try {
    record.decode(value, record.recordName);
    return true;
  } catch (e) {
    if (e instanceof DecodeError) return false;
    throw e;
  }
}

type Edit = (parent: Record<string, Json>, key: string) => void;

function editAt(reply: Json, path: readonly Step[], edit: Edit): Json {
  const copy = structuredClone(reply);
  let parent = copy as Record<string, Json>;
  for (const step of path.slice(0, -1)) {
    parent = parent[step as string] as Record<string, Json>;
    // An earlier break took the container away: nothing left to break here.
    if (parent === null || typeof parent !== 'object') return copy;
  }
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
      { name: 'code of the wrong type', body: JSON.stringify({ ...good, code: { wrong: [1] } }) },
      {
        name: 'message of the wrong type',
        body: JSON.stringify({ ...good, message: wrongTypeFor(good.message) }),
      },
      { name: 'refused with a long message', body: JSON.stringify({ code: '2', message: lengthen('x') }) },
    );
  }
  for (const root of records) {
    const rootPath = locate(good, root.at);
    if (rootPath === undefined)
      throw new Error(`the good reply holds no ${root.record.recordName} at ${root.at.join('.')}`);
    const rootName = `${root.record.recordName}(${rootPath.join('.')})`;
    cases.push({
      name: `${rootName} long texts`,
      body: JSON.stringify(editAt(good, rootPath, (p, k) => (p[k] = lengthen(p[k])))),
    });
    // A break the record reads without complaint goes on screen with the others of its kind, in one
    // load. One it refuses fails its record: in a list, each entry carries a refused break of its own
    // (the screen meets the first); a single record gets a load for each.
    const together = {
      missing: { reply: good, keys: [] as string[] },
      'wrong type': { reply: good, keys: [] as string[] },
    };
    const listed = root.at[root.at.length - 1] === '*';
    const container = rootPath.slice(0, -1);
    const entries = listed ? Object.keys(valueAt(good, container) as object) : [];
    const refusedLoads: { reply: Json; used: Set<string>; keys: string[] }[] = [];
    const refuse = (relative: readonly Step[], key: string, edit: Edit, name: string): boolean => {
      for (const load of [...refusedLoads, { reply: good, used: new Set<string>(), keys: [] }]) {
        for (const entry of entries) {
          if (load.used.has(entry)) continue;
          const inEntry = locate(valueAt(good, [...container, entry]), relative);
          if (inEntry === undefined) continue;
          load.reply = editAt(load.reply, [...container, entry, ...inEntry, key], edit);
          load.used.add(entry);
          load.keys.push(name);
          if (!refusedLoads.includes(load)) refusedLoads.push(load);
          return true;
        }
      }
      return false;
    };
    for (const r of expandRecords([root])) {
      const path = locate(good, r.at);
      // A nested table the good reply leaves out (an optional member) has nothing to break.
      if (path === undefined) continue;
      const where = `${r.record.recordName}(${path.join('.')})`;
      for (const key of Object.keys(r.record.schema)) {
        for (const kind of ['missing', 'wrong type'] as const) {
          const edit: Edit = (p, k) => {
            if (kind === 'missing') delete p[k];
            else p[k] = wrongTypeFor(p[k]);
          };
          const keyPath = [...path, key];
          const alone = editAt(good, keyPath, edit);
          const name = `${where}.${key} ${kind}`;
          if (reads(root.record, valueAt(alone, rootPath))) {
            together[kind].reply = editAt(together[kind].reply, keyPath, edit);
            together[kind].keys.push(name);
          } else if (!(listed && refuse(r.at.slice(root.at.length), key, edit, name)))
            cases.push({ name, keys: [name], body: JSON.stringify(alone) });
        }
      }
    }
    for (const [i, { reply, keys }] of refusedLoads.entries())
      cases.push({
        name: `${rootName} refused breaks ${i + 1}: ${keys.length}, one per entry`,
        keys,
        body: JSON.stringify(reply),
      });
    for (const [kind, { reply, keys }] of Object.entries(together))
      if (keys.length > 0)
        cases.push({
          name: `${rootName} ${keys.length} keys ${kind}, read anyway`,
          keys,
          body: JSON.stringify(reply),
        });
  }
  return cases;
}

/** Every string inside `value` replaced by `text`, but ids and numbers sent as text. */
function replaceTexts(value: Json, text: string): Json {
  if (typeof value === 'string') return /^-?\d*(\.\d+)?$/.test(value) ? value : text;
  if (Array.isArray(value)) return value.map((v) => replaceTexts(v, text));
  if (isObject(value))
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, replaceTexts(v, text)]));
  return value;
}

/**
 * `good` with every string of the first record at each location (nested ones included) made `text`:
 * every field a screen shows, as HTML or as text, carries it. Ids and counts stay, so that the record
 * still names the thread or member the screen asked for.
 */
export function poisonedReply(good: Json, records: readonly RecordAt[], text: string): Json {
  let reply = good;
  for (const r of records) {
    const path = locate(reply, r.at);
    if (path === undefined)
      throw new Error(`the good reply holds no ${r.record.recordName} at ${r.at.join('.')}`);
    reply = editAt(reply, path, (p, k) => (p[k] = replaceTexts(p[k], text)));
  }
  return reply;
}
