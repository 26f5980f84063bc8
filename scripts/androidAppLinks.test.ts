/*
 * Rewrites the project's real manifest in memory and judges the result by the paths it would open,
 * not by how its patterns are spelled. Each rewritten text goes through appLinkFilters, which
 * takes the verified filters out of the main activity and gives each an `opens` check built on
 * globToRegExp. The manifest path resolves against the working directory, so the tests must run
 * from the project root.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withAppLinks } from './androidAppLinks';

const MANIFEST = readFileSync(resolve('android/app/src/main/AndroidManifest.xml'), 'utf8');

/** Android's simple glob (PatternMatcher): "." any character, "*" repeats the one before, "\" escapes. */
function globToRegExp(pattern: string): RegExp {
  let out = '';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    // Consumes two characters, so an escaped dot stays a literal dot: `/thread-7.*\.htm` becomes
    // `^\/thread-7[\s\S]*\.htm$`, which refuses "/thread-7_htm".
    if (c === '\\') out += pattern[++i].replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    else if (c === '.') out += '[\\s\\S]';
    else if (c === '*') out += '*';
    else out += c.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  }
  // Anchored at both ends because the pattern must cover the whole path; otherwise
  // "/thread-7.html" would pass.
  return new RegExp(`^${out}$`);
}

/** The app-link filters of the main activity, as Android reads them. */
function appLinkFilters(manifest: string) {
  // With no main activity this is the empty string, which yields no filters rather than an
  // exception.
  const activity =
    /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
  return [...activity.matchAll(/<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/g)].map(
    ([, body]) => {
      const values = (attr: string) =>
        // Android reads the attribute as a string resource first, where a backslash escapes what follows.
        [...body.matchAll(new RegExp(`android:${attr}="([^"]*)"`, 'g'))].map((m) =>
          m[1].replace(/\\(.)/g, '$1'),
        );
      return {
        body,
        hosts: values('host'),
        schemes: values('scheme'),
        ports: values('port'),
        opens: (path: string) => values('pathPattern').some((p) => globToRegExp(p).test(path)),
      };
    },
  );
}

describe('app links in the manifest', () => {
  it("hand the site's thread, member, forum and topic pages to the app, and no other page", () => {
    const [filter, ...more] = appLinkFilters(withAppLinks(MANIFEST, 'https://forum.example.org'));
    expect(more).toEqual([]);
    expect([filter.hosts, filter.schemes, filter.ports]).toEqual([['forum.example.org'], ['https'], []]);
    expect(filter.body).toMatch(
      /android\.intent\.action\.VIEW[\s\S]*category\.DEFAULT[\s\S]*category\.BROWSABLE/,
    );
    for (const path of ['/thread-7.htm', '/thread-17-2.htm', '/user-8.htm', '/forum-3.htm', '/tag-12-2.htm'])
      expect(filter.opens(path), path).toBe(true);
    // "/tag-list-1.htm" has a digit, but not straight after "tag-", where the patterns demand one.
    for (const path of [
      '/user-login.htm',
      '/user-create.htm',
      '/tag-list-1.htm',
      '/tag-toplist.htm',
      '/my-notice.htm',
      '/bbs.htm',
      '/thread-7.html',
      '/thread-7_htm',
      '/',
    ])
      expect(filter.opens(path), path).toBe(false);
  });

  it('follow the origin of each build: written again in place, and the same twice', () => {
    const first = withAppLinks(MANIFEST, 'https://forum.example.org');
    const moved = withAppLinks(first, 'https://bbs.example.cn:8443');
    expect(appLinkFilters(moved).map((f) => [f.hosts, f.ports])).toEqual([[['bbs.example.cn'], ['8443']]]);
    expect(withAppLinks(moved, 'https://bbs.example.cn:8443')).toBe(moved);
    // Going back to the first origin must restore the text exactly, so a rewrite may leave no
    // stray port line, blank line or indent.
    expect(withAppLinks(moved, 'https://forum.example.org')).toBe(first);
    // Everything else in the manifest stays as it was.
    const outside = (m: string) => m.replace(/<!-- App links:[\s\S]*<!-- End of app links. -->/, '');
    expect(outside(moved)).toBe(outside(MANIFEST));
  });

  it('go into a manifest that has no place kept for them yet, in the main activity', () => {
    // Taking the markers out forces withAppLinks past its replace branch and into the insertion
    // before the activity's closing tag.
    const bare = MANIFEST.replace(/\s*<!-- App links:[\s\S]*<!-- End of app links. -->/, '');
    expect(bare).not.toMatch(/App links/);
    expect(appLinkFilters(withAppLinks(bare, 'https://forum.example.org'))).toHaveLength(1);
  });
});
