/*
 * Sends the request with a direct fetch and repackages the reply; a redirect is returned as it
 * stands, so its status and cookies reach the caller.
 */
import { fetchWithTimeouts, headersRecord, toFormData, utf8 } from './fetchWithTimeouts';
import type { HttpTransport, TransportRequest, TransportResponse } from './types';

/** Node (tests, tools): the forum is reached directly; Node's fetch may set Cookie and User-Agent. */
export class NodeFetchTransport implements HttpTransport {
  async send(request: TransportRequest): Promise<TransportResponse> {
    const { response, body } = await fetchWithTimeouts(
      request.url,
      {
        method: request.method,
        headers: request.headers,
        body: request.form ? toFormData(request.form) : undefined,
        redirect: 'manual',
      },
      request.timeouts,
      request.signal,
    );
    // Cookies are read with getSetCookie, which keeps them apart; in a comma-joined header they
    // would blur with the comma inside Expires.
    return {
      status: response.status,
      headers: headersRecord(response.headers, (n) => n === 'set-cookie'),
      setCookies: response.headers.getSetCookie(),
      body: request.responseType === 'bytes' ? body : utf8.decode(body),
    };
  }
}
