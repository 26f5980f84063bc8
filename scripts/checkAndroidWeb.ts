/*
 * Reads the origin a build wrote into its web directory and puts it through
 * checkAndroidSiteOrigin, naming the directory in the reason when it is refused.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { BUILT_ORIGIN_FILE, checkAndroidSiteOrigin, type OriginCheck } from './androidOrigin';

/** Checks the forum a finished web build talks to, from the record the build left in its directory. */
export async function checkBuiltWebDir(webDir: string): Promise<OriginCheck> {
  let recorded: unknown;
  try {
    recorded = JSON.parse(await readFile(join(webDir, BUILT_ORIGIN_FILE), 'utf8'));
  } catch {
    return {
      ok: false,
      reason: `${webDir} holds no record of the forum it was built for; build it with npm run build:android.`,
    };
  }
  // null passes the typeof test and would make `in` throw, hence the truthiness test first. A
  // missing or non-string origin becomes undefined.
  const origin =
    recorded &&
    typeof recorded === 'object' &&
    'siteOrigin' in recorded &&
    typeof recorded.siteOrigin === 'string'
      ? recorded.siteOrigin
      : undefined;
  const check = checkAndroidSiteOrigin(origin);
  return check.ok
    ? check
    : { ok: false, reason: `the web build in ${webDir} cannot go into the Android app: ${check.reason}` };
}
