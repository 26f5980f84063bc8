import type { TransportResponse } from '@/platform/http';

/** The reply could not be read as the forum's JSON. */
export class ReplyDecodeError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ReplyDecodeError';
  }
}

/** Operations accept exactly 200; any other 2xx counts as their failure. */
export function isOk200(reply: { status: number }): boolean {
  return reply.status === 200;
}

function bodyText(reply: Pick<TransportResponse, 'body'> | string): string {
  const body = typeof reply === 'string' ? reply : reply.body;
  return typeof body === 'string' ? body : new TextDecoder().decode(body);
}

/** The body as JSON, whatever content type the server declared. */
export function parseJsonBody(reply: Pick<TransportResponse, 'body'> | string): unknown {
  const text = bodyText(reply);
  try {
    return JSON.parse(text);
  } catch (e) {
    const shown = text.length > 80 ? text.slice(0, 80) + '…' : text;
    throw new ReplyDecodeError(`reply is not JSON: ${JSON.stringify(shown)}`, { cause: e });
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

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface Envelope {
  /** `code` by its text form. */
  code: string;
  /** The payload on success, a text for the user on failure. */
  message: unknown;
  /** The whole decoded object, for the raw `code` and further top-level keys. */
  raw: Record<string, unknown>;
}

/** Reads `{ code, message }`; a body that is not a JSON object or has no `code` fails. */
export function envelope(reply: Pick<TransportResponse, 'body'> | string): Envelope {
  const raw = parseJsonBody(reply);
  if (!isJsonObject(raw))
    throw new ReplyDecodeError(`reply is not a JSON object: ${codeText(raw).slice(0, 80)}`);
  if (!('code' in raw)) throw new ReplyDecodeError('reply has no "code"');
  return { code: codeText(raw.code), message: raw.message, raw };
}

/** The fixed failure texts that carry the HTTP status. */
export const ReplyTexts = {
  networkError: (status: number): string => '网络错误:' + status,
  /** The variant the topic screen shows. */
  networkErrorSpaced: (status: number): string => '网络错误 ：' + status,
} as const;
