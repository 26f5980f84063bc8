/*
 * Runs checkBuiltWebDir against a real temporary directory, made afresh before each test and
 * removed after it. The record helper stands in for the build by writing the origin file, and the
 * tests cover a missing record, unusable ones and a good one.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUILT_ORIGIN_FILE } from './androidOrigin';
import { checkBuiltWebDir } from './checkAndroidWeb';

describe('checkBuiltWebDir', () => {
  let dir: string;
  const record = async (text: string): Promise<void> => {
    // The trailing '..' cancels the file name, so this creates the folder that holds the record.
    await mkdir(join(dir, BUILT_ORIGIN_FILE, '..'), { recursive: true });
    await writeFile(join(dir, BUILT_ORIGIN_FILE), text);
  };

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'orvane-web-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('refuses a build that left no record', async () => {
    const r = await checkBuiltWebDir(dir);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.reason).toMatch(/npm run build:android/);
  });

  // Cut-off JSON fails to parse and counts as no record, while {} parses and is then refused as an
  // origin that is not set.
  it.each([
    ['the default forum', '{"siteOrigin":""}', /not set/],
    ['the demo forum', '{"siteOrigin":"http://127.0.0.1:8081"}', /not https/],
    ['localhost over https', '{"siteOrigin":"https://localhost"}', /loopback/],
    ['a damaged record', '{"siteOrigin":', /no record/],
    ['a record without the origin', '{}', /not set/],
  ])('refuses a build for %s', async (_name, text, reason) => {
    await record(text);
    const r = await checkBuiltWebDir(dir);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.reason).toMatch(reason);
  });

  it('passes a build for an https forum', async () => {
    await record('{"siteOrigin":"https://forum.example.org"}');
    expect(await checkBuiltWebDir(dir)).toEqual({ ok: true, origin: 'https://forum.example.org' });
  });
});
