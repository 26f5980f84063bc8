import { keysInReplyOrder } from './json';

/** A value its conversion refuses. `path` names the record and the key, e.g. `ThreadCellModel.user.v`. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';

  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${path}: ${reason}`);
  }
}

/** How one key is read from the server's JSON and written back. `undefined` stands for an absent key. */
export interface Conversion<T> {
  decode(value: unknown, path: string): T;
  encode(value: T): unknown;
  /** What a nested record conversion reads; lets tools walk nested tables. */
  readonly inner?: Conversion<unknown>;
  /** What a list conversion reads each item with. */
  readonly item?: Conversion<unknown>;
}

export type Schema = { readonly [key: string]: Conversion<unknown> };

/** The fields a schema decodes to, named by the JSON keys as the server sends them. */
export type Fields<S extends Schema> = {
  readonly [K in keyof S]: S[K] extends Conversion<infer T> ? T : never;
};

export type JsonObject = { [key: string]: unknown };

export type RecordOf<S extends Schema> = Fields<S> & {
  /** The record's keys under their JSON names, nested records written the same way. */
  toJson(): JsonObject;
  /** Lets `JSON.stringify` write the same form as `toJson`. */
  toJSON(): JsonObject;
};

/** A record class built from a table of key → conversion. It is itself the conversion for nested use. */
export interface RecordClass<S extends Schema> extends Conversion<RecordOf<S>> {
  new (fields: Fields<S>): RecordOf<S>;
  readonly recordName: string;
  readonly schema: S;
  fromJson(obj: unknown): RecordOf<S>;
}

/** Any record class, for code that handles records without knowing which (lists, tests). */
export interface RecordKind extends EntryDecoder<RecordOf<Schema>> {
  readonly schema: Schema;
  fromJson(obj: unknown): RecordOf<Schema>;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing (key absent)';
  let shown: string;
  try {
    shown = JSON.stringify(value) ?? String(value);
  } catch {
    shown = String(value);
  }
  return shown.length > 60 ? `${shown.slice(0, 57)}...` : shown;
}

function refuse(path: string, expected: string, value: unknown): never {
  throw new DecodeError(path, `expected ${expected}, got ${describe(value)}`);
}

function conversion<T>(
  decode: (value: unknown, path: string) => T,
  encode: (value: T) => unknown = (value) => (value === undefined ? null : value),
): Conversion<T> {
  return { decode, encode };
}

/** A scalar's text form; arrays and objects (the server sends none where text is read) as JSON text. */
function textOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
    default:
      try {
        return JSON.stringify(value) ?? String(value);
      } catch {
        return String(value);
      }
  }
}

// ---- The conversion kinds -------------------------------------------------------------------------

/** Any value as text; absent or null is the text "null", which cells show as it is. */
export const text = conversion<string>((value) => (value == null ? 'null' : textOf(value)));

/** A JSON string, required. */
export const str = conversion<string>((value, path) =>
  typeof value === 'string' ? value : refuse(path, 'a string', value),
);

/** A JSON string, or no value when absent or null. */
export const optStr = conversion<string | undefined>((value, path) => {
  if (value == null) return undefined;
  return typeof value === 'string' ? value : refuse(path, 'a string or null', value);
});

/** A JSON string; absent or null is the empty text. */
export const strOrEmpty = conversion<string>((value, path) => {
  if (value == null) return '';
  return typeof value === 'string' ? value : refuse(path, 'a string or null', value);
});

/** A JSON integer, required (64-bit on the server; held as a JS number). */
export const int = conversion<number>((value, path) =>
  Number.isInteger(value) ? (value as number) : refuse(path, 'an integer', value),
);

/** A JSON integer, or no value when absent or null. */
export const optInt = conversion<number | undefined>((value, path) => {
  if (value == null) return undefined;
  return Number.isInteger(value) ? (value as number) : refuse(path, 'an integer or null', value);
});

/** `true` or `false`, required. */
export const bool = conversion<boolean>((value, path) =>
  typeof value === 'boolean' ? value : refuse(path, 'true or false', value),
);

/** The decoded JSON value itself; absent is null. */
export const raw = conversion<unknown>((value) => (value === undefined ? null : value));

/** Text, except that absent or null is the empty text rather than "null". */
export const textOrEmpty = conversion<string>((value) => (value == null ? '' : textOf(value)));

/** Text, except that the JSON number 0 is the empty text (the string "0" stays "0"). */
export const textZeroAsEmpty = conversion<string>((value) => (value === 0 ? '' : text.decode(value, '')));

/** An object decoded by `model`, required. */
export function member<T>(model: Conversion<T>): Conversion<T> {
  return {
    ...conversion<T>(
      (value, path) => model.decode(value, path),
      (value) => model.encode(value),
    ),
    inner: model as Conversion<unknown>,
  };
}

/** An object decoded by `model`, or no member when absent or null. */
export function memberOrNone<T>(model: Conversion<T>): Conversion<T | undefined> {
  return {
    ...conversion<T | undefined>(
      (value, path) => (value == null ? undefined : model.decode(value, path)),
      (value) => (value === undefined ? null : model.encode(value)),
    ),
    inner: model as Conversion<unknown>,
  };
}

