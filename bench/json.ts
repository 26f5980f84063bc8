/**
 * The reply reader against the engine's own JSON.parse, on the demo forum's replies that the first
 * screens read: a thread page, home page 1 and the forum list, each also with every non-ASCII character
 * escaped. Both parse the same text in turns, so load on the machine hits both alike; prints the medians
 * and the ratio. A thread page has no object keyed by ids, which the reader hands to JSON.parse as it
 * is: its rows weigh that test alone, and say so; home page 1 and the forum list are keyed by id.
 *
 * `tsx bench/json.ts` (BENCH_RUNS=n rounds, default 200).
 */
import { startStack } from '../e2e/harness';
import { parseJson } from '../src/function/models/json';
import { median } from './lib';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 200));

function timed(parse: () => unknown): number {
  const start = process.hrtime.bigint();
  parse();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function escapeNonAscii(text: string): string {
  return text.replace(/[^ -~\t\n\r]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

async function main(): Promise<void> {
  const stack = await startStack();
  try {
    await stack.reset();
    const replies: [string, string][] = [];
    for (const path of ['/thread-333-1.htm?ajax=1', '/index-1.htm?ajax=1', '/bbs.htm?ajax=1']) {
      const text = await (await fetch(stack.forumOrigin + path)).text();
      if (!text.startsWith('{')) throw new Error(`${path}: not a JSON reply`);
      replies.push([path, text]);
      // The same reply as a server that escapes every non-ASCII character would send it.
      replies.push([`${path}, escaped`, escapeNonAscii(text)]);
    }
    for (const [path, text] of replies) {
      const own: number[] = [];
      const engine: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        own.push(timed(() => parseJson(text)));
        engine.push(timed(() => JSON.parse(text)));
      }
      const escapes = (text.match(/\\u[0-9a-fA-F]{4}/g) ?? []).length;
      // The reader's own test for keys of digits only (plain or escaped); without one it is JSON.parse.
      const idKeyed = /"(?:\d|\\u003\d)+"\s*:/.test(text);
      console.log(
        `${path} (${text.length} characters, ${escapes} \\u escapes, ${idKeyed ? 'objects keyed by id' : 'no object keyed by id: the reader hands it to JSON.parse'}), ${RUNS} runs each:`,
      );
      console.log(
        `  reply reader ${median(own).toFixed(3)} ms   JSON.parse ${median(engine).toFixed(3)} ms   ratio ${(median(own) / median(engine)).toFixed(2)}`,
      );
    }
  } finally {
    await stack.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
