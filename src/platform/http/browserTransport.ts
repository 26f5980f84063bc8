import { takeEarlyReply } from './earlyReplies';
import { fetchWithTimeouts, headersRecord, toFormData, utf8 } from './fetchWithTimeouts';
import {
  RELAY_COOKIE_HEADER,
  RELAY_FAILURE_HEADER,
  RELAY_PATH,
  RELAY_SET_COOKIE_HEADER,
  RELAY_URL_HEADER,
  RELAY_USER_AGENT_HEADER,
} from './relayProtocol';
import {
  HttpTransportError,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from './types';

/**
 * Browser: a page may neither send Cookie / User-Agent nor read Set-Cookie, so each request goes to the
 * relay on the app's own origin, which forwards it to the forum and hands the cookies back in a header.
 */
export class BrowserRelayTransport implements HttpTransport {
  constructor(private readonly appOrigin: string = globalThis.location.origin) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
    const headers: Record<string, string> = { [RELAY_URL_HEADER]: request.url };
    for (const [name, value] of Object.entries(request.headers)) {
      const lower = name.toLowerCase();
      if (lower === 'cookie') {
        if (value !== '') headers[RELAY_COOKIE_HEADER] = value;
      } else if (lower === 'user-agent') {
        headers[RELAY_USER_AGENT_HEADER] = value;
      } else {
        headers[name] = value;
      }
    }
    const { response, body } = await fetchWithTimeouts(
      this.appOrigin + RELAY_PATH,
      {
        method: request.method,
        headers,
        body: request.form ? toFormData(request.form) : undefined,
        // The relay reads only the x-relay headers; the app origin's own cookies have no business there.
        credentials: 'omit',
      },
      request.timeouts,
      request.signal,
      takeEarlyReply(request.method, request.url, request.headers, request.form !== undefined),
    );
    // The relay's own 502 for a forum it could not reach: no reply, as a direct request would see it.
    if (response.headers.has(RELAY_FAILURE_HEADER))
      throw new HttpTransportError(`no reply: ${request.method} ${request.url}: ${utf8.decode(body)}`);
    return {
      status: response.status,
      headers: headersRecord(response.headers, (n) => n === RELAY_SET_COOKIE_HEADER || n === 'set-cookie'),
      setCookies: parseRelayedCookies(response.headers.get(RELAY_SET_COOKIE_HEADER), request.url),
      body: request.responseType === 'bytes' ? body : utf8.decode(body),
    };
  }
}

function parseRelayedCookies(header: string | null, url: string): string[] {
  if (header === null || header === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(header);
  } catch (e) {
    throw new HttpTransportError(`relay sent an unreadable ${RELAY_SET_COOKIE_HEADER} for ${url}`, {
      cause: e,
    });
  }
  if (!Array.isArray(parsed) || !parsed.every((v) => typeof v === 'string'))
    throw new HttpTransportError(
      `relay sent ${RELAY_SET_COOKIE_HEADER} that is not a list of texts for ${url}`,
    );
  return parsed;
}
