// JSON.parse puts integer-like keys ("12", "7") first, in ascending order, whatever order the text had.
// The forum keys many lists by thread, forum or notice id and means the order it sends, so replies are
// parsed here: the values are exactly those of JSON.parse, and each object with such keys remembers the
// order its keys had in the text.

const keyOrder = new WeakMap<object, readonly string[]>();
const arrayIndexKey = /^(?:0|[1-9]\d*)$/;
const numberToken = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const hexDigits = /^[0-9a-fA-F]{4}$/;
/** Somewhere a key of digits only, written plainly or as \u escapes (or text that looks like one). */
const mayHaveIndexKey = /"(?:\d|\\u003\d)+"\s*:/;

/** Parses JSON text like `JSON.parse`, keeping the text's key order for `keysInReplyOrder`. */
export function parseJson(text: string): unknown {
  // Without such keys the engine's own parser keeps the text's order and is many times faster. Text it
  // refuses goes to the parser here, for the same error as ever.
  if (!mayHaveIndexKey.test(text)) {
    try {
      return JSON.parse(text);
    } catch {
      // The parser below says where.
    }
  }
  return new Parser(text).document();
}

/** The own keys of `obj`, in the order the parsed text had them (object order for objects built otherwise). */
export function keysInReplyOrder(obj: object): string[] {
  const keys = Object.keys(obj);
  const order = keyOrder.get(obj);
  if (!order) return keys;
  const ordered = order.filter((key) => Object.hasOwn(obj, key));
  if (ordered.length === keys.length) return ordered;
  const known = new Set(ordered);
  return ordered.concat(keys.filter((key) => !known.has(key)));
}

function isArrayIndex(key: string): boolean {
  return arrayIndexKey.test(key) && Number(key) < 4294967295;
}

class Parser {
  private pos = 0;

  constructor(private readonly text: string) {}

  document(): unknown {
    const value = this.value();
    this.skipSpace();
    if (this.pos < this.text.length) this.fail('Unexpected text after the value');
    return value;
  }

  private value(): unknown {
    this.skipSpace();
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x7b: // {
        return this.object();
      case 0x5b: // [
        return this.array();
      case 0x22: // "
        return this.string();
      case 0x74:
        return this.literal('true', true);
      case 0x66:
        return this.literal('false', false);
      case 0x6e:
        return this.literal('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
        return this.fail(this.pos < this.text.length ? 'Unexpected character' : 'Unexpected end of text');
    }
  }

  private object(): Record<string, unknown> {
    this.pos++;
    const obj: Record<string, unknown> = {};
    const keys: string[] = [];
    let hasIndexKey = false;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return obj;
    }
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x22) this.fail('Expected a key');
      const key = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail("Expected ':'");
      this.pos++;
      const value = this.value();
      if (!Object.hasOwn(obj, key)) {
        keys.push(key);
        if (isArrayIndex(key)) hasIndexKey = true;
      }
      // An own "__proto__" key, as JSON.parse makes it; plain assignment would replace the prototype.
      if (key === '__proto__') {
        Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
      } else {
        obj[key] = value;
      }
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x2c) continue;
      if (c === 0x7d) break;
      this.pos--;
      this.fail("Expected ',' or '}'");
    }
    if (hasIndexKey) keyOrder.set(obj, keys);
    return obj;
  }

  private array(): unknown[] {
    this.pos++;
    const items: unknown[] = [];
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return items;
    }
    for (;;) {
      items.push(this.value());
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x2c) continue;
      if (c === 0x5d) return items;
      this.pos--;
      this.fail("Expected ',' or ']'");
    }
  }

  private string(): string {
    const text = this.text;
    const start = this.pos;
    let end = start + 1;
    let escaped = false;
    for (;;) {
      if (end >= text.length) return this.decodedString();
      const c = text.charCodeAt(end);
      if (c === 0x22) break;
      if (c < 0x20) return this.decodedString();
      if (c === 0x5c) {
        escaped = true;
        end += 2;
      } else end++;
    }
    this.pos = end + 1;
    if (!escaped) return text.slice(start + 1, end);
    // A server may escape every non-ASCII character (\uXXXX): decoding them one by one here costs many
    // times what the engine's own decoder does with the whole literal.
    try {
      return JSON.parse(text.slice(start, end + 1)) as string;
    } catch {
      this.pos = start;
      return this.decodedString();
    }
  }

  /** The string at `pos`, decoded here: the slow path, kept for its exact error and position. */
  private decodedString(): string {
    const text = this.text;
    let chunkStart = ++this.pos;
    let out = '';
    for (;;) {
      if (this.pos >= text.length) this.fail('Unterminated string');
      const c = text.charCodeAt(this.pos);
      if (c === 0x22) {
        out += text.slice(chunkStart, this.pos++);
        return out;
      }
      if (c < 0x20) this.fail('Control character in string');
      if (c !== 0x5c) {
        this.pos++;
        continue;
      }
      out += text.slice(chunkStart, this.pos);
      out += this.escape();
      chunkStart = this.pos;
    }
  }

  private escape(): string {
    const c = this.text[this.pos + 1];
    this.pos += 2;
    switch (c) {
      case '"':
      case '\\':
      case '/':
        return c;
      case 'b':
        return '\b';
      case 'f':
        return '\f';
      case 'n':
        return '\n';
      case 'r':
        return '\r';
      case 't':
        return '\t';
      case 'u': {
        const hex = this.text.slice(this.pos, this.pos + 4);
        if (!hexDigits.test(hex)) this.fail('Bad unicode escape');
        this.pos += 4;
        return String.fromCharCode(parseInt(hex, 16));
      }
      default:
        this.pos -= 2;
        return this.fail('Bad escape');
    }
  }

  private number(): number {
    numberToken.lastIndex = this.pos;
    const match = numberToken.exec(this.text);
    if (!match) return this.fail('Bad number');
    this.pos += match[0].length;
    return Number(match[0]);
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('Unexpected character');
    this.pos += word.length;
    return value;
  }

  private skipSpace(): void {
    const text = this.text;
    while (this.pos < text.length) {
      const c = text.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.pos++;
    }
  }

  private fail(message: string): never {
    throw new SyntaxError(`${message} in JSON at position ${this.pos}`);
  }
}
