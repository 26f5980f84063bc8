/*
 * Pins down that removing a directory from the in-memory files takes keys at any depth below it,
 * yet spares a sibling whose name merely starts alike.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocumentFiles } from './files';

describe('MemoryDocumentFiles', () => {
  it('removes a directory with everything under it and nothing beside it', async () => {
    const f = new MemoryDocumentFiles();
    await f.writeText('cookies/jar.json', 'a');
    await f.writeText('cookies/x/y', 'b');
    await f.writeText('cookiesbis', 'c');
    await f.remove('cookies');
    expect(await f.readText('cookies/jar.json')).toBeNull();
    expect(await f.readText('cookies/x/y')).toBeNull();
    expect(await f.readText('cookiesbis')).toBe('c');
  });
});
