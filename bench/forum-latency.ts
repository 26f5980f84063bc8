/**
 * Latency of the demo forum's JSON read routes on its seed data, over loopback: each route is asked
 * BENCH_REQUESTS times (after a short warm-up), one request at a time, and p50/p95/max are printed.
 *
 * `tsx bench/forum-latency.ts` starts a forum of its own, in a separate process as the app would meet
 * it, on a free port with a fresh data directory; with FORUM_URL=http://127.0.0.1:8081 it measures a
 * running forum instead (member routes then need that forum's test interface, FORUM_TEST=1, to log
 * in; without it they are skipped).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Any smaller number is raised to 10, so BENCH_REQUESTS=3 still takes 10 samples per route.
 */
const REQUESTS = Math.max(10, Number(process.env.BENCH_REQUESTS ?? 200));
const WARMUP = 20;
const DEMO_USER = process.env.FORUM_DEMO_USER || 'demo';
const DEMO_PASSWORD = process.env.FORUM_DEMO_PASSWORD || 'orvane-demo';

const PUBLIC_ROUTES = [
  '/index-1.htm?ajax=1',
  '/index-5.htm?ajax=1',
  '/index-1-1.htm?ajax=1',
  '/nav_menu-news_ticker.htm?ajax=1',
  '/nav_menu-app_launch_ad.htm?ajax=1',
  '/app.htm?ajax=1',
  '/thread-25-1.htm?ajax=1',
  '/thread-25-2.htm?ajax=1',
  '/bbs.htm?ajax=1',
  '/forum-2.htm?ajax=1',
  '/forum-2-2.htm?ajax=1',
  '/tag-list-1.htm?ajax=1',
  '/tag-toplist.htm?ajax=1',
  '/tag-1-1.htm?ajax=1',
  `/search.htm?ajax=1&keyword=${encodeURIComponent('刷机')}`,
  `/tag-ajax.htm?text=${encodeURIComponent('刷')}`,
  '/user-2.htm?ajax=1',
  '/user-thread-2-1.htm?ajax=1',
  '/user-post-2-1.htm?ajax=1',
  '/sg_sign.htm?ajax=1',
];

/**
 * The thread page is also in the public list, so its cost for a visitor and for a member can be
 * compared in the table.
 */
const MEMBER_ROUTES = [
  '/my.htm?ajax=1',
  '/my-activity-thread-1.htm?ajax=1',
  '/my-favorite.htm?ajax=1',
  '/my-notice-0-1.htm?ajax=1',
  '/thread-25-1.htm?ajax=1',
];

/**
 * Node's fetch keeps no cookies between requests, so each instance holds its own in a map and
 * sends them back. One instance therefore stands for one session.
 */
class Visitor {
  private readonly cookies = new Map<string, string>();

  constructor(private readonly origin: string) {}

