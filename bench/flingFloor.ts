/**
 * The fling's floor: the same rows, rendered by the app's cell, written once into a plain scrolling
 * page with the first screen's sheets, and their pictures as lazy images. Nothing is mounted, measured
 * or reconciled while it is flung and no script runs: what its main thread spends then is the browser's
 * own work on these rows.
 */
import { readFileSync } from 'node:fs';
import { withAppModules } from '../scripts/ssrModules';
import type { ThreadRecordFields } from '../src/widgets/ThreadSingleCell/ThreadSingleCell';

export const FLOOR_SCROLLER = `Promise.resolve(document.getElementById('floor-scroller'))`;

function rowsMarkup(records: readonly ThreadRecordFields[], forumOrigin: string): Promise<string> {
  return withAppModules(async (load) => {
    const rows = (await load('./bench/floorRows.tsx')) as typeof import('./floorRows');
    return rows.rowsMarkup(records, forumOrigin);
  });
}

/** The floor page for `records`; its sheets are the ones the built page carries for the first screen. */
export async function flingFloorHtml(
  records: readonly ThreadRecordFields[],
  forumOrigin: string,
  dist = 'dist',
): Promise<string> {
  const built = readFileSync(`${dist}/index.html`, 'utf8');
  const sheets = [...built.matchAll(/<link rel="stylesheet" href="data:[^"]*">/g)].map((m) => m[0]);
  if (sheets.length === 0) throw new Error('no carried sheets in the built page');
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>fling floor</title>
${sheets.join('\n')}
<style>html,body{margin:0;height:100%}#floor-scroller{position:fixed;inset:0;overflow-y:auto;background:var(--orvane-bg);padding-top:10px}</style>
</head><body><div id="floor-scroller">${await rowsMarkup(records, forumOrigin)}</div>
<script>
for (const box of document.querySelectorAll('[data-testid="network-picture"][data-src]')) {
  const img = document.createElement('img');
  img.className = 'orvane-picture-img is-drawn';
  img.loading = 'lazy';
  img.decoding = 'async';
  img.style.objectFit = 'cover';
  img.src = box.getAttribute('data-src');
  // Drawn, as the cell's box is once its picture is in: no loading face.
  box.classList.remove('orvane-sweep', 'orvane-pulse', 'orvane-picture-spinner', 'orvane-face-ring', 'orvane-still');
  box.removeAttribute('data-face');
  box.append(img);
}
</script></body></html>`;
}
