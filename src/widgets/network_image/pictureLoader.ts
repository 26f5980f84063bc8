import { httpTransport } from '@/platform/http';
import { pictureCache } from '@/platform/pictureCache';
import { onCacheCleared } from '@/function/storage/cacheParts';

/** A picture ready to draw: an object URL over its bytes. */
export interface LoadedPicture {
  objectUrl: string;
  blob: Blob;
  /** False when the bytes came from the network and still have to be stored once they decode. */
  stored: boolean;
  readonly fromCache: boolean;
}

/** The picture address answered with something other than 200. */
export class PictureStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`picture ${url}: status ${status}`);
    this.name = 'PictureStatusError';
  }
}

const TIMEOUTS = { connectMs: 15_000, receiveMs: 15_000 };
// Object URLs of recently drawn pictures, so rows scrolled back into view draw at once. Bounded: each
// holds its bytes in memory.
const KEEP = 160;
const ready = new Map<string, LoadedPicture>();
const pending = new Map<string, Promise<LoadedPicture>>();

function remember(url: string, picture: LoadedPicture): void {
  ready.delete(url);
  ready.set(url, picture);
  while (ready.size > KEEP) {
    const [oldUrl, old] = ready.entries().next().value as [string, LoadedPicture];
    ready.delete(oldUrl);
    // A view that took this URL a moment ago may still be decoding it.
    setTimeout(() => URL.revokeObjectURL(old.objectUrl), 10_000);
  }
}

/** The picture if it was drawn recently, without waiting. */
export function readyPicture(url: string): LoadedPicture | undefined {
  const hit = ready.get(url);
  if (hit) remember(url, hit);
  return hit;
}

async function cached(url: string): Promise<Blob | null> {
  try {
    return await pictureCache().match(url);
  } catch {
    // An unreadable cache is the same as an empty one.
    return null;
  }
}

async function fetchBytes(url: string): Promise<Blob> {
  const reply = await httpTransport().send({
    method: 'GET',
    url,
    headers: {},
    responseType: 'bytes',
    timeouts: TIMEOUTS,
  });
  if (reply.status !== 200) throw new PictureStatusError(url, reply.status);
  const body = reply.body instanceof Uint8Array ? reply.body : new TextEncoder().encode(reply.body);
  const type = reply.headers['content-type'] ?? '';
  return new Blob([body as Uint8Array<ArrayBuffer>], type ? { type } : undefined);
}

/** Looks in the picture cache, else fetches; concurrent requests for one address share one load. */
export function loadPicture(url: string): Promise<LoadedPicture> {
  const hit = readyPicture(url);
  if (hit) return Promise.resolve(hit);
  let job = pending.get(url);
  if (!job) {
    job = (async () => {
      const fromCache = await cached(url);
      const blob = fromCache ?? (await fetchBytes(url));
      const picture = {
        objectUrl: URL.createObjectURL(blob),
        blob,
        stored: fromCache !== null,
        fromCache: fromCache !== null,
      };
      remember(url, picture);
      return picture;
    })().finally(() => pending.delete(url));
    pending.set(url, job);
  }
  return job;
}

/** Called once the picture has decoded, so only drawable bytes reach the cache. */
export function storePicture(url: string, picture: LoadedPicture): void {
  if (picture.stored) return;
  picture.stored = true;
  pictureCache()
    .put(url, picture.blob)
    .catch(() => {
      // A full or missing cache only costs a later download.
    });
}

/** Tests start from nothing. */
export function forgetPictures(): void {
  ready.clear();
  pending.clear();
}

// After settings cleared the cache, pictures held in memory are fetched and stored again.
onCacheCleared(forgetPictures);
