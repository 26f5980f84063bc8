/*
 * Checks how getDomain cuts a host down to its registrable domain, and that a tough-cookie jar
 * accepts and refuses Domain attributes in line with it.
 */
import { describe, expect, it } from 'vitest';
import { CookieJar } from 'tough-cookie';
import { getDomain } from './registrableDomain';

describe('registrable domain', () => {
  it.each([
    ['bbs.example.com', 'example.com'],
    ['example.com', 'example.com'],
    ['www.forum.com.cn', 'forum.com.cn'],
    ['a.b.example.co.uk', 'example.co.uk'],
    ['example.cn', 'example.cn'],
    ['com', null],
    ['com.cn', null],
    ['127.0.0.1', null],
    ['::1', null],
    ['localhost', null],
    ['Example.COM.', 'example.com'],
  ])('%s → %s', (host, expected) => {
    expect(getDomain(host)).toBe(expected);
  });

  it('lets the jar match a site cookie and refuse one set on a public suffix', async () => {
    const jar = new CookieJar();
    await jar.setCookie('bbs_token=a; Domain=example.com; Path=/', 'https://bbs.example.com/');
    await expect(jar.setCookie('evil=1; Domain=com.cn; Path=/', 'https://forum.com.cn/')).rejects.toThrow(
      /public suffix/,
    );
    const sent = await jar.getCookies('https://www.example.com/x', { expire: false });
    expect(sent.map((c) => c.key)).toEqual(['bbs_token']);
  });
});
