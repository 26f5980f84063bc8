// Capacitor runs this before it copies the web build into a native project (the capacitor:*:before
// scripts in package.json): an Android app built for a loopback or plain-http forum never gets assembled,
// and the manifest's app links always name the forum the copied build talks to.
import { resolve } from 'node:path';
import { writeAppLinks } from './androidAppLinks';
import { checkBuiltWebDir } from './checkAndroidWeb';

if (process.env.CAPACITOR_PLATFORM_NAME === 'android') {
  const check = await checkBuiltWebDir(resolve(process.env.CAPACITOR_WEB_DIR ?? 'dist'));
  if (!check.ok) {
    console.error(`Refused: ${check.reason}`);
    process.exit(1);
  }
  console.log(`Android web assets talk to ${check.origin}`);
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  await writeAppLinks(resolve(root, 'android/app/src/main/AndroidManifest.xml'), check.origin);
  console.log(`App links in the manifest: https://${new URL(check.origin).host}`);
}
