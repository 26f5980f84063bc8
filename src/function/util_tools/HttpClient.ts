import { siteOrigin } from '@/function/config';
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

import { observersLoaded, requestObservers, type RequestObserver } from './requestObservers';

export type { FilePart, FormValue, Timeouts } from '@/platform/http';
export { observeRequests, type RequestObserver } from './requestObservers';
export { HttpTransportError } from '@/platform/http';

/** Calls `each` on every observer; an observer's fault is its feature's, and the request goes on. */
function tellObservers(each: (o: RequestObserver) => void): void {
  for (const o of requestObservers) {
    try {
      each(o);
    } catch (e) {
      console.warn('request observer failed', e);
    }
  }
}

/** The first stand-in an observer has for a request that got no reply; null when none has one. */
async function standInReply(request: TransportRequest, error: unknown): Promise<TransportResponse | null> {
  for (const o of requestObservers) {
    try {
      const reply = await o.unanswered?.(request, error);
      if (reply) return reply;
    } catch (e) {
      console.warn('request observer failed', e);
    }
  }
  return null;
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
    const loading = observersLoaded();
    if (loading) await loading;
    tellObservers((o) => o.sending?.(request, transport, this.jar));
    let response: TransportResponse;
    try {
      response = await transport.send(request);
    } catch (e) {
      // An abandoned request is nobody's to answer.
      const instead = e instanceof HttpTransportError && e.aborted ? null : await standInReply(request, e);
      if (!instead) throw e;
      return { ...instead, url };
    }
    tellObservers((o) => o.answered?.(request, response));
    // Cookies count whatever the status: a failed login may still replace the session cookie.
    if (this.jar) await this.jar.store(url, response.setCookies);
    const reply: HttpReply<string | Uint8Array> = { ...response, url };
    if (reply.status < 200 || reply.status > 299) throw new HttpStatusError(reply.status, reply);
    return reply;
  }
}
