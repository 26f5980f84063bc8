import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

/**
 * Gzipped size of what the browser loads before the first screen: the entry script, its static
 * imports (modulepreload) and the style sheets named by index.html. Lazy screen chunks are listed apart.
 */
const dist = 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1]);
const gz = (file: string): number => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

const startJs = refs.filter((f) => f.endsWith('.js'));
const startCss = refs.filter((f) => f.endsWith('.css'));
const kb = (n: number): string => `${(n / 1024).toFixed(1)} kB`;
const sum = (files: string[]): number => files.reduce((t, f) => t + gz(f), 0);

console.log('start-up files (gzip):');
for (const f of [...startJs, ...startCss]) console.log(`  ${f.padEnd(44)} ${kb(gz(f))}`);
const js = sum(startJs);
const css = sum(startCss);
console.log(`start-up JavaScript: ${kb(js)}   (goal ≤ 200 kB)`);
console.log(`start-up CSS:        ${kb(css)}`);
if (js > 200 * 1024) console.log('start-up JavaScript is over its goal');