  /**
   * Merges the reply's cookies before handing it back with its body unread; callers read the body
   * themselves.
   */
  async get(path: string): Promise<Response> {
    const cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const res = await fetch(this.origin + path, { headers: cookie ? { cookie } : {} });
    for (const line of res.headers.getSetCookie()) {
      // Only the part before the first semicolon is kept, split at its first equals sign:
      // "sid=a=b; Path=/" is stored as sid with the value a=b. A later cookie of the same name
      // replaces the earlier one.
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      this.cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    return res;
  }

  /** Logs the demo member in through the test interface; false when the forum has none. */
  async login(): Promise<boolean> {
    // The order matters: these two requests collect cookies and have the captcha made, and the
    // answer is then asked for with those same cookies.
    await (await this.get('/')).text();
    await (await this.get('/plugin/GG_vcode/model/vcode.php')).text();
    const answer = await this.get('/__test/captcha');
    if (answer.status !== 200) return false;
    const { answer: vcode } = (await answer.json()) as { answer: string };
    const form = new FormData();
    form.append('email', DEMO_USER);
    // The form carries the MD5 hex digest of the password, not the password itself.
    form.append('password', createHash('md5').update(DEMO_PASSWORD).digest('hex'));
    form.append('vcode', vcode);
    const cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const res = await fetch(`${this.origin}/user-login.htm?ajax=1`, {
      method: 'POST',
      body: form,
      headers: { cookie },
    });
    // This POST does not go through get, so its cookies are merged here; otherwise the member
    // routes would be asked with the cookies from before the login.
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      this.cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    return ((await res.json()) as { message: string }).message === '登录成功';
  }
}

/**
 * Nearest rank; the input must be sorted ascending and not empty. With 200 samples p95 is index
 * 189 and p50 index 99; with 10 samples p95 is index 9, the maximum.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function measure(
  visitor: Visitor,
  path: string,
): Promise<{ p50: number; p95: number; max: number; bytes: number }> {
  let bytes = 0;
  // Untimed, but with each body read to its end, as in the timed loop.
  for (let i = 0; i < WARMUP; i++) await (await visitor.get(path)).arrayBuffer();
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const start = performance.now();
    const res = await visitor.get(path);
    const body = await res.arrayBuffer();
    // The clock stops once the whole body is in, so the sample covers the transfer and not just
    // the headers.
    times.push(performance.now() - start);
    // One failed reply ends the benchmark, so that an error page's time never enters the figures.
    if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
    bytes = body.byteLength;
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p95: percentile(times, 95), max: times[times.length - 1], bytes };
}

/** The address the forum prints once it listens. */
function forumOrigin(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    // The listener stays on after the address is found, which keeps the child's output pipe
    // drained while the routes are measured.
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /forum: (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Keeps the caller from waiting forever on a child that dies early. Once the address has
    // resolved the promise, this rejection at the normal exit has no effect.
    child.once('exit', (code) => reject(new Error(`the forum stopped (${code}) before it listened`)));
  });
}

async function main(): Promise<void> {
  // Trailing slashes go because every route starts with one.
  let origin = process.env.FORUM_URL?.replace(/\/+$/, '');
  // Stays a no-op for a forum given by FORUM_URL, which is left running.
  let stop = async (): Promise<void> => {};
  if (!origin) {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('../server/forum/main.ts', import.meta.url))],
      {
        env: { ...process.env, FORUM_PORT: '0', FORUM_DATA: dataDir, FORUM_RESET: '1', FORUM_TEST: '1' },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    origin = await forumOrigin(child);
    stop = async () => {
      // Listens for the exit before sending the signal so it cannot be missed, and the data
      // directory is removed only after the process that uses it has gone.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    };
  }
  try {
    const rows: string[][] = [];
    const all: number[] = [];
    const visitor = new Visitor(origin);
    for (const path of PUBLIC_ROUTES) {
      const r = await measure(visitor, path);
      all.push(r.p50);
      rows.push([path, 'visitor', r.p50.toFixed(2), r.p95.toFixed(2), r.max.toFixed(2), String(r.bytes)]);
    }
    // A fresh cookie map, so the login shares nothing with the visitor's session.
    const member = new Visitor(origin);
    if (await member.login()) {
      for (const path of MEMBER_ROUTES) {
        const r = await measure(member, path);
        all.push(r.p50);
        rows.push([path, 'member', r.p50.toFixed(2), r.p95.toFixed(2), r.max.toFixed(2), String(r.bytes)]);
      }
    } else {
      console.log('(member routes skipped: the forum offers no test interface to log in with)');
    }
    const head = ['route', 'as', 'p50 ms', 'p95 ms', 'max ms', 'bytes'];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (cells: string[]): string =>
      cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
    console.log(`forum ${origin}, ${REQUESTS} requests per route after ${WARMUP} to warm up, one at a time`);
    console.log(line(head));
    for (const r of rows) console.log(line(r));
    // With all 25 routes measured, the median below is the 13th smallest p50; with the 20 public
    // ones alone, the 10th.
    all.sort((a, b) => a - b);
    console.log(
      `median of the per-route p50s: ${percentile(all, 50).toFixed(2)} ms; slowest p50: ${all[all.length - 1].toFixed(2)} ms`,
    );
  } finally {
    await stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
