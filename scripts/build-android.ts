// npm run build:android: the web build for the Android app, then `cap sync android`. Refuses before
// building unless VITE_SITE_ORIGIN (from the environment or Vite's .env files) is the forum's https origin.
// Capacitor's CLI needs Node 22 while the app keeps Node 20: npx runs the CLI under the registry's node@22.
import { spawnSync } from 'node:child_process';
import { loadEnv } from 'vite';
import { checkAndroidSiteOrigin } from './androidOrigin';
import { writeGoogleServices } from './googleServices';

const mode = 'production';
const env = loadEnv(mode, process.cwd(), 'VITE_');
const check = checkAndroidSiteOrigin(env.VITE_SITE_ORIGIN);
if (!check.ok) {
  console.error(`Refused: ${check.reason}`);
  process.exit(1);
}
console.log(`Building the Android app for ${check.origin}`);
console.log(
  writeGoogleServices(env, 'app.orvane.client', 'android/app/google-services.json')
    ? 'Analytics: android/app/google-services.json written from the VITE_ANALYTICS_* settings'
    : 'Analytics: no VITE_ANALYTICS_* settings, so no google-services.json: reports stay on the console',
);

for (const args of [
  ['vite', 'build', '--mode', mode],
  ['-y', '-p', 'node@22', 'cap', 'sync', 'android'],
]) {
  const r = spawnSync('npx', args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
