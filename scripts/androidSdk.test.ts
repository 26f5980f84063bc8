/*
 * Checks the SDK lookup against throwaway directories and the level reader against the real
 * Android project. The helpers register each directory they make in `dirs`, and the hook after
 * each test deletes them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findAndroidSdk, sdkLevels } from './androidSdk';

const dirs: string[] = [];
const dir = (): string => {
  const d = mkdtempSync(join(tmpdir(), 'orvane-sdk-'));
  dirs.push(d);
  return d;
};
// splice(0) empties the list as it hands it over, so no directory is carried into the next test's
// cleanup.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

const sdk = (): string => {
  const d = dir();
  // An empty `platforms` folder is enough to count as an SDK, since the lookup tests only that it
  // exists.
  mkdirSync(join(d, 'platforms'));
  return d;
};

describe('findAndroidSdk', () => {
  it('takes local.properties first, then ANDROID_HOME, then ANDROID_SDK_ROOT, each only if it holds an SDK', () => {
    const android = dir();
    const [a, b, c] = [sdk(), sdk(), sdk()];
    expect(findAndroidSdk({ ANDROID_HOME: b, ANDROID_SDK_ROOT: c }, android)).toBe(b);
    expect(findAndroidSdk({ ANDROID_HOME: dir(), ANDROID_SDK_ROOT: c }, android)).toBe(c);
    // Written only now, because the two checks above need `android` without this file.
    writeFileSync(join(android, 'local.properties'), `# written by Android Studio\nsdk.dir=${a}\n`);
    expect(findAndroidSdk({ ANDROID_HOME: b }, android)).toBe(a);
  });

  it('says there is none when nothing names an SDK', () => {
    expect(findAndroidSdk({}, dir())).toBeNull();
    expect(findAndroidSdk({ ANDROID_HOME: join(dir(), 'missing') }, dir())).toBeNull();
  });
});

describe('sdkLevels', () => {
  it('reads the project: target and compile SDK 36, minimum 24', () => {
    expect(sdkLevels('android')).toEqual({ min: 24, compile: 36, target: 36 });
  });
});
