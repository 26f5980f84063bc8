import { documentFiles, type DocumentFiles } from '@/platform/files';

export type SubStoreName = 'sitting' | 'db' | 'updater';

/**
 * One named sub-store of the key-value store: loaded into memory when opened, so reads are immediate;
 * writes change memory at once and reach the file in the background, coalesced per turn.
 */
export class KeyValueSubStore {
  private pending: Promise<void> | null = null;

  private constructor(
    readonly name: string,
    private readonly files: DocumentFiles,
    private readonly values: Map<string, string>,
  ) {}

  static async open(name: string, files: DocumentFiles = documentFiles()): Promise<KeyValueSubStore> {
    const path = fileOf(name);
    const text = await files.readText(path);
    const values = new Map<string, string>();
    if (text !== null) {
      const parsed = parseStoreFile(text);
      if (parsed) {
        for (const [k, v] of Object.entries(parsed)) values.set(k, v);
      } else {
        // Keep the unreadable file aside instead of losing it on the next write.
        await files.writeText(`${path}.corrupt`, text);
        console.warn(`key-value store ${name}: unreadable file kept as ${path}.corrupt`);
      }
    }
    return new KeyValueSubStore(name, files, values);
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.schedulePersist();
  }

  remove(key: string): void {
    if (this.values.delete(key)) this.schedulePersist();
  }

  /** Resolves once every write made so far is on disk. */
  flush(): Promise<void> {
    return this.pending ?? Promise.resolve();
  }

  private schedulePersist(): void {
    if (this.pending) return;
    this.pending = Promise.resolve().then(async () => {
      this.pending = null;
      try {
        await this.files.writeText(fileOf(this.name), JSON.stringify(Object.fromEntries(this.values)));
      } catch (e) {
        console.warn(`key-value store ${this.name}: write failed`, e);
      }
    });
  }
}

function fileOf(name: string): string {
  return `kv/${name}.json`;
}

function parseStoreFile(text: string): Record<string, string> | null {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const out: Record<string, string> = {};
    for (const [k, val] of Object.entries(v)) if (typeof val === 'string') out[k] = val;
    return out;
  } catch {
    return null;
  }
}

const opened = new Map<SubStoreName, KeyValueSubStore>();

/** Opens the three sub-stores in order; start-up waits for this before the first screen. */
export async function openKeyValueStores(files: DocumentFiles = documentFiles()): Promise<void> {
  for (const name of ['sitting', 'db', 'updater'] as const) {
    opened.set(name, await KeyValueSubStore.open(name, files));
  }
}

export function kvStore(name: SubStoreName): KeyValueSubStore {
  const s = opened.get(name);
  if (!s) throw new Error(`key-value store ${name} is not open`);
  return s;
}

/** Tests: forget the opened stores. */
export function resetKeyValueStores(): void {
  opened.clear();
}
