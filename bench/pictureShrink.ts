/**
 * Shrinking a 12-megapixel phone photo for upload on a phone-speed CPU (4× slowdown): the app's own
 * path (`shrinkToJpeg` over the platform codec, as the editor runs it) beside the same decode, scale
 * and JPEG encode written directly against the canvas API, in the same page, in turns. Prints the
 * medians and their ratio.
 *
 * `tsx bench/pictureShrink.ts` (BENCH_RUNS=n rounds, default 7).
 */
import { build } from 'esbuild';
import { resolve } from 'node:path';
import { launchBrowser } from '../e2e/harness';
import { photoJpeg } from '../e2e/pictures';
import { CPU_SLOWDOWN, median, ms, rotated, samples } from './lib';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const LIMIT = 5 * 1024 * 1024;

/** The app's modules for the page: the codec and the shrinking steps, as one script. */
async function appScript(): Promise<string> {
  const out = await build({
    stdin: {
      contents: `
        import { WebPictureCodec } from './src/platform/pictureCodec';
        import { shrinkToJpeg } from './src/function/resizedImage/shrinkPicture';
        window.__appShrink = (bytes, limit) => shrinkToJpeg(new WebPictureCodec(), bytes, 'image/jpeg', limit);
      `,
      resolveDir: resolve('.'),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
  });
  return out.outputFiles[0].text;
}

async function main(): Promise<void> {
  const photo = photoJpeg({ width: 4000, height: 3000, noise: 120, quality: 86, orientation: 6 });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.setContent('<!doctype html><title>shrink</title>');
    await page.addScriptTag({ content: await appScript() });
    await page.evaluate((b64) => {
      const bin = atob(b64);
      const bytes = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
      (window as unknown as { __photo: Uint8Array }).__photo = bytes;
    }, photo.toString('base64'));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const app = (): Promise<number> =>
      page.evaluate(async (limit) => {
        const w = window as unknown as {
          __photo: Uint8Array;
          __appShrink: (b: Uint8Array, l: number) => Promise<Uint8Array | null>;
        };
        const start = performance.now();
        const out = await w.__appShrink(w.__photo, limit);
        if (!out) throw new Error('the app could not shrink the photo');
        return performance.now() - start;
      }, LIMIT);
    // The floor: one decode, one draw at the same size, one encode at the quality the app tries first.
    const direct = (): Promise<number> =>
      page.evaluate(async () => {
        const w = window as unknown as { __photo: Uint8Array };
        const start = performance.now();
        const bitmap = await createImageBitmap(
          new Blob([w.__photo as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
          {
            imageOrientation: 'from-image',
          },
        );
        const scale = Math.min(1, 2560 / Math.max(bitmap.width, bitmap.height));
        const canvas = new OffscreenCanvas(
          Math.round(bitmap.width * scale),
          Math.round(bitmap.height * scale),
        );
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, canvas.width, canvas.height);
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
        bitmap.close();
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer();
        return performance.now() - start;
      });

    await app();
    await direct();
    const [appMs, directMs] = await rotated(RUNS, [app, direct]);
    console.log(
      `photo: 4000 × 3000 JPEG, ${(photo.length / 1024 / 1024).toFixed(1)} MB, CPU ${CPU_SLOWDOWN}× slower`,
    );
    console.log(`app shrink     median ${ms(median(appMs))}  (${samples(appMs)})`);
    console.log(`canvas direct  median ${ms(median(directMs))}  (${samples(directMs)})`);
    console.log(`ratio app / direct: ${(median(appMs) / median(directMs)).toFixed(2)}`);
  } finally {
    await browser.close();
  }
}

void main();