/** A JSON array, required, each item decoded by `item` in array order. Chips are a list of tag records. */
export function list<T>(item: Conversion<T>): Conversion<T[]> {
  return {
    ...conversion<T[]>(
      (value, path) => {
        if (!Array.isArray(value)) return refuse(path, 'an array', value);
        return value.map((entry, index) => item.decode(entry, `${path}[${index}]`));
      },
      (values) => values.map((value) => item.encode(value)),
    ),
    item: item as Conversion<unknown>,
  };
}

// ---- Records ---------------------------------------------------------------------------------------

export interface RecordOptions {
  /** Told of every record decoded from JSON, with the object it came from. */
  onDecoded?: (record: JsonObject, json: JsonObject) => void;
}

/**
 * Builds the record class for one table of key → conversion. Keys not in the table are ignored; the
 * first refused value fails the whole record. `toJson` writes the table's keys in table order.
 */
export function defineRecord<S extends Schema>(
  recordName: string,
  schema: S,
  options: RecordOptions = {},
): RecordClass<S> {
  const { onDecoded } = options;
  const keys = Object.keys(schema);

  class DecodedRecord {
    static readonly recordName = recordName;
    static readonly schema = schema;

    constructor(fields: Fields<S>) {
      Object.assign(this, fields);
    }

    static fromJson(obj: unknown): DecodedRecord {
      return DecodedRecord.decode(obj, recordName);
    }

    static decode(value: unknown, path: string): DecodedRecord {
      if (!isJsonObject(value)) return refuse(path, 'an object', value);
      const fields: JsonObject = {};
      for (const key of keys) {
        const found = Object.hasOwn(value, key) ? value[key] : undefined;
        fields[key] = schema[key].decode(found, `${path}.${key}`);
      }
      const record = new DecodedRecord(fields as Fields<S>);
      onDecoded?.(record as unknown as JsonObject, value);
      return record;
    }

    static encode(record: DecodedRecord): JsonObject {
      return record.toJson();
    }

    toJson(): JsonObject {
      const own = this as unknown as JsonObject;
      const out: JsonObject = {};
      for (const key of keys) out[key] = schema[key].encode(own[key]);
      return out;
    }

    toJSON(): JsonObject {
      return this.toJson();
    }
  }
  Object.defineProperty(DecodedRecord, 'name', { value: recordName });
  return DecodedRecord as unknown as RecordClass<S>;
}

// ---- Reply containers ------------------------------------------------------------------------------

/** Anything that decodes one list entry: a record class, or a conversion given a record name. */
export interface EntryDecoder<T> {
  readonly recordName: string;
  decode(value: unknown, path: string): T;
}

export interface ContainerOptions {
  /** The server writes an empty set as `[]`; where the reply says so, an array is no entries. */
  arrayMeansEmpty?: boolean;
}

/**
 * The [key, value] pairs of an object keyed by id, in reply order (the text's order when the reply was
 * parsed with `parseJson`). `where` names the container in errors, e.g. "message.threadlist".
 */
export function objectEntries(
  value: unknown,
  where: string,
  options: ContainerOptions = {},
): [string, unknown][] {
  if (Array.isArray(value) && options.arrayMeansEmpty) return [];
  if (!isJsonObject(value)) return refuse(where, 'an object keyed by id', value);
  return keysInReplyOrder(value).map((key) => [key, value[key]]);
}

/** The values of an object keyed by id, in reply order. */
export function objectValues(value: unknown, where: string, options: ContainerOptions = {}): unknown[] {
  return objectEntries(value, where, options).map(([, entry]) => entry);
}

/** A JSON object's keys, required. */
export function objectFields(value: unknown, where: string): JsonObject {
  return isJsonObject(value) ? value : refuse(where, 'an object', value);
}

/** The items of a JSON array, required. */
export function arrayItems(value: unknown, where: string): unknown[] {
  return Array.isArray(value) ? value : refuse(where, 'an array', value);
}

export interface PartialList<T> {
  /** The entries decoded before the first failing one (all of them when none failed). */
  records: T[];
  /** The failure that stopped the decoding, if any. */
  error: DecodeError | undefined;
}

/** Decodes entries in order, stopping at the first that fails and keeping those before it. */
export function decodeListUntilFailure<T>(items: readonly unknown[], model: EntryDecoder<T>): PartialList<T> {
  const records: T[] = [];
  for (let index = 0; index < items.length; index++) {
    try {
      records.push(model.decode(items[index], `${model.recordName}[${index}]`));
    } catch (error) {
      if (error instanceof DecodeError) return { records, error };
      throw error;
    }
  }
  return { records, error: undefined };
}

/** Decodes every entry in order; the first failing entry fails the whole list. */
export function decodeList<T>(items: readonly unknown[], model: EntryDecoder<T>): T[] {
  const { records, error } = decodeListUntilFailure(items, model);
  if (error) throw error;
  return records;
}
