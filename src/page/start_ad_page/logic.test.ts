/*
 * Runs the launch screen's logic on a fake clock, with a recording transport in place of the
 * network and the real navigator holding only '/startAd' at the start. A typical test scripts a
 * reply, calls init, lets the request settle at time zero, then advances whole seconds and looks
 * at the countdown and the top screen. The fake timers have to be in place before init, because
 * that call creates the first interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSiteOrigin } from '@/function/config';
import { PCookie } from '@/function/cookie_manager/PCookie';
import { appNavigator } from '@/function/routes/appNavigator';
import { setDocumentFiles } from '@/platform/files';
import { HttpTransportError, setHttpTransport } from '@/platform/http';
import { StartAdPageLogic } from './logic';
import { MemoryDocumentFiles, RecordingTransport, type ScriptedReply } from '@/test/doubles';

const ad = (n: number) => ({
  lid: n,
  order: n,
  title: `广告${n}`,
  desc: `说明${n}`,
  href: `thread-${n}.htm`,
  attr: `https://pic.example/${n}.jpg`,
});
/**
 * Numbering starts at 1 while adIndex starts at 0, so with ads(3) index 1 is 广告2.
 */
const ads = (count: number): ScriptedReply => ({
  body: { code: '0', message: Array.from({ length: count }, (_, i) => ad(i + 1)) },
});

let transport: RecordingTransport;

beforeEach(() => {
  vi.useFakeTimers();
  setSiteOrigin('https://bbs.example.test');
  setDocumentFiles(new MemoryDocumentFiles());
  PCookie.unload();
  transport = new RecordingTransport();
  setHttpTransport(transport);
  appNavigator.clearAndOpen('/startAd');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setSiteOrigin(null);
  setDocumentFiles(null);
  setHttpTransport(null);
  PCookie.unload();
});

const top = () => appNavigator.top?.location;
/** Lets the request settle without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('StartAdPageLogic', () => {
  it('asks once, with the 3-second time-outs, however often the view is built', async () => {
    transport.reply(ads(1));
    const logic = new StartAdPageLogic();
    logic.init();
    // This call comes while the request is out and the next one after its reply; both must return
    // early, as the initialised mark is never taken back.
    logic.init();
    await settle();
    logic.init();
    expect(transport.requests).toHaveLength(1);
    expect(transport.last).toMatchObject({
      method: 'GET',
      url: 'https://bbs.example.test/nav_menu-app_launch_ad.htm?ajax=1',
      timeouts: { connectMs: 3000, receiveMs: 3000 },
    });
    expect(transport.last?.headers['User-Agent']).toContain('OrvaneApp/');
    logic.dispose();
  });

  it.each<[string, ScriptedReply]>([
    ['an empty list', { body: { code: '0', message: [] } }],
    ['a 204', { status: 204, body: '' }],
  ])('opens the tab frame as soon as %s arrives', async (_case, reply) => {
    transport.reply(reply);
    const logic = new StartAdPageLogic();
    logic.init();
    await settle();
    expect(top()).toBe('/navPage');
    expect(logic.ads).toEqual([]);
    // The fallback interval started by init is still running, since leaving the screen does not
    // stop it; dispose clears it.
    logic.dispose();
  });

  it('shows the chosen advertisement for 3, 2, 1, 0 and then opens the tab frame', async () => {
    transport.reply(ads(3));
    const logic = new StartAdPageLogic(() => 0.5);
    logic.init();
    await settle();
    expect(logic.ads.map((a) => a.title)).toEqual(['广告1', '广告2', '广告3']);
    // Three ads give max 2, and floor(0.5 * 3) is 1, the middle one.
    expect(logic.adIndex).toBe(1);
    const seen = [logic.countdown];
    for (let s = 0; s < 3; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(logic.countdown);
    }
    // The ad countdown is the only one ticking: at the first second the fallback interval finds
    // ads present and stops without counting. Were both to tick, the numbers would fall by two.
    expect(seen).toEqual([3, 2, 1, 0]);
    // Reaching 0 does not leave yet; the fourth tick finds the countdown below 1 and navigates, so
    // 0 stays visible for a second.
    expect(top()).toBe('/startAd');
    await vi.advanceTimersByTimeAsync(1000);
    expect(top()).toBe('/navPage');
    expect(vi.getTimerCount()).toBe(0);
  });

  // These replies make fetchLaunchAds reject, unlike the 204 above, which gives null and leaves at
  // once. The rejection is caught and the fallback countdown, running since init, goes from 5 to 0
  // and leaves one tick later.
  it.each<[string, ScriptedReply | Error]>([
    ['no network', new HttpTransportError('time-out', { timedOut: true })],
    ['a 500', { status: 500, body: '' }],
    ['a reply that is not JSON', { body: '<html></html>' }],
    ['a lid sent as text', { body: { code: '0', message: [{ ...ad(1), lid: '1' }] } }],
    ['a message that is not a list', { body: { code: '0', message: '暂无' } }],
  ])('after %s counts 5 down and leaves on the sixth tick', async (_case, reply) => {
    transport.reply(reply);
    const logic = new StartAdPageLogic();
    logic.init();
    await settle();
    const seen: number[] = [];
    for (let s = 0; s < 5; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(logic.countdown);
    }
    expect(seen).toEqual([4, 3, 2, 1, 0]);
    expect(top()).toBe('/startAd');
    await vi.advanceTimersByTimeAsync(1000);
    expect(top()).toBe('/navPage');
    expect(logic.ads).toEqual([]);
  });

  it('stays under a screen opened from the advertisement; skip still leads on', async () => {
    transport.reply(ads(1));
    const logic = new StartAdPageLogic();
    logic.init();
    await settle();
    appNavigator.push('/threadPage?tid=1');
    // Ten seconds outlast the four ticks of the ad countdown. Its last tick sees another screen on
    // top, does nothing and ends the interval, so after going back only skip leads on.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(appNavigator.stack.map((e) => e.location)).toEqual(['/startAd', '/threadPage?tid=1']);
    appNavigator.back();
    logic.skip();
    expect(appNavigator.stack.map((e) => e.location)).toEqual(['/navPage']);
  });

  it('skip at 2 opens the tab frame once; the countdown then changes nothing', async () => {
    transport.reply(ads(2));
    const logic = new StartAdPageLogic();
    logic.init();
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.countdown).toBe(2);
    logic.skip();
    const frame = appNavigator.top;
    // Two ticks bring the countdown to 0 and the third finds '/navPage' on top, so no second
    // replace happens.
    await vi.advanceTimersByTimeAsync(5000);
    expect(appNavigator.stack).toEqual([frame]);
  });

  // Worked values: 0.34 * 3 is 1.02, giving 1; 0.999 * 3 is 2.997, giving 2; with max 0 the
  // product stays below 1, so a single ad has index 0.
  it.each([
    [0, 2, 0],
    [0.34, 2, 1],
    [0.999, 2, 2],
    [0.7, 0, 0],
  ])('random %f within 0..%i is %i', (r, max, expected) => {
    expect(new StartAdPageLogic(() => r).generateRandomNumber(max)).toBe(expected);
  });
});
