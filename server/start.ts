import { resolve } from 'node:path';
import { startForum } from './forum/app';
import { startAppServer } from './appServer';

/** `npm start`: the demo forum and the built app with its relay, in one process. */
async function main(): Promise<void> {
  const forum = await startForum({
    port: Number(process.env.FORUM_PORT ?? 8081),
    dataDir: resolve(process.env.FORUM_DATA ?? '.forum-data'),
    reset: process.env.FORUM_RESET === '1',
    testMode: process.env.FORUM_TEST === '1',
    demoUser: process.env.FORUM_DEMO_USER,
    demoPassword: process.env.FORUM_DEMO_PASSWORD,
  });
  const app = await startAppServer({
    distDir: resolve('dist'),
    siteOrigin: forum.origin,
    port: Number(process.env.PORT ?? 8080),
  });
  console.log(`forum: ${forum.origin}`);
  console.log(`app:   ${app.origin}  (open this one)`);
  const stop = async (): Promise<void> => {
    await app.close();
    await forum.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
