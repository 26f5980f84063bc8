/*
 * Runs the forum as a process of its own, set up from environment variables, until SIGINT or
 * SIGTERM closes it.
 */
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { startForum } from './app';

/** `npm run forum`: the demo forum alone. */
async function main(): Promise<void> {
  // Two folders above this one, so the default data folder does not depend on the working
  // directory.
  const repo = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
  const forum = await startForum({
    port: Number(process.env.FORUM_PORT ?? 8081),
    dataDir: resolve(process.env.FORUM_DATA ?? resolve(repo, '.forum-data')),
    reset: process.env.FORUM_RESET === '1',
    testMode: process.env.FORUM_TEST === '1',
    demoUser: process.env.FORUM_DEMO_USER,
    demoPassword: process.env.FORUM_DEMO_PASSWORD,
  });
  console.log(`forum: ${forum.origin}`);
  // Waits for the close to finish before exiting; a failed close gives exit code 1.
  const stop = (): void => {
    forum.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
