import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Where Gradle finds the Android SDK: `sdk.dir` in android/local.properties, else ANDROID_HOME, else the
 * older ANDROID_SDK_ROOT. Null when none names a directory that holds the SDK's platforms.
 */
export function findAndroidSdk(env: NodeJS.ProcessEnv, androidDir: string): string | null {
  const props = join(androidDir, 'local.properties');
  const fromProps = existsSync(props)
    ? /^\s*sdk\.dir\s*=\s*(.+?)\s*$/m.exec(readFileSync(props, 'utf8'))?.[1]?.replace(/\\(.)/g, '$1')
    : undefined;
  for (const dir of [fromProps, env.ANDROID_HOME, env.ANDROID_SDK_ROOT])
    if (dir && existsSync(join(dir, 'platforms'))) return dir;
  return null;
}

/** The SDK levels android/variables.gradle sets. */
export function sdkLevels(androidDir: string): { min: number; compile: number; target: number } {
  const text = readFileSync(join(androidDir, 'variables.gradle'), 'utf8');
  const level = (name: string): number => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(text)?.[1] ?? NaN);
  return {
    min: level('minSdkVersion'),
    compile: level('compileSdkVersion'),
    target: level('targetSdkVersion'),
  };
}
