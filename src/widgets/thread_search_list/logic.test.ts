/*
 * Runs the search logic against a fake site with scripted replies and checks what stays on screen
 * after each outcome. Every test installs a new transport, queues its replies in the order the
 * searches will ask for them, and then reads the logic's public fields. The cases cover replacing
 * results, keeping them after a failure, and dropping an answer that a newer search has overtaken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingTransport, ScriptedReply } from '@/test/doubles';
import { threadJson } from '@/test/fixtures/feed';
import { installFakeSite, removeFakeSite } from '@/test/fakeSite';
import { ThreadSearchListLogic } from './logic';

let transport: RecordingTransport;

beforeEach(() => {
  transport = installFakeSite();
  // The logic warns on the console when a search fails, which several cases bring about on
  // purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  removeFakeSite();
  vi.restoreAllMocks();
});

/** The search reply sends every scalar as a string, but for the page count and the online status. */
function asStrings(value: Record<string, unknown>): Record<string, unknown> {
  // Goes into nested objects but not into arrays; booleans and null pass through unchanged.
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      typeof v === 'number'
        ? String(v)
        : v && typeof v === 'object' && !Array.isArray(v)
          ? asStrings(v as Record<string, unknown>)
          : v,
    ]),
  );
}

function searchJson(tid: string): Record<string, unknown> {
  const json = asStrings(threadJson(tid));
  // These fields are set after the conversion, so `pages` and `online_status` remain numbers.
  return {
    ...json,
    pages: 1,
    taglist: [],
    user: { ...(json.user as Record<string, unknown>), online_status: 1 },
  };
}

const found = (tids: string[]): ScriptedReply => ({ body: { code: '0', message: tids.map(searchJson) } });

describe('search results', () => {
  it.each<{ name: string; second: ScriptedReply | Error; shown: string[]; failed: boolean }>([
    { name: 'a new answer replaces the results', second: found(['3']), shown: ['3'], failed: false },
    { name: 'no match leaves the list empty', second: found([]), shown: [], failed: false },
    {
      name: 'a failed search keeps what was shown',
      second: new Error('offline'),
      shown: ['1', '2'],
      failed: true,
    },
    {
      name: 'a status other than 200 keeps what was shown',
      second: { status: 203, body: {} },
      shown: ['1', '2'],
      failed: true,
    },
    {
      name: 'a refusal keeps what was shown',
      second: { body: { code: '-1', message: '请输入搜索关键词' } },
      shown: ['1', '2'],
      failed: true,
    },
  ])('$name', async ({ second, shown, failed }) => {
    transport.reply(found(['1', '2']), second);
    const logic = new ThreadSearchListLogic();
    // The first search must succeed, or the cases that keep what was shown would have nothing to
    // keep.
    expect(await logic.fetchThreadFirst('小米')).toBe(true);
    await logic.fetchThreadFirst('小米');
    expect(logic.searchResults.map((t) => t.tid)).toEqual(shown);
    expect(logic.searching).toBe(false);
    expect(logic.failed).toBe(failed);
    // Without the app's identity and without the jar.
    expect(transport.requests.map((r) => (r.headers['User-Agent'] ?? '').includes('OrvaneApp/'))).toEqual([
      false,
      false,
    ]);
    expect(transport.requests.every((r) => r.headers.Cookie === undefined)).toBe(true);
  });

  it('an answer overtaken by a newer search is dropped', async () => {
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before the test calls it.
    const held = new Promise<void>((r) => (release = r));
    transport.reply(
      async () => {
        await held;
        return found(['old']);
      },
      found(['new']),
    );
    const logic = new ThreadSearchListLogic();
    const first = logic.fetchThreadFirst('a');
    // This search aborts the first and finishes while the first is still held back.
    await logic.fetchThreadFirst('b');
    release();
    // The overtaken call resolves to false and leaves results, `failed` and `searching` to the
    // newer search.
    expect(await first).toBe(false);
    expect(logic.searchResults.map((t) => t.tid)).toEqual(['new']);
    expect(logic.searching).toBe(false);
  });
});
