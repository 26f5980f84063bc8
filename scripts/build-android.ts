// npm run build:android: the web build for the Android app, `cap sync android`, then a debug APK with
// Gradle where the Android SDK is installed (without it, everything before Gradle, and it says so).
// Refuses before building unless VITE_SITE_ORIGIN (from the environment or Vite's .env files) is the
// forum's https origin. Capacitor's CLI needs Node 22 while the app keeps Node 20: npx runs the CLI
// under the registry's node@22.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { loadEnv } from 'vite';
import { checkAndroidSiteOrigin } from './androidOrigin';
import { findAndroidSdk, sdkLevels } from './androidSdk';
import { writeGoogleServices } from './googleServices';

const mode = 'production';
const env = loadEnv(mode, process.cwd(), 'VITE_');
const check = checkAndroidSiteOrigin(env.VITE_SITE_ORIGIN);
if (!check.ok) {
  console.error(`Refused: ${check.reason}`);
  process.exit(1);
}
console.log(`Building the Android app for ${check.origin}`);
// The native build takes its version from package.json (android/app/build.gradle): the web build must say the same.
process.env.VITE_APP_VERSION = (
  JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }
).version;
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

const levels = sdkLevels('android');
console.log(
  `Android project ready: target SDK ${levels.target}, compile SDK ${levels.compile}, minimum ${levels.min}.`,
);
const sdk = findAndroidSdk(process.env, 'android');
if (!sdk) {
  console.error(
    'The Android SDK is missing: no android/local.properties sdk.dir, ANDROID_HOME or ANDROID_SDK_ROOT names ' +
      `one. Install the SDK (platform ${levels.compile}) and JDK 21, then run this again; Gradle was not run.`,
  );
  process.exit(1);
}
const gradle = spawnSync(process.platform === 'win32' ? 'gradlew.bat' : './gradlew', ['assembleDebug'], {
  cwd: 'android',
  stdio: 'inherit',
  env: { ...process.env, ANDROID_HOME: sdk },
});
if (gradle.status !== 0) process.exit(gradle.status ?? 1);
console.log('Debug APK: android/app/build/outputs/apk/debug/app-debug.apk');
