/*
 * Carries one request through `fetch` to the end of its body, and converts what goes in and comes
 * out: form entries to FormData, headers to a plain record, bytes to text. An AbortController made
 * for each call joins the caller's signal and a timer that is set anew for each wait. A reply
 * started earlier can take the place of the first `fetch`. Failures while waiting for the head or
 * reading the body become an `HttpTransportError` that tells time-outs and abandoned requests from
 * the rest.
 */
import { HttpTransportError, isFilePart, type FormEntry, type Timeouts } from './types';

/**
 * Uses `append`, so entries that share a name are all kept, in the form's order.
 */
export function toFormData(form: readonly FormEntry[]): FormData {
  const fd = new FormData();
  for (const [name, value] of form) {
    if (isFilePart(value)) {
      const blob = new Blob([value.bytes as Uint8Array<ArrayBuffer>], { type: value.contentType });
      fd.append(name, blob, value.filename);
    } else {
      fd.append(name, value);
    }
  }
  return fd;
}

export interface FetchedReply {
  response: Response;
  body: Uint8Array;
}

/**
 * `fetch` plus the whole body, under the two time-outs. fetch cannot tell connecting from waiting for the
 * head, so the head gets both bounds together; after that each wait for a body chunk gets `receiveMs`.
 */
export async function fetchWithTimeouts(
  url: string,
  init: RequestInit,
  timeouts: Timeouts | undefined,
  signal?: AbortSignal,
  /** The same request, started earlier (by the page); asked afresh only when it brought no reply. */
  early?: Promise<Response>,
): Promise<FetchedReply> {
  const controller = new AbortController();
  const abandon = (): void => controller.abort();
  // A signal that has already aborted fires no further event, so the abort is passed on directly.
  if (signal?.aborted) controller.abort();
  else signal?.addEventListener('abort', abandon, { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  const arm = (ms: number | undefined) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (ms === undefined) return;
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
  };
  const { connectMs, receiveMs } = timeouts ?? {};
  // A single missing bound counts as 0; with both missing there is no timer at all, not one of 0
  // ms.
  const headBound =
    connectMs === undefined && receiveMs === undefined ? undefined : (connectMs ?? 0) + (receiveMs ?? 0);
  const fail = (e: unknown): never => {
    // If the timer fired and the caller aborted too, the time-out is what gets reported.
    if (signal?.aborted && !timedOut)
      throw new HttpTransportError(`abandoned: ${init.method ?? 'GET'} ${url}`, { cause: e, aborted: true });
    if (timedOut)
      throw new HttpTransportError(`time-out: ${init.method ?? 'GET'} ${url}`, { cause: e, timedOut: true });
    throw new HttpTransportError(`no reply: ${init.method ?? 'GET'} ${url}: ${String(e)}`, { cause: e });
  };
  try {
    arm(headBound);
    let response: Response;
    try {
      const ask = () => fetch(url, { ...init, signal: controller.signal });
      response = await (early
        ? whileWanted(early, controller.signal).catch((e: unknown) => {
            // After a time-out or the caller's abort nobody wants a reply; any other failure is
            // asked again within the head time still left.
            if (controller.signal.aborted) throw e;
            return ask();
          })
        : ask());
    } catch (e) {
      return fail(e);
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    if (response.body) {
      const reader = response.body.getReader();
      try {
        for (;;) {
          // The first pass replaces the head's timer; later ones restart `receiveMs`, so it limits
          // a single wait, not the whole body.
          arm(receiveMs);
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          size += value.length;
        }
      } catch (e) {
        return fail(e);
      }
    }
    const body = new Uint8Array(size);
    let at = 0;
    for (const c of chunks) {
      body.set(c, at);
      at += c.length;
    }
    return { response, body };
  } finally {
    arm(undefined);
    signal?.removeEventListener('abort', abandon);
  }
}

/** `reply`, or a rejection as soon as `signal` ends the wait (the early request itself runs on). */
function whileWanted(reply: Promise<Response>, signal: AbortSignal): Promise<Response> {
  // A promise settles once, so a reply arriving after the abort changes nothing.
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    reply.then(resolve, reject);
  });
}

/**
 * `Headers` yields names in lower case, so `skip` has to compare with lower-case names.
 */
export function headersRecord(headers: Headers, skip: (name: string) => boolean): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    if (!skip(name)) out[name] = value;
  });
  return out;
}

export const utf8 = new TextDecoder();
