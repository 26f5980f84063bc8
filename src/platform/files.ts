import { isNative } from './runtime';

/**
 * Small text files under the app's documents directory. Paths are relative ("cookies/jar.json").
 * The key-value sub-stores and the cookie jar live here.
 */
export interface DocumentFiles {
  readText(path: string): Promise<string | null>;
  writeText(path: string, text: string): Promise<void>;
  /** Removes a file or a whole directory; missing paths are fine. */
  remove(path: string): Promise<void>;
}

/** Browser: one localStorage entry per file, prefixed so that directories can be removed. */
export class WebDocumentFiles implements DocumentFiles {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix = 'orvane-docs:',
  ) {}
  async readText(path: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + path);
  }
  async writeText(path: string, text: string): Promise<void> {
    this.storage.setItem(this.prefix + path, text);
  }
  async remove(path: string): Promise<void> {
    const exact = this.prefix + path;
    const dir = exact.endsWith('/') ? exact : exact + '/';
    const doomed: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && (k === exact || k.startsWith(dir))) doomed.push(k);
    }
    for (const k of doomed) this.storage.removeItem(k);
  }
}

export class NativeDocumentFiles implements DocumentFiles {
  private fs = import('@capacitor/filesystem');
  async readText(path: string): Promise<string | null> {
    const { Filesystem, Directory, Encoding } = await this.fs;
    try {
      const r = await Filesystem.readFile({ path, directory: Directory.Documents, encoding: Encoding.UTF8 });
      return typeof r.data === 'string' ? r.data : await r.data.text();
    } catch {
      return null;
    }
  }
  async writeText(path: string, text: string): Promise<void> {
    const { Filesystem, Directory, Encoding } = await this.fs;
    await Filesystem.writeFile({
      path,
      data: text,
      directory: Directory.Documents,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }
  async remove(path: string): Promise<void> {
    const { Filesystem, Directory } = await this.fs;
    try {
      const st = await Filesystem.stat({ path, directory: Directory.Documents });
      if (st.type === 'directory')
        await Filesystem.rmdir({ path, directory: Directory.Documents, recursive: true });
      else await Filesystem.deleteFile({ path, directory: Directory.Documents });
    } catch {
      // already gone
    }
  }
}

let current: DocumentFiles | null = null;

export function documentFiles(): DocumentFiles {
  if (!current) {
    if (isNative()) current = new NativeDocumentFiles();
    else if (typeof localStorage !== 'undefined') current = new WebDocumentFiles();
    // Silently forgetting the cookie jar and the stores would be worse than saying so.
    else throw new Error('no document files on this platform: install them with setDocumentFiles');
  }
  return current;
}

export function setDocumentFiles(files: DocumentFiles | null): void {
  current = files;
}
