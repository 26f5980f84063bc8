/*
 * Walks the import graph from `main.tsx` by scanning source text for specifiers and resolving them
 * to files on disk, then asserts that no file reached sits under `src/test`.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Sees quoted specifiers only, re-exports included through their `from`; a computed import path
 * goes unnoticed.
 */
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g;

function resolveModule(from: string, spec: string): string | null {
  let base: string;
  if (spec.startsWith('@/')) base = join(SRC, spec.slice(2));
  else if (spec.startsWith('.')) base = join(dirname(from), spec);
  else return null; // a package
  // A directory passes `existsSync`, so the `isFile` check is what lets `./doubles` fall through
  // to its index file.
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ])
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  return null;
}

/** Every source module the app's entry reaches through static and lazy imports. */
function reachedFrom(entry: string): Set<string> {
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop()!;
    // Modules may import each other in a circle; without this the walk would not end.
    if (seen.has(file)) continue;
    seen.add(file);
    if (!/\.tsx?$/.test(file)) continue;
    for (const m of readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
      const target = resolveModule(file, m[1]);
      if (target) queue.push(target);
    }
  }
  return seen;
}

// One import from the app's own modules would put the doubles into the bundle users download.
describe('test doubles stay out of the app', () => {
  it('nothing the app imports lives under src/test', () => {
    const reached = reachedFrom(join(SRC, 'main.tsx'));
    // Proves the walk got somewhere: with broken resolution the check below would pass on an
    // almost empty set.
    expect(reached.has(join(SRC, 'platform', 'http', 'index.ts'))).toBe(true);
    const inTest = [...reached].filter((f) => f.startsWith(join(SRC, 'test') + sep));
    expect(inTest.map((f) => relative(SRC, f))).toEqual([]);
  });
});
