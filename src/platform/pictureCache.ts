import { isNative } from './runtime';

/**
 * Where the app keeps downloaded pictures: the app's cache directory on Android, Cache Storage in a
 * browser. The network picture view stores into it; settings measure and clear it.
 */
export interface PictureCache {
  /** The cached response for a picture address, or null. */
  match(url: string): Promise<Blob | null>;
  put(url: string, data: Blob): Promise<void>;
  /** Total bytes of every cached file; 0 when there is no cache yet. */
  size(): Promise<number>;
  clear(): Promise<void>;
}

const CACHE_NAME = 'orvane-pictures';

export class WebPictureCache implements PictureCache {
  private available(): boolean {
    return typeof caches !== 'undefined';
  }
  async match(url: string): Promise<Blob | null> {
    if (!this.available()) return null;
    const hit = await (await caches.open(CACHE_NAME)).match(url);
    return hit ? hit.blob() : null;
  }
  async put(url: string, data: Blob): Promise<void> {
    if (!this.available()) return;
    await (await caches.open(CACHE_NAME)).put(url, new Response(data));
  }
  async size(): Promise<number> {
    if (!this.available() || !(await caches.has(CACHE_NAME))) return 0;
    const cache = await caches.open(CACHE_NAME);
    let total = 0;
    for (const req of await cache.keys()) {
      const res = await cache.match(req);
      if (res) total += (await res.blob()).size;
    }
    return total;
  }
  async clear(): Promise<void> {
    if (this.available()) await caches.delete(CACHE_NAME);
  }
}

/** Android: files in the app's cache directory (its temporary directory), walked recursively. */
export class NativePictureCache implements PictureCache {
  private fs = import('@capacitor/filesystem');
  private key(url: string): string {
    let h = 0;
    for (let i = 0; i < url.length; i++) h = (h * 31 + url.charCodeAt(i)) | 0;
    return `pictures/${(h >>> 0).toString(16)}-${url.length}`;
  }
  async match(url: string): Promise<Blob | null> {
    const { Filesystem, Directory } = await this.fs;
    try {
      const r = await Filesystem.readFile({ path: this.key(url), directory: Directory.Cache });
      if (typeof r.data !== 'string') return r.data;
      const bin = atob(r.data);
      const bytes = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
      return new Blob([bytes]);
    } catch {
      return null;
    }
  }
  async put(url: string, data: Blob): Promise<void> {
    const { Filesystem, Directory } = await this.fs;
    const bytes = new Uint8Array(await data.arrayBuffer());
    let bin = '';
    for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]);
    await Filesystem.writeFile({
      path: this.key(url),
      data: btoa(bin),
      directory: Directory.Cache,
      recursive: true,
    });
  }
  async size(): Promise<number> {
    const { Filesystem, Directory } = await this.fs;
    const walk = async (path: string): Promise<number> => {
      let total = 0;
      const { files } = await Filesystem.readdir({ path, directory: Directory.Cache });
      for (const f of files) {
        const child = path ? `${path}/${f.name}` : f.name;
        if (f.type === 'directory') total += await walk(child);
        else total += f.size;
      }
      return total;
    };
    try {
      return await walk('');
    } catch {
      return 0;
    }
  }
  async clear(): Promise<void> {
    const { Filesystem, Directory } = await this.fs;
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache }).catch(() => ({
      files: [],
    }));
    for (const f of files) {
      if (f.type === 'directory')
        await Filesystem.rmdir({ path: f.name, directory: Directory.Cache, recursive: true });
      else await Filesystem.deleteFile({ path: f.name, directory: Directory.Cache });
    }
  }
}

let current: PictureCache | null = null;

export function pictureCache(): PictureCache {
  // Without Cache Storage (an insecure origin, Node) the web cache keeps nothing and pictures load afresh.
  current ??= isNative() ? new NativePictureCache() : new WebPictureCache();
  return current;
}

export function setPictureCache(cache: PictureCache | null): void {
  current = cache;
}
