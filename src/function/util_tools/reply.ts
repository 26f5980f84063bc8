import { DecodeError, isJsonObject, type JsonObject } from '@/function/models/decode';
import { parseJson } from '@/function/models/json';
import { BasicHttpUtil } from './BasicHttpUtil';
import { HttpClient, HttpStatusError, type FormFields, type Query, type Timeouts } from './HttpClient';

/** What went wrong with a reply; `cause` of the error holds the underlying failure where there is one. */
export type ForumReplyFailure =
  | { kind: 'status'; status: number }
  | { kind: 'notJson' }
  /** JSON, but not the declared shape: not an object (the envelope), or not an array where one is read. */
  | { kind: 'notObject' }
  | { kind: 'noCode' }
  /**
   * A record of the reply refused a value; the `DecodeError` is the cause. `forumText`: the reply's
   * `message` where it was a text (the forum said why instead of sending the record).
   */
  | { kind: 'refused'; forumText?: string }
  /** The forum answered with a code the operation does not accept. */
  | { kind: 'code'; code: string; message: unknown };

/** The one failure of reading a forum reply. Transport failures (no reply at all) pass on as they are. */
export class ForumReplyError extends Error {
  override readonly name = 'ForumReplyError';

  constructor(
    readonly failure: ForumReplyFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  get kind(): ForumReplyFailure['kind'] {
    return this.failure.kind;
  }
}

/**
 * The text form of a value: a scalar as text (number 0 and text "0" alike), absent or null as
 * "null", objects and lists as their JSON text.
 */
export function codeText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

function shorten(text: string): string {
  return text.length > 80 ? text.slice(0, 80) + '…' : text;
}

/** A decoded reply of status 200. */
export class ForumReply {
  /** `code` by its text form; "null" when absent (only for replies read without a required code). */
  readonly code: string;
  /** The payload on success, a text for the user on failure. */
  readonly message: unknown;

  constructor(
    /** The whole decoded object, for the raw `code` and further top-level keys. */
    readonly raw: JsonObject,
  ) {
    this.code = codeText(raw.code);
    this.message = raw.message;
  }

  /** A top-level key beside the envelope, e.g. `pagenum_total`. */
  key(name: string): unknown {
    return Object.hasOwn(this.raw, name) ? this.raw[name] : undefined;
  }

