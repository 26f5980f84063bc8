/**
 * Capacitor's Android HTTP parses a reply body itself whenever its content type says JSON, whatever
 * response type was asked for, and the bridge's `JSON.parse` of the message then puts integer keys in
 * numeric order: an id-keyed list loses the forum's order before the app sees it. The message's own
 * text still has that order, so the bridge is handed the message with the body put back as that text,
 * for the app's reader to read.
 */

interface AndroidBridge {
  onmessage?: ((event: { data: unknown }) => unknown) | null;
}

const WRAPPED = Symbol.for('orvane.bridgeReplyText');

/** Wraps the bridge's message handler once; does nothing where there is no Android bridge. */
export function keepHttpBodiesAsText(w: object = globalThis): void {
  const bridge = (w as { androidBridge?: AndroidBridge & { [WRAPPED]?: true } }).androidBridge;
  const inner = bridge?.onmessage;
  if (!bridge || typeof inner !== 'function' || bridge[WRAPPED]) return;
  bridge[WRAPPED] = true;
  bridge.onmessage = (event) => {
    const text = event?.data;
    if (typeof text === 'string' && text.includes('"pluginId":"CapacitorHttp"')) {
      const kept = withBodyAsText(text);
      if (kept !== null) return inner.call(bridge, { data: kept });
    }
    return inner.call(bridge, event);
  };
}

/**
 * The message with `data.data` (the reply body) as the JSON text it has in `message`, when the native
 * side had parsed it into an object or a list; null when there is nothing to put back.
 */
export function withBodyAsText(message: string): string | null {
  try {
    const parsed = JSON.parse(message) as { data?: { data?: unknown } };
    const body = parsed.data?.data;
    if (typeof body !== 'object' || body === null) return null;
    const outer = memberSpan(message, skipSpace(message, 0), 'data');
    if (!outer) return null;
    const inner = memberSpan(message, outer[0], 'data');
    if (!inner) return null;
    (parsed.data as { data: unknown }).data = message.slice(inner[0], inner[1]);
    return JSON.stringify(parsed);
  } catch {
    return null;
  }
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && (text[i] === ' ' || text[i] === '\n' || text[i] === '\r' || text[i] === '\t'))
    i++;
  return i;
}

/** The index just past the JSON value that starts at `i`. */
function valueEnd(text: string, i: number): number {
  const c = text[i];
  if (c === '"') {
    i++;
    while (text[i] !== '"') {
      if (i >= text.length) throw new SyntaxError('unterminated string');
      i += text[i] === '\\' ? 2 : 1;
    }
    return i + 1;
  }
  if (c === '{' || c === '[') {
    let depth = 0;
    for (; i < text.length; i++) {
      const d = text[i];
      if (d === '"') i = valueEnd(text, i) - 1;
      else if (d === '{' || d === '[') depth++;
      else if (d === '}' || d === ']') {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    throw new SyntaxError('unterminated value');
  }
  const m = /^[^,\]}\s]+/.exec(text.slice(i));
  if (!m) throw new SyntaxError('no value');
  return i + m[0].length;
}

/** Where the value of member `key` of the object at `start` lies (its last one, as JSON.parse keeps). */
function memberSpan(text: string, start: number, key: string): [number, number] | null {
  if (text[start] !== '{') return null;
  let found: [number, number] | null = null;
  let i = skipSpace(text, start + 1);
  if (text[i] === '}') return null;
  for (;;) {
    const keyEnd = valueEnd(text, i);
    const name = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipSpace(text, keyEnd);
    if (text[i] !== ':') return null;
    const from = skipSpace(text, i + 1);
    const to = valueEnd(text, from);
    if (name === key) found = [from, to];
    i = skipSpace(text, to);
    if (text[i] === '}') return found;
    if (text[i] !== ',') return null;
    i = skipSpace(text, i + 1);
  }
}
