import type { HttpTransport, TransportRequest, TransportResponse } from '@/platform/http';

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  setCookies?: string[];
  /** Text as is; bytes as is; anything else is sent as its JSON text. */
  body?: unknown;
}

type Script = ScriptedReply | Error | ((request: TransportRequest) => ScriptedReply | Promise<ScriptedReply>);

/** Tests: answers from a script, in order, and keeps every request it was given. */
export class RecordingTransport implements HttpTransport {
  readonly requests: TransportRequest[] = [];
  private readonly script: Script[] = [];

  /** Queues replies; an Error makes that request fail as a transport failure. */
  reply(...replies: Script[]): this {
    this.script.push(...replies);
    return this;
  }

  get last(): TransportRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    this.requests.push(request);
    const next = this.script.shift();
    if (next === undefined) throw new Error(`no scripted reply for ${request.method} ${request.url}`);
    if (next instanceof Error) throw next;
    const r = typeof next === 'function' ? await next(request) : next;
    const raw = r.body ?? '';
    const text = typeof raw === 'string' ? raw : raw instanceof Uint8Array ? null : JSON.stringify(raw);
    let body: string | Uint8Array;
    if (request.responseType === 'bytes')
      body = text === null ? (raw as Uint8Array) : new TextEncoder().encode(text);
    else body = text ?? new TextDecoder().decode(raw as Uint8Array);
    return {
      status: r.status ?? 200,
      headers: Object.fromEntries(Object.entries(r.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v])),
      setCookies: r.setCookies ?? [],
      body,
    };
  }
}
