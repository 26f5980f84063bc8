/** One file of a multipart form (a picture upload). */
export interface FilePart {
  filename: string;
  contentType: string;
  bytes: Uint8Array;
}

export type FormValue = string | FilePart;

/** A multipart field; a list of pairs keeps order and allows repeated names. */
export type FormEntry = readonly [name: string, value: FormValue];

export interface Timeouts {
  /** Bound on reaching the server and getting the head of the reply. */
  connectMs?: number;
  /** Bound on each wait for more of the reply. */
  receiveMs?: number;
}

export type ResponseType = 'text' | 'bytes';

export interface TransportRequest {
  method: 'GET' | 'POST';
  /** Absolute URL. */
  url: string;
  /** Header names as the caller wrote them; `Cookie` and `User-Agent` included. */
  headers: Record<string, string>;
  /** Multipart form body; absent for GET, query posts and bare posts. */
  form?: readonly FormEntry[];
  timeouts?: Timeouts;
  responseType: ResponseType;
  /** The caller no longer wants the reply (a newer load overtook it). */
  signal?: AbortSignal;
}

export interface TransportResponse<B extends string | Uint8Array = string | Uint8Array> {
  status: number;
  /** Lower-case names; repeated headers joined with ", " (except Set-Cookie, see `setCookies`). */
  headers: Record<string, string>;
  /** Every Set-Cookie value, one per cookie. */
  setCookies: string[];
  body: B;
}

export interface HttpTransport {
  /** Resolves with any status; rejects with `HttpTransportError` when no reply arrives. */
  send(request: TransportRequest): Promise<TransportResponse>;
}

export function isFilePart(v: FormValue): v is FilePart {
  return typeof v !== 'string';
}

/** No reply: connection refused, reset, DNS, time-out, a relay that could not be read. */
export class HttpTransportError extends Error {
  readonly timedOut: boolean;
  /** The caller's signal ended the request. */
  readonly aborted: boolean;
  constructor(message: string, options: { cause?: unknown; timedOut?: boolean; aborted?: boolean } = {}) {
    super(message, { cause: options.cause });
    this.name = 'HttpTransportError';
    this.timedOut = options.timedOut ?? false;
    this.aborted = options.aborted ?? false;
  }
}

/** Finds a header regardless of case. */
export function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === lower) return v;
  return undefined;
}
