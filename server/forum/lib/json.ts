/**
 * The forum keys several lists by id ("12": {...}) and the order of those keys is the list order.
 * A plain JS object would put integer-like keys in ascending order, so such lists are built as
 * `Keyed` and written by `toJsonText`, which keeps the entries in the order they were added.
 */
export class Keyed {
  readonly entries: [string, unknown][] = [];

  set(key: string | number, value: unknown): this {
    this.entries.push([String(key), value]);
    return this;
  }

  get size(): number {
    return this.entries.length;
  }
}

export function keyed<T>(
  items: readonly T[],
  key: (item: T) => string | number,
  value: (item: T) => unknown,
): Keyed {
  const out = new Keyed();
  for (const item of items) out.set(key(item), value(item));
  return out;
}

/** JSON text of a value that may hold `Keyed` lists anywhere inside it. */
export function toJsonText(value: unknown): string {
  if (value instanceof Keyed) {
    const parts: string[] = [];
    for (const [k, v] of value.entries) {
      if (v === undefined) continue;
      parts.push(`${JSON.stringify(k)}:${toJsonText(v)}`);
    }
    return `{${parts.join(',')}}`;
  }
  if (Array.isArray(value)) {
    return `[${value.map((v) => (v === undefined ? 'null' : toJsonText(v))).join(',')}]`;
  }
  if (value !== null && typeof value === 'object') {
    if (!containsKeyed(value)) return JSON.stringify(value);
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined) continue;
      parts.push(`${JSON.stringify(k)}:${toJsonText(v)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function containsKeyed(value: object): boolean {
  for (const v of Object.values(value)) {
    if (v instanceof Keyed) return true;
    if (v !== null && typeof v === 'object' && containsKeyed(v)) return true;
  }
  return false;
}
