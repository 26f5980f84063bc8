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

const STORE = 'files';

/** One IndexedDB request as a promise. */
function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** A write transaction as a promise of its commit. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Browser: files in IndexedDB, one record per path. The page reads all of localStorage at its first
 * use of it in each start, and shares its few megabytes with the cookie jar: large files go here.
 */
export class IndexedDbDocumentFiles implements DocumentFiles {
  private db: Promise<IDBDatabase> | null = null;
  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly name = 'orvane-files',
  ) {}
  private open(): Promise<IDBDatabase> {
    if (this.db) return this.db;
    const request = this.factory.open(this.name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    const db = settled(request).then((d) => {
      // Another version of the app wants to upgrade: let it, and open afresh next time.
      d.onversionchange = () => {
        d.close();
        this.db = null;
      };
      return d;
    });
    // A failed open is tried again on the next call.
    db.catch(() => (this.db = null));
    this.db = db;
    return db;
  }
  async readText(path: string): Promise<string | null> {
    const db = await this.open();
    const value: unknown = await settled(db.transaction(STORE, 'readonly').objectStore(STORE).get(path));
    return typeof value === 'string' ? value : null;
  }
  async writeText(path: string, text: string): Promise<void> {
    const tx = (await this.open()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(text, path);
    await committed(tx);
  }
  async remove(path: string): Promise<void> {
    const tx = (await this.open()).transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const dir = path.endsWith('/') ? path : path + '/';
    store.delete(path);
    // Every path under the directory: '\uffff' sorts after any character a path holds.
    store.delete(IDBKeyRange.bound(dir, dir + '\uffff'));
    await committed(tx);
  }
}

/** The file operations the native store needs, on the documents directory. */
export interface NativeFiles {
  read(path: string): Promise<string>;
  write(path: string, text: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  isDirectory(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  deleteDirectory(path: string): Promise<void>;
}

/** What the app keeps at the top of its documents directory: the cookie jar, the stores, kept reading. */
export const APP_ENTRIES = ['cookies', 'kv', 'kept'] as const;
/** Marks that the move out of Documents has been done. */
const MOVED_MARK = 'moved-from-documents';

async function capacitorFiles(): Promise<NativeFiles> {
  const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
  // The app's private files directory: no other app reads it, and it goes with the app.
  const directory = Directory.Data;
  const moved = await Filesystem.stat({ path: MOVED_MARK, directory }).then(
    () => true,
    () => false,
  );
  // Without the storage permission an older install could not have written there, and asking for it
  // now would put a prompt in front of the first screen.
  if (!moved && (await Filesystem.checkPermissions()).publicStorage === 'granted') {
    await moveFromPublicDocuments({
      async list(path) {
        return (await Filesystem.readdir({ path, directory: Directory.Documents })).files.map((f) => ({
          name: f.name,
          directory: f.type === 'directory',
        }));
      },
      async exists(path) {
        return Filesystem.stat({ path, directory }).then(
          () => true,
          () => false,
        );
      },
      async copy(path) {
        const r = await Filesystem.readFile({
          path,
          directory: Directory.Documents,
          encoding: Encoding.UTF8,
        });
        const data = typeof r.data === 'string' ? r.data : await r.data.text();
        await Filesystem.writeFile({ path, data, directory, encoding: Encoding.UTF8, recursive: true });
      },
      async remove(path) {
        await Filesystem.rmdir({ path, directory: Directory.Documents, recursive: true });
      },
    });
  }
  if (!moved) await Filesystem.writeFile({ path: MOVED_MARK, data: '', directory, encoding: Encoding.UTF8 });
  return {
    async read(path) {
      const r = await Filesystem.readFile({ path, directory, encoding: Encoding.UTF8 });
      return typeof r.data === 'string' ? r.data : await r.data.text();
    },
    async write(path, text) {
      await Filesystem.writeFile({ path, data: text, directory, encoding: Encoding.UTF8, recursive: true });
    },
    async rename(from, to) {
      await Filesystem.rename({ from, to, directory, toDirectory: directory });
    },
    async isDirectory(path) {
      return (await Filesystem.stat({ path, directory })).type === 'directory';
    },
    async deleteFile(path) {
      await Filesystem.deleteFile({ path, directory });
    },
    async deleteDirectory(path) {
      await Filesystem.rmdir({ path, directory, recursive: true });
    },
  };
}

/**
 * A file is never written in place: the new text goes to a side file first, which then takes the
 * file's name. The app killed at any moment leaves the old text or the new one, never a part: a
 * side file left complete with the file gone (killed between the two steps of a rename that cannot
 * replace) is read in its place.
 */
export class NativeDocumentFiles implements DocumentFiles {
  private readonly files: Promise<NativeFiles>;
  /** Writes of one file run one after another: they share its side file. */
  private readonly writing = new Map<string, Promise<void>>();
  constructor(files?: NativeFiles) {
    this.files = files ? Promise.resolve(files) : capacitorFiles();
  }
  async readText(path: string): Promise<string | null> {
    const fs = await this.files;
    for (const candidate of [path, sideFile(path)]) {
      try {
        return await fs.read(candidate);
      } catch {
        // missing: try the side file
      }
    }
    return null;
  }
  writeText(path: string, text: string): Promise<void> {
    const next = (this.writing.get(path) ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => this.replace(path, text));
    this.writing.set(path, next);
    void next
      .finally(() => {
        if (this.writing.get(path) === next) this.writing.delete(path);
      })
      .catch(() => undefined);
    return next;
  }
  private async replace(path: string, text: string): Promise<void> {
    const fs = await this.files;
    const side = sideFile(path);
    await fs.write(side, text);
    try {
      await fs.rename(side, path);
    } catch {
      // A rename that will not replace: the complete side file stands in while the old file goes.
      await fs.deleteFile(path).catch(() => undefined);
      await fs.rename(side, path);
    }
  }
  async remove(path: string): Promise<void> {
    const fs = await this.files;
    for (const candidate of [path, sideFile(path)]) {
      try {
        if (await fs.isDirectory(candidate)) await fs.deleteDirectory(candidate);
        else await fs.deleteFile(candidate);
      } catch {
        // already gone
      }
    }
  }
}

const sideFile = (path: string): string => `${path}.new`;

/** The operations moving an older install's files needs: the public Documents folder, then the app's own. */
export interface PublicDocuments {
  list(path: string): Promise<{ name: string; directory: boolean }[]>;
  /** Whether the app's own directory has `path` already. */
  exists(path: string): Promise<boolean>;
  /** Copies one file from Documents into the app's own directory. */
  copy(path: string): Promise<void>;
  /** Removes an entry of Documents, directories with all they hold. */
  remove(path: string): Promise<void>;
}

/**
 * Earlier versions kept the jar and the stores in the shared Documents folder, which other apps can read
 * and which outlives the app. What they left there moves into the app's own directory, once: each entry
 * is copied (a file the app already has in its own directory stays as it is) and then taken out of
 * Documents. An entry that cannot be read (no access to shared storage) is left alone.
 */
export async function moveFromPublicDocuments(docs: PublicDocuments): Promise<void> {
  const copyTree = async (path: string): Promise<void> => {
    for (const e of await docs.list(path)) {
      const child = `${path}/${e.name}`;
      if (e.directory) await copyTree(child);
      else if (!(await docs.exists(child))) await docs.copy(child);
    }
  };
  for (const entry of APP_ENTRIES) {
    try {
      await docs.list(entry);
    } catch {
      continue; // nothing there, or no access
    }
    try {
      await copyTree(entry);
      await docs.remove(entry);
    } catch (e) {
      console.warn(`moving ${entry} out of Documents failed`, e);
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

let bulk: DocumentFiles | null = null;

/**
 * Where large files go (threads kept for reading offline). On Android, the documents directory as for
 * every file; in a browser, IndexedDB, where it has one. Without it, the document files.
 */
export function bulkDocumentFiles(): DocumentFiles {
  if (bulk) return bulk;
  if (!isNative() && typeof indexedDB !== 'undefined') return (bulk = new IndexedDbDocumentFiles());
  return documentFiles();
}

/** True where large files share the document files (nothing of theirs to move out of those). */
export function bulkIsDocumentFiles(): boolean {
  return bulkDocumentFiles() === documentFiles();
}

export function setBulkDocumentFiles(files: DocumentFiles | null): void {
  bulk = files;
}
