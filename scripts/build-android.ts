// npm run build:android: the web build for the Android app, then `cap sync android`. Refuses before
// building unless VITE_SITE_ORIGIN (from the environment or Vite's .env files) is the forum's https origin.
// Capacitor's CLI needs Node 22 while the app keeps Node 20: npx runs the CLI under the registry's node@22.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { loadEnv } from 'vite';
import { checkAndroidSiteOrigin } from './androidOrigin';

const mode = 'production';
const check = checkAndroidSiteOrigin(loadEnv(mode, process.cwd(), 'VITE_').VITE_SITE_ORIGIN);
if (!check.ok) {
  console.error(`Refused: ${check.reason}`);
  process.exit(1);
}
console.log(`Building the Android app for ${check.origin}`);
// The native build takes its version from package.json (android/app/build.gradle): the web build must say the same.
process.env.VITE_APP_VERSION = (
  JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }
).version;

for (const args of [
  ['vite', 'build', '--mode', mode],
  ['-y', '-p', 'node@22', 'cap', 'sync', 'android'],
]) {
  const r = spawnSync('npx', args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
