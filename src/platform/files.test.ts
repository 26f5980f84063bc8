/*
 * Tests the native file store against an in-memory file system that can die at a chosen operation.
 * One write is cut off at each of its steps in turn, then the surviving files are copied to a
 * fresh instance and read as after a restart. A second test covers queued writes and removal.
 */
import { describe, expect, it } from 'vitest';
import { NativeDocumentFiles, type NativeFiles } from './files';

class Killed extends Error {}

/**
 * Files in memory that die at the `killAt`-th operation: a write dies half done, and nothing after
 * it happens (the process is gone). `replaces` says whether a rename onto an existing file works.
 */
class DyingFiles implements NativeFiles {
  readonly data = new Map<string, string>();
  private count = 0;
  constructor(
    private readonly killAt: number,
    private readonly replaces: boolean,
  ) {}
  /**
   * Counts one operation and returns true on the fatal one; later calls throw. With `killAt` 2 the
   * first call returns false, the second true, and the third throws `Killed`.
   */
  private step(): boolean {
    if (this.count >= this.killAt) throw new Killed();
    return ++this.count === this.killAt;
  }
  async read(path: string): Promise<string> {
    const text = this.data.get(path);
    if (text === undefined) throw new Error('missing');
    return text;
  }
  async write(path: string, text: string): Promise<void> {
    if (this.step()) {
      this.data.set(path, text.slice(0, text.length >> 1));
      throw new Killed();
    }
    this.data.set(path, text);
  }
  async rename(from: string, to: string): Promise<void> {
    // Counted before the checks, so a rename refused with `exists` still uses up a step.
    const dies = this.step();
    const text = this.data.get(from);
    if (text === undefined) throw new Error('missing');
    if (this.data.has(to) && !this.replaces) throw new Error('exists');
    if (dies) throw new Killed();
    this.data.set(to, text);
    this.data.delete(from);
  }
  async isDirectory(): Promise<boolean> {
    return false;
  }
  async deleteFile(path: string): Promise<void> {
    if (this.step()) throw new Killed();
    if (!this.data.delete(path)) throw new Error('missing');
  }
  async deleteDirectory(): Promise<void> {}
  /** The same files as a new start of the app finds them. */
  restarted(): NativeFiles {
    const next = new DyingFiles(Infinity, this.replaces);
    for (const [k, v] of this.data) next.data.set(k, v);
    return next;
  }
}

const OLD = '{"history":"[1,2,3]","draft":"写了一半"}';
const NEW = '{"history":"[1,2,3,4]","draft":"写完了"}';

describe('native document files', () => {
  it.each([true, false])(
    'killed at any step of a write, the next start reads the old text or the new, whole (rename replaces: %s)',
    async (replaces) => {
      // Four steps are the longest path: side file written, rename refused, old file deleted,
      // rename repeated. Killed at step 4, the old file is gone and `readText` finds the whole new
      // text in the side file.
      for (let killAt = 1; killAt <= 4; killAt++) {
        const files = new DyingFiles(Infinity, replaces);
        files.data.set('kv/db.json', OLD);
        const dying = new DyingFiles(killAt, replaces);
        for (const [k, v] of files.data) dying.data.set(k, v);
        // The simulated death is expected and swallowed; another error fails the test.
        await new NativeDocumentFiles(dying).writeText('kv/db.json', NEW).catch((e: unknown) => {
          if (!(e instanceof Killed)) throw e;
        });
        const read = await new NativeDocumentFiles(dying.restarted()).readText('kv/db.json');
        expect([killAt, [OLD, NEW].includes(read ?? '')]).toEqual([killAt, true]);
      }
    },
  );

  it('writes of one file land in order, each whole, and a removed file is gone with its side file', async () => {
    const fs = new DyingFiles(Infinity, false);
    const files = new NativeDocumentFiles(fs);
    await Promise.all(['a', 'b', 'c'].map((t) => files.writeText('cookies/jar.json', t.repeat(1000))));
    expect(await files.readText('cookies/jar.json')).toBe('c'.repeat(1000));
    fs.data.set('cookies/jar.json.new', 'half');
    // `remove` must delete the side file too, or the next read would return `half`.
    await files.remove('cookies/jar.json');
    expect(await files.readText('cookies/jar.json')).toBeNull();
  });
});