  /** Fails with kind "code", carrying the forum's code and message, unless the code is one of `codes`. */
  requireCode(...codes: string[]): void {
    if (codes.includes(this.code)) return;
    const shown = typeof this.message === 'string' ? this.message : `code ${this.code}`;
    throw new ForumReplyError({ kind: 'code', code: this.code, message: this.message }, shown);
  }
}

export interface EnvelopeOptions {
  /** False for replies judged by their payload alone: a reply without `code` is then accepted. */
  requireCode?: boolean;
}

function parseBody(body: string | Uint8Array): unknown {
  const text = typeof body === 'string' ? body : new TextDecoder().decode(body);
  try {
    return parseJson(text);
  } catch (e) {
    throw new ForumReplyError({ kind: 'notJson' }, `reply is not JSON: ${JSON.stringify(shorten(text))}`, {
      cause: e,
    });
  }
}

/** Reads a 200 reply's body: JSON whatever the declared content type, keeping the text's key order. */
export function readEnvelope(body: string | Uint8Array, options: EnvelopeOptions = {}): ForumReply {
  const value = parseBody(body);
  if (!isJsonObject(value))
    throw new ForumReplyError(
      { kind: 'notObject' },
      `reply is not a JSON object: ${codeText(value).slice(0, 80)}`,
    );
  if ((options.requireCode ?? true) && !Object.hasOwn(value, 'code'))
    throw new ForumReplyError({ kind: 'noCode' }, 'reply has no "code"');
  return new ForumReply(value);
}

/** Reads a 200 body that is a bare JSON array (the few routes that answer without the envelope). */
export function readArrayBody(body: string | Uint8Array): unknown[] {
  const value = parseBody(body);
  if (!Array.isArray(value))
    throw new ForumReplyError(
      { kind: 'notObject' },
      `reply is not a JSON array: ${codeText(value).slice(0, 80)}`,
    );
  return value;
}

export interface ReplyRequest extends EnvelopeOptions {
  /** "app": the app's `User-Agent`; "default": the transport's own identity. */
  identity: 'app' | 'default';
  jar: boolean;
  /** A client of that kind the caller already holds (several requests of one form share it). */
  client?: HttpClient;
  /** Absent: GET. Otherwise a post in one of the forum's three shapes. */
  post?: 'bare' | { query: Query } | { form: FormFields };
  /** Query keys of a GET. */
  query?: Query;
  timeouts?: Timeouts;
  /** Abandons the request (a newer load overtook it). */
  signal?: AbortSignal;
  /**
   * A 2xx other than 200: a "status" failure (the default), a failure carrying this fixed text,
   * "none" for the operations that then give no data, or "read" for those that read any 2xx alike.
   */
  other2xx?: 'fail' | 'none' | 'read' | { failText: string };
}

/** A request whose reply body is a bare JSON array: `read` gets its items; there is no `code`. */
export type ArrayReplyRequest = Omit<ReplyRequest, 'requireCode'> & { body: 'array' };

function isArrayRequest(request: ReplyRequest | ArrayReplyRequest): request is ArrayReplyRequest {
  return 'body' in request && request.body === 'array';
}

async function client(request: ReplyRequest | ArrayReplyRequest): Promise<HttpClient> {
  if (request.client) return request.client;
  if (request.identity === 'app' && request.jar) return BasicHttpUtil.getClient();
  if (request.jar) return BasicHttpUtil.getDefaultClient();
  return new HttpClient(request.identity === 'app' ? await BasicHttpUtil.getBaseOptions() : {});
}

async function send(path: string, request: ReplyRequest | ArrayReplyRequest) {
  const c = await client(request);
  const options = {
    ...(request.timeouts && { timeouts: request.timeouts }),
    ...(request.signal && { signal: request.signal }),
  };
  const post = request.post;
  if (post === undefined) return c.get(path, { ...options, ...(request.query && { query: request.query }) });
  if (post === 'bare') return c.postBare(path, options);
  if ('query' in post) return c.postQuery(path, post.query, options);
  return c.postForm(path, post.form, options);
}

/**
 * Sends one request and reads its reply with `read`: status exactly 200, a JSON object, `code`
 * present unless told otherwise; or, with `body: 'array'`, a JSON array. Every failure of the reply
 * is a `ForumReplyError`; a `DecodeError` that `read` raises becomes one of kind "refused".
 */
export async function readReply<T>(
  path: string,
  request: ArrayReplyRequest & { other2xx: 'none' },
  read: (items: unknown[]) => T,
): Promise<T | null>;
export async function readReply<T>(
  path: string,
  request: ArrayReplyRequest,
  read: (items: unknown[]) => T,
): Promise<T>;
export async function readReply<T>(
  path: string,
  request: ReplyRequest & { other2xx: 'none' },
  read: (reply: ForumReply) => T,
): Promise<T | null>;
export async function readReply<T>(
  path: string,
  request: ReplyRequest,
  read: (reply: ForumReply) => T,
): Promise<T>;
export async function readReply<T>(
  path: string,
  request: ReplyRequest | ArrayReplyRequest,
  read: ((reply: ForumReply) => T) | ((items: unknown[]) => T),
): Promise<T | null> {
  let status: number;
  let body: string;
  let url: string;
  try {
    ({ status, body, url } = await send(path, request));
  } catch (e) {
    if (e instanceof HttpStatusError)
      throw new ForumReplyError({ kind: 'status', status: e.status }, e.message, { cause: e });
    throw e;
  }
  if (status !== 200 && request.other2xx !== 'read') {
    const other = request.other2xx ?? 'fail';
    if (other === 'none') return null;
    const text = other === 'fail' ? `HTTP ${status}: ${url}` : other.failText;
    throw new ForumReplyError({ kind: 'status', status }, text);
  }
  if (isArrayRequest(request)) return decodeWith(readArrayBody(body), read);
  return decodeWith(readEnvelope(body, request), read);
}

/**
 * The forum's answer to something sent whose `message` is a text, for the user either way. A success
 * without its text does not read as one (the reply is refused): the sender keeps what was typed.
 */
export function sentReply(reply: ForumReply): { code: string; message: string } {
  if (reply.code === '0' && typeof reply.message !== 'string')
    throw new DecodeError('message', `a success reply without its text: ${codeText(reply.message)}`);
  return { code: reply.code, message: codeText(reply.message) };
}

/** Reads an envelope already received (a prefetched reply) as `readReply` would. */
export function readWith<T>(reply: ForumReply, read: (reply: ForumReply) => T): T {
  return decodeWith(reply, read);
}

function decodeWith<T>(
  decoded: ForumReply | unknown[],
  read: ((reply: ForumReply) => T) | ((items: unknown[]) => T),
): T {
  try {
    // The overloads pair each body shape with its reader.
    return (read as (value: ForumReply | unknown[]) => T)(decoded);
  } catch (e) {
    if (!(e instanceof DecodeError)) throw e;
    const said = decoded instanceof ForumReply ? decoded.message : undefined;
    const failure: ForumReplyFailure =
      typeof said === 'string' && said.trim() !== ''
        ? { kind: 'refused', forumText: said }
        : { kind: 'refused' };
    throw new ForumReplyError(failure, e.message, { cause: e });
  }
}

/** The fixed failure texts that carry the HTTP status. */
export const ReplyTexts = {
  networkError: (status: number): string => '网络错误:' + status,
  /** The variant the topic screen shows. */
  networkErrorSpaced: (status: number): string => '网络错误 ：' + status,
} as const;
