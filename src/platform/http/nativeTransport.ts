import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { splitCookiesString } from 'set-cookie-parser';
import {
  HttpTransportError,
  isFilePart,
  type FormEntry,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from './types';
import { keepHttpBodiesAsText } from './bridgeReplyText';
import { clearNativeCookieStore } from './nativeCookies';

/** The entry shape Capacitor's Android HTTP writes as multipart when `dataType` is 'formData'. */
type NativeFormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; fileName: string; contentType: string };

/**
 * Android: Capacitor's native HTTP. Capacitor's own cookie handling stays off and the web view's cookie
 * store is kept empty, so the app's jar is the only one; redirects are not followed so their cookies
 * reach the jar.
 */
export class NativeHttpTransport implements HttpTransport {
  /** Cookies an older version left in the web view's store go before the first request. */
  private storeCleared: Promise<void> | null = null;

  constructor() {
    keepHttpBodiesAsText();
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    await (this.storeCleared ??= clearNativeCookieStore());
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers: { ...request.headers },
      responseType: request.responseType === 'bytes' ? 'arraybuffer' : 'text',
      disableRedirects: true,
      // The URL is already encoded by the caller.
      shouldEncodeUrlParams: false,
    };
    if (request.timeouts?.connectMs !== undefined) options.connectTimeout = request.timeouts.connectMs;
    if (request.timeouts?.receiveMs !== undefined) options.readTimeout = request.timeouts.receiveMs;
    if (request.form) {
      options.data = nativeForm(request.form);
      options.dataType = 'formData';
      // The native side adds the boundary.
      options.headers = { ...options.headers, 'Content-Type': 'multipart/form-data' };
    }
    let reply: HttpResponse;
    try {
      reply = await abandonable(CapacitorHttp.request(options), request);
    } catch (e) {
      if (e instanceof HttpTransportError) throw e;
      const text = e instanceof Error ? e.message : String(e);
      throw new HttpTransportError(`no reply: ${request.method} ${request.url}: ${text}`, {
        cause: e,
        timedOut: /time ?out/i.test(text),
      });
    }
    const headers: Record<string, string> = {};
    let setCookies: string[] = [];
    for (const [name, value] of Object.entries(reply.headers ?? {})) {
      const lower = name.toLowerCase();
      // Android joins repeated headers with ", "; the splitter copes with the comma inside Expires.
      if (lower === 'set-cookie') setCookies = setCookies.concat(splitCookiesString(String(value)));
      else headers[lower] = String(value);
    }
    // Native HTTP kept these cookies in the web view's store as well: the jar is to be their only home.
    if (setCookies.length > 0) await clearNativeCookieStore();
    const parsedByNative = /application\/(vnd\.api\+)?json/i.test(headers['content-type'] ?? '');
    return {
      status: reply.status,
      headers,
      setCookies,
      body:
        request.responseType === 'bytes'
          ? parsedByNative
            ? new TextEncoder().encode(textBody(reply.data))
            : bytesBody(reply.data)
          : textBody(reply.data),
    };
  }
}

/** Native HTTP cannot be cancelled; an abandoned request is only no longer waited for. */
function abandonable<T>(pending: Promise<T>, request: TransportRequest): Promise<T> {
  const { signal } = request;
  if (!signal) return pending;
  const abandoned = (): HttpTransportError =>
    new HttpTransportError(`abandoned: ${request.method} ${request.url}`, { aborted: true });
  if (signal.aborted) return Promise.reject(abandoned());
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void => reject(abandoned());
    signal.addEventListener('abort', onAbort, { once: true });
    pending.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

function nativeForm(form: readonly FormEntry[]): NativeFormEntry[] {
  return form.map(([key, value]) =>
    isFilePart(value)
      ? {
          key,
          value: base64FromBytes(value.bytes),
          type: 'base64File',
          fileName: value.filename,
          contentType: value.contentType,
        }
      : { key, value, type: 'string' },
  );
}

/**
 * Capacitor parses JSON bodies itself; callers parse once, so hand back text either way (the bridge
 * hands over the text of a parsed object or list, see bridgeReplyText.ts).
 */
export function textBody(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data);
}

/** Byte replies arrive base64-encoded. */
function bytesBody(data: unknown): Uint8Array {
  if (typeof data !== 'string') return new TextEncoder().encode(textBody(data));
  const bin = atob(data);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function base64FromBytes(bytes: Uint8Array): string {
  let bin = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) bin += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(bin);
}
