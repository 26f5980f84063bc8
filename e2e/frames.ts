import { decode } from 'jpeg-js';
import type { Page } from 'playwright-core';

/** One frame the compositor produced, decoded. */
export interface Frame {
  /** Seconds, on the browser's clock. */
  at: number;
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * Records every frame the page draws through the DevTools screencast until `stop` is called. Frames are
 * acknowledged at once, so the browser sends each one it composites.
 */
export async function recordFrames(page: Page): Promise<{ stop(): Promise<Frame[]> }> {
  const cdp = await page.context().newCDPSession(page);
  const raw: { at: number; data: string }[] = [];
  cdp.on('Page.screencastFrame', (f) => {
    raw.push({ at: f.metadata.timestamp ?? 0, data: f.data });
    void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 80, everyNthFrame: 1 });
  return {
    async stop() {
      await cdp.send('Page.stopScreencast');
      await cdp.detach();
      return raw.map(({ at, data }) => {
        const img = decode(Buffer.from(data, 'base64'), { useTArray: true });
        return { at, width: img.width, height: img.height, data: img.data };
      });
    },
  };
}

/**
 * The share of a region's pixels that differ clearly from its commonest colour: about 0 for an empty
 * band of background, a few percent and more where text, pictures or rows are drawn. The region is given
 * in fractions of the frame.
 */
export function ink(frame: Frame, region: { x0: number; x1: number; y0: number; y1: number }): number {
  const { width, height, data } = frame;
  const xs = [Math.floor(region.x0 * width), Math.ceil(region.x1 * width)];
  const ys = [Math.floor(region.y0 * height), Math.ceil(region.y1 * height)];
  const lum = (i: number): number => (data[i]! * 299 + data[i + 1]! * 587 + data[i + 2]! * 114) / 1000;
  const counts = new Map<number, number>();
  for (let y = ys[0]!; y < ys[1]!; y += 2)
    for (let x = xs[0]!; x < xs[1]!; x += 2) {
      const l = Math.round(lum((y * width + x) * 4) / 8);
      counts.set(l, (counts.get(l) ?? 0) + 1);
    }
  let common = 0;
  let best = -1;
  for (const [l, n] of counts)
    if (n > best) {
      best = n;
      common = l;
    }
  let off = 0;
  let all = 0;
  for (const [l, n] of counts) {
    all += n;
    if (Math.abs(l - common) >= 4) off += n;
  }
  return all === 0 ? 0 : off / all;
}
