/**
 * The home rows' look in two builds, pixel by pixel: the same feed at 390 × 844, light and dark, from
 * dist/ and from another build (`tsx bench/rowLook.ts <other dist dir>`), once its pictures have drawn
 * and once with them still loading. Screenshots go to e2e/output/rowLook-*.png.
 */
import { writeFileSync } from 'node:fs';
import { decode } from 'fast-png';
import { startStack } from '../e2e/harness';
import { openHome, quietLaunch, top } from '../e2e/screens';
import { startAppServer } from '../server/appServer';
import { SCROLLER } from './fling';
import { RELAY_PATH } from '../server/relay';
import { RELAY_URL_HEADER } from '../src/platform/http/relayProtocol';

async function main(): Promise<void> {
  const otherDist = process.argv[2];
  if (!otherDist) throw new Error('usage: tsx bench/rowLook.ts <other dist dir>');
  const stack = await startStack();
  const other = await startAppServer({ distDir: otherDist, siteOrigin: stack.forumOrigin });
  let differing = 0;
  try {
    await stack.reset();
    await quietLaunch(stack);
    for (const scheme of ['light', 'dark'] as const) {
      for (const loading of [false, true]) {
        const shots: Buffer[] = [];
        for (const [name, origin] of [
          ['dist', stack.appOrigin],
          ['other', other.origin],
        ] as const) {
          const { context, page } = await stack.newPhone({ colorScheme: scheme });
          // Pictures that never arrive keep their loading faces.
          if (loading)
            await context.route(
              (url) => url.pathname === RELAY_PATH,
              async (route) => {
                if (!/\/assets\//.test(route.request().headers()[RELAY_URL_HEADER] ?? ''))
                  await route.continue();
              },
            );
          await openHome(page, origin);
          // Below the banners: whole rows, their counters and topic chips included.
          await page.evaluate(`${SCROLLER}.then((el) => { el.scrollTop = 900; })`);
          await page.waitForTimeout(loading ? 1500 : 3000);
          // No sweeping highlight or turning ring mid-frame: the faces' frames would differ by timing alone.
          await page.addStyleTag({
            content:
              '*, *::after { animation-play-state: paused !important; animation-delay: 0s !important; animation: none !important; transition: none !important; }',
          });
          await page.waitForTimeout(200);
          const shot = await top(page, '[data-testid="home-feed"]').screenshot();
          writeFileSync(`e2e/output/rowLook-${scheme}${loading ? '-loading' : ''}-${name}.png`, shot);
          shots.push(shot);
          await context.close();
        }
        const [a, b] = shots.map((s) => decode(s));
        let diff = 0;
        if (a.width !== b.width || a.height !== b.height) diff = -1;
        else for (let i = 0; i < a.data.length; i++) if (a.data[i] !== b.data[i]) diff++;
        if (diff !== 0) differing++;
        console.log(
          `${scheme}${loading ? ', pictures loading' : ''}: ${diff === -1 ? 'sizes differ' : `${diff} differing channel values`}`,
        );
      }
    }
  } finally {
    await stack.closePhones().catch(() => undefined);
    await other.close();
    await stack.close();
  }
  process.exit(differing ? 1 : 0);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
