import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

/**
 * Gzipped size of what the browser loads before the first screen: the start-up script and style sheet
 * that index.html runs, and, listed apart, the first screens' chunks it preloads (fetched and compiled
 * alongside, run once the launch screen and the tab frame are opened). Other screens stay lazy.
 */
const dist = 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const gz = (file: string): number => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (n: number): string => `${(n / 1024).toFixed(1)} kB`;
const sum = (files: string[]): number => files.reduce((t, f) => t + gz(f), 0);
const refs = (pattern: RegExp): string[] => [...html.matchAll(pattern)].map((m) => m[1]);

// The entry is a script tag, or named by the page script that runs it once the boot screen is drawn.
const startJs = [
  ...refs(/<script[^>]*src="\.?\/?(assets\/[^"]+\.js)"/g),
  ...refs(/<script data-entry="\.?\/?(assets\/[^"]+\.js)"/g),
];
const inlineJs = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
const startCss = refs(/<link rel="stylesheet"[^>]*href="\.?\/?(assets\/[^"]+\.css)"/g);
// Preloaded by the page, or asked for by the page script together with the entry.
const preloadJs = [
  ...refs(/<link rel="modulepreload"[^>]*href="\.?\/?(assets\/[^"]+\.js)"/g),
  ...[...html.matchAll(/"preloads":(\[[^\]]*\])/g)].flatMap((m) =>
    (JSON.parse(m[1]) as string[]).map((f) => f.replace(/^\.?\//, '')),
  ),
].filter((f) => !startJs.includes(f));
const preloadCss = refs(/<link rel="preload" as="style"[^>]*href="\.?\/?(assets\/[^"]+\.css)"/g);

const list = (title: string, files: string[]): void => {
  console.log(title);
  for (const f of files) console.log(`  ${f.padEnd(44)} ${kb(gz(f))}`);
};
list('start-up files (gzip):', [...startJs, ...startCss]);
list('first screens, preloaded (gzip):', [...preloadJs, ...preloadCss]);
const js = sum(startJs);
console.log(`start-up JavaScript: ${kb(js)}   (goal ≤ 150 kB)`);
console.log(`start-up CSS:        ${kb(sum(startCss))}`);
const inlineGz = inlineJs.reduce((t, js) => t + gzipSync(js, { level: 9 }).length, 0);
console.log(`page scripts:        ${kb(inlineGz)} (inline: early requests, boot screen)`);
console.log(`first screens:       ${kb(sum(preloadJs))} JavaScript, ${kb(sum(preloadCss))} CSS`);
if (js > 150 * 1024) console.log('start-up JavaScript is over its goal');
