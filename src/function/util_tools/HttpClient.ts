import { noteFirstScreenRequest } from '@/function/boot/firstScreenRequests';
import { siteOrigin } from '@/function/config';
import { keptThreads } from '@/function/storage/keptReading';
import type { PersistentCookieJar } from '@/function/cookie_manager/PCookie';
import {
  HttpTransportError,
  httpTransport,
  type FormValue,
  type HttpTransport,
  type ResponseType,
  type Timeouts,
  type TransportRequest,
  type TransportResponse,
} from '@/platform/http';

export type { FilePart, FormValue, Timeouts } from '@/platform/http';
export { HttpTransportError } from '@/platform/http';

/** Marks a reply that came from the device's kept copy, not from the forum. */
export const KEPT_REPLY_HEADER = 'x-orvane-kept';

/** The thread whose first page `url` reads, for reading it again offline; null for anything else. */
function keptThreadOf(url: string): string | null {
  const m = /^\/thread-(\d+)-1\.htm\?ajax=1$/.exec(
    url.startsWith(siteOrigin()) ? url.slice(siteOrigin().length) : '',
  );
  return m ? m[1] : null;
}

export interface HttpClientOptions {
  /** Extra headers of every request (the app identity's `User-Agent`). */
  headers?: Record<string, string>;
  /** Attached jar: its cookies go out with each request and every Set-Cookie is stored in it. */
  jar?: PersistentCookieJar | null;
  timeouts?: Timeouts;
  /** Defaults to the platform's transport. */
  transport?: HttpTransport;
}

export type QueryValue = string | number | boolean;
export type Query = Record<string, QueryValue> | ReadonlyArray<readonly [string, QueryValue]>;
export type FormFields = Record<string, FormValue> | ReadonlyArray<readonly [string, FormValue]>;

export interface RequestOptions {
  query?: Query;
  timeouts?: Timeouts;
  /** Abandons the request: it rejects with an aborted `HttpTransportError`. */
  signal?: AbortSignal;
}

export interface GetOptions<R extends ResponseType = 'text'> extends RequestOptions {
  responseType?: R;
}

export interface HttpReply<B extends string | Uint8Array = string> extends TransportResponse<B> {
  /** The absolute URL that was requested. */
  url: string;
}

/** A reply outside 200–299. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly reply: HttpReply<string | Uint8Array>,
  ) {
    super(`HTTP ${status}: ${reply.url}`);
    this.name = 'HttpStatusError';
  }
}

/** `path` as an absolute URL on the forum (an absolute URL stays as it is), with `query` added. */
export function resolveUrl(path: string, query?: Query): string {
  const url = /^[a-z][a-z0-9+.-]*:\/\//i.test(path)
    ? new URL(path)
    : new URL(siteOrigin() + (path.startsWith('/') ? path : '/' + path));
  if (query) {
    const entries = Array.isArray(query) ? query : Object.entries(query);
    for (const [k, v] of entries) url.searchParams.append(k, String(v));
  }
  return url.toString();
}

/**
 * One request's client: identity headers, optionally the cookie jar. Built per request and dropped.
 * Statuses outside 200–299 reject with `HttpStatusError`, a missing reply with `HttpTransportError`.
 */
export class HttpClient {
  readonly headers: Readonly<Record<string, string>>;
  readonly jar: PersistentCookieJar | null;
  private readonly timeouts: Timeouts | undefined;
  private readonly transport: HttpTransport | undefined;

  constructor(options: HttpClientOptions = {}) {
    this.headers = { ...options.headers };
    this.jar = options.jar ?? null;
    this.timeouts = options.timeouts;
    this.transport = options.transport;
  }

  get(path: string, options?: GetOptions<'text'>): Promise<HttpReply<string>>;
  get(path: string, options: GetOptions<'bytes'>): Promise<HttpReply<Uint8Array>>;
  get(path: string, options: GetOptions<ResponseType> = {}): Promise<HttpReply<string | Uint8Array>> {
    return this.send('GET', resolveUrl(path, options.query), options.responseType ?? 'text', options);
  }

  /** Multipart form body. */
  postForm(path: string, fields: FormFields, options: RequestOptions = {}): Promise<HttpReply<string>> {
    const form = Array.isArray(fields) ? fields : Object.entries(fields);
    return this.send('POST', resolveUrl(path, options.query), 'text', options, form) as Promise<
      HttpReply<string>
    >;
  }

  /** No body; the arguments travel in the query beside `ajax=1`. */
  postQuery(path: string, query: Query, options: RequestOptions = {}): Promise<HttpReply<string>> {
    return this.send('POST', resolveUrl(path, query), 'text', options) as Promise<HttpReply<string>>;
  }

  /** No body and no arguments. */
  postBare(path: string, options: RequestOptions = {}): Promise<HttpReply<string>> {
    return this.send('POST', resolveUrl(path), 'text', options) as Promise<HttpReply<string>>;
  }

  private async send(
    method: 'GET' | 'POST',
    url: string,
    responseType: ResponseType,
    options: RequestOptions,
    form?: ReadonlyArray<readonly [string, FormValue]>,
  ): Promise<HttpReply<string | Uint8Array>> {
    const headers: Record<string, string> = { ...this.headers };
    if (this.jar) {
      const cookie = await this.jar.cookieHeader(url);
      if (cookie !== '') headers.Cookie = cookie;
    }
    const request: TransportRequest = { method, url, headers, responseType };
    if (form) request.form = form;
    const timeouts = options.timeouts ?? this.timeouts;
    if (timeouts) request.timeouts = timeouts;
    if (options.signal) request.signal = options.signal;
    const transport = this.transport ?? httpTransport();
    noteFirstScreenRequest(request, transport, this.jar);
    const kept = method === 'GET' ? keptThreadOf(url) : null;
    let response: TransportResponse;
    try {
      response = await transport.send(request);
    } catch (e) {
      // A thread read before stays readable without a network.
      const body =
        kept && !(e instanceof HttpTransportError && e.aborted) ? await keptThreads.recall(kept) : null;
      if (body === null) throw e;
      return { status: 200, headers: { [KEPT_REPLY_HEADER]: '1' }, setCookies: [], body, url };
    }
    if (kept && response.status === 200 && typeof response.body === 'string')
      void keptThreads
        .remember(kept, response.body)
        .catch((e: unknown) => console.warn('thread not kept', e));
    // Cookies count whatever the status: a failed login may still replace the session cookie.
    if (this.jar) await this.jar.store(url, response.setCookies);
    const reply: HttpReply<string | Uint8Array> = { ...response, url };
    if (reply.status < 200 || reply.status > 299) throw new HttpStatusError(reply.status, reply);
    return reply;
  }
}
