/*
 * Keeps texts in a flat map keyed by path; directories exist only as key prefixes.
 */
import type { DocumentFiles } from '@/platform/files';

/** Files held in memory. */
export class MemoryDocumentFiles implements DocumentFiles {
  readonly files = new Map<string, string>();
  async readText(path: string): Promise<string | null> {
    return this.files.get(path) ?? null;
  }
  async writeText(path: string, text: string): Promise<void> {
    this.files.set(path, text);
  }
  async remove(path: string): Promise<void> {
    // The closing slash bounds the prefix: removing `cookies` takes `cookies/x/y` but spares
    // `cookiesbis`.
    const dir = path.endsWith('/') ? path : path + '/';
    for (const k of [...this.files.keys()]) if (k === path || k.startsWith(dir)) this.files.delete(k);
  }
}
