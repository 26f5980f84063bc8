/** A CPU profile read by source function, through the build's source maps. */
import { readFileSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';

export interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

/** Names a call frame by its source function and line, through the build's source maps in dist/. */
export function sourceLabels(): (f: CallFrame) => string {
  const maps = new Map<string, SourceMapConsumer | null>();
  const mapFor = (url: string): SourceMapConsumer | null => {
    if (!maps.has(url)) {
      const file = url.replace(/^https?:\/\/[^/]+\//, 'dist/').split('?')[0];
      try {
        maps.set(url, new SourceMapConsumer(JSON.parse(readFileSync(file + '.map', 'utf8'))));
      } catch {
        maps.set(url, null);
      }
    }
    return maps.get(url) ?? null;
  };
  return (f) => {
    if (!f.url) return f.functionName || '(program)';
    const m = mapFor(f.url)?.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
    if (m?.source)
      return `${m.name ?? f.functionName} ${m.source.replace(/^.*node_modules\//, '~').replace(/^(\.\.\/)+/, '')}:${m.line}`;
    return `${f.functionName} ${f.url.replace(/^https?:\/\/[^/]+/, '')}`;
  };
}

export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: CallFrame;
    children?: number[];
  }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * Self and total time per source function, mapped through the build's source maps (`vite build --sourcemap`).
 * With `window` (trace clock, µs), only the samples taken inside it.
 */
export async function profileReport(profile: CpuProfile, window?: [number, number]): Promise<void> {
  const sourceOf = sourceLabels();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = (id: number): string => sourceOf(byId.get(id)!.callFrame);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  // A sample's time: the profile's start plus the deltas up to it.
  const inWindow: boolean[] = [];
  let at = profile.startTime;
  profile.samples.forEach((_, i) => {
    at += profile.timeDeltas[i] ?? 0;
    inWindow.push(!window || (at >= window[0] && at <= window[1]));
  });
  profile.samples.forEach((id, i) => {
    if (!inWindow[i]) return;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const l = label(id);
    self.set(l, (self.get(l) ?? 0) + dt);
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const ln = label(n);
      if (seen.has(ln)) continue;
      seen.add(ln);
      total.set(ln, (total.get(ln) ?? 0) + dt);
    }
  });
  // Who forces layouts: the callers of the DOM's measuring calls.
  const forced = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    if (!inWindow[i]) return;
    if (!/^(getBoundingClientRect|offsetHeight|offsetWidth|scrollHeight|getComputedStyle)$/.test(label(id)))
      return;
    const chain: string[] = [];
    for (let n = parent.get(id); n !== undefined && chain.length < 4; n = parent.get(n)) chain.push(label(n));
    const key = `${label(id)} ← ${chain.join(' ← ')}`;
    forced.set(key, (forced.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  const top = (m: Map<string, number>, k: number) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, k)
      .map(([l, t]) => `  ${t.toFixed(1).padStart(7)}  ${l}`)
      .join('\n');
  console.log('self time (ms):\n' + top(self, 30));
  console.log('forced layouts (ms):\n' + top(forced, 10));
  console.log('total time (ms):\n' + top(total, 40));
  const own = new Map([...total.entries()].filter(([l]) => / src\//.test(l) || /ionic\/react/.test(l)));
  console.log('app code, total (ms):\n' + top(own, 50));
}

/** One event of a Chromium trace, with the fields the trace benches read. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: {
    data?: { url?: string; functionName?: string; frame?: string; stackTrace?: CallFrame[] };
    beginData?: { dirtyObjects?: number; totalObjects?: number };
    /** Style recalculations: how many elements were restyled. */
    elementCount?: number;
    /** Metadata events (`ph` "M"): the thread's name. */
    name?: string;
  };
}

/** The thread that spent the most time in `tasks`: in a renderer's trace, its main thread. */
export function busiestThread(tasks: readonly TraceEvent[]): number | undefined {
  const byThread = new Map<number, number>();
  for (const t of tasks) byThread.set(t.tid, (byThread.get(t.tid) ?? 0) + (t.dur ?? 0));
  return [...byThread.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
}
