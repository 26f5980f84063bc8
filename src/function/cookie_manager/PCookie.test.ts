/*
 * Exercises the cookie jar through PCookie against in-memory files, to tell what survives a
 * restart from what lives only in memory. Each case begins with fresh files and no loaded jar,
 * stores Set-Cookie texts, then reads them back through names, often after restart has made the
 * jar load from the files again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDocumentFiles } from '@/platform/files';
import { PCookie } from './PCookie';
import { MemoryDocumentFiles } from '@/test/doubles';

const SITE = 'http://127.0.0.1:8081';
const ROOT = SITE + '/';

let files: MemoryDocumentFiles;

beforeEach(() => {
  files = new MemoryDocumentFiles();
  setDocumentFiles(files);
  // prepareJar asks for the document files only when no jar is held, so a jar left from an earlier
  // case would go on writing to that case's files.
  PCookie.unload();
});

afterEach(() => {
  vi.useRealTimers();
  setDocumentFiles(null);
  PCookie.unload();
});

/** A restart: the in-memory jar is gone, the files stay. */
async function restart() {
  PCookie.unload();
  return PCookie.prepareJar();
}

async function names(url = ROOT): Promise<string[]> {
  return (await (await PCookie.prepareJar()).cookies(url)).map((c) => `${c.key}=${c.value}`);
}

describe('PCookie jar', () => {
  it('keeps session cookies and cookies whose expiry has passed across a restart', async () => {
    // Only Date is faked, so promises and timers run as usual while the clock can be moved.
    vi.useFakeTimers({ now: new Date('2024-01-01T00:00:00Z'), toFake: ['Date'] });
    const jar = await PCookie.prepareJar();
    await jar.store(ROOT, [
      'session=s; Path=/',
      'short=e; Expires=Mon, 01 Jan 2024 00:00:10 GMT; Path=/',
      'aged=m; Max-Age=5; Path=/',
    ]);
    expect(files.files.has('cookies/jar.json')).toBe(true);
    // By now the 10 s and 5 s lifetimes are long past; the cookies still come back because reads
    // pass expire: false.
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    await restart();
    expect(await names()).toEqual(expect.arrayContaining(['session=s', 'short=e', 'aged=m']));
    expect((await (await PCookie.prepareJar()).cookieHeader(ROOT)).split('; ').sort()).toEqual([
      'aged=m',
      'session=s',
      'short=e',
    ]);
    // Reading must not have dropped them from the store either.
    await restart();
    expect(await names()).toHaveLength(3);
  });

  it('turns Max-Age into an absolute expiry when storing', async () => {
    vi.useFakeTimers({ now: new Date('2024-01-01T00:00:00Z'), toFake: ['Date'] });
    const jar = await PCookie.prepareJar();
    await jar.store(ROOT, ['bbs_token=t; Max-Age=3600; Path=/']);
    const [c] = await jar.cookies(ROOT);
    expect(c.maxAge).toBeNull();
    // fixExpiry adds 3600 s to the faked midnight, giving 01:00:00, and clears maxAge so that
    // later reads cannot move the end.
    expect(c.expires).toEqual(new Date('2024-01-01T01:00:00Z'));
    const saved = JSON.parse(files.files.get('cookies/jar.json')!);
    expect(saved.cookies[0]).toMatchObject({ key: 'bbs_token', expires: '2024-01-01T01:00:00.000Z' });
    expect(saved.cookies[0].maxAge).toBeUndefined();
  });

  it.each([
    ['Max-Age=0', 'bbs_token=; Max-Age=0; Path=/'],
    ['an Expires in the past', 'bbs_token=deleted; Expires=Thu, 01 Jan 1970 00:00:01 GMT; Path=/'],
  ])('lets the server delete a cookie with %s', async (_name, deletion) => {
    const jar = await PCookie.prepareJar();
    await jar.store(ROOT, ['bbs_token=t; Path=/', 'other=o; Path=/']);
    // isDeletion accepts a Max-Age of 0 or less, or an Expires not later than now. The cookie is
    // set, then removed by the domain, path and key the jar gave it, which leaves other alone.
    await jar.store(ROOT, [deletion]);
    expect(await names()).toEqual(['other=o']);
    await restart();
    expect(await names()).toEqual(['other=o']);
  });

  it('replaces a cookie by name, domain and path and sends only matching paths', async () => {
    const jar = await PCookie.prepareJar();
    await jar.store(ROOT, ['a=1; Path=/', 'b=1; Path=/x']);
    await jar.store(SITE + '/thread-1-1.htm', ['a=2; Path=/']);
    expect(await names()).toEqual(['a=2']);
    expect((await names(SITE + '/x/y')).sort()).toEqual(['a=2', 'b=1']);
    // Cookies stored without a Domain go back only to the exact host that set them.
    expect(await names('http://127.0.0.2:8081/')).toEqual([]);
  });

  it('skips a cookie for another domain without failing the others', async () => {
    const jar = await PCookie.prepareJar();
    // With ignoreError the refused cookie yields nothing instead of throwing, so the loop in store
    // goes on to y.
    await jar.store(ROOT, ['x=1; Domain=example.com; Path=/', 'y=2; Path=/']);
    expect(await names()).toEqual(['y=2']);
  });

  it('clear() empties the jar and removes its files', async () => {
    const jar = await PCookie.prepareJar();
    await jar.store(ROOT, ['bbs_token=t; Path=/']);
    await PCookie.clear();
    expect(await names()).toEqual([]);
    expect([...files.files.keys()].filter((k) => k.startsWith('cookies'))).toEqual([]);
    await restart();
    expect(await names()).toEqual([]);
  });

  it('serialises concurrent writes so the last state wins on disk', async () => {
    const jar = await PCookie.prepareJar();
    // Each queued write takes its snapshot only when its turn comes, so the last one holds both
    // cookies.
    await Promise.all([jar.store(ROOT, ['a=1; Path=/']), jar.store(ROOT, ['b=2; Path=/'])]);
    await restart();
    expect((await names()).sort()).toEqual(['a=1', 'b=2']);
  });

  it('starts empty on a corrupt file and keeps its text aside, past the next cookie stored', async () => {
    files.files.set('cookies/jar.json', '{not json');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(await names()).toEqual([]);
      // Loading copies the bad text aside but leaves the file itself in place until a cookie is
      // stored.
      expect(files.files.get('cookies/jar.json')).toBe('{not json');
      await (await PCookie.prepareJar()).store(ROOT, ['c=3; Path=/']);
      await restart();
      expect(await names()).toEqual(['c=3']);
      expect(files.files.get('cookies/jar.json.corrupt')).toBe('{not json');
    } finally {
      warn.mockRestore();
    }
  });

  it('gives every caller the same jar', async () => {
    // The loading promise is kept before anything is awaited, so the second call finds it and no
    // rival jar is loaded.
    const [a, b] = await Promise.all([PCookie.prepareJar(), PCookie.prepareJar()]);
    expect(a).toBe(b);
  });
});
