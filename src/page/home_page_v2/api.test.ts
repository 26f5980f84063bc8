/*
 * Checks the feed requests at the transport boundary: which identity, cookie, path and abort
 * signal each one sends, and how each reader treats odd replies. Every test starts logged in on a
 * fresh fake site, so a missing cookie is the request's own choice and not a missing login.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PCookie } from '@/function/cookie_manager/PCookie';
import { FeaturedThreadApi } from '@/function/api/featuredThreadApi';
import { FollowActivityApi } from '@/function/api/follow_activity_api';
import { activityReply, bannerJson, bannerReply, featuredReply, homePageReply } from '@/test/fixtures/feed';
import type { TransportRequest } from '@/platform/http';
import { FAKE_SITE, installLoggedInFakeSite, removeFakeSite } from '@/test/fakeSite';
import { Api, HomeThreadContentApi } from './api';
import type { RecordingTransport } from '@/test/doubles';

const SITE = FAKE_SITE;
let transport: RecordingTransport;

beforeEach(async () => {
  transport = await installLoggedInFakeSite();
});

afterEach(removeFakeSite);

/**
 * Lower-cases the request's header names but not the name asked for, so callers must pass it in
 * lower case. An absent header gives undefined.
 */
const header = (req: TransportRequest, name: string): string | undefined =>
  Object.entries(req.headers).find(([k]) => k.toLowerCase() === name)?.[1];

describe('identity and jar of each feed request', () => {
  // The two flags at the end of a row say whether the app's user agent and the cookie jar are
  // expected. They vary independently: featured sends the cookie without the app identity, banners
  // send neither.
  it.each([
    [
      'home threads',
      () => HomeThreadContentApi.fetchThreadWithPage(2),
      homePageReply(['1'], 2),
      '/index-2.htm?ajax=1',
      true,
      true,
    ],
    ['banners', () => Api.fetchBanner(), bannerReply(1), '/nav_menu-news_ticker.htm?ajax=1', false, false],
    [
      'featured',
      () => FeaturedThreadApi.getFeaturedThreadListWithPage(3),
      featuredReply(['1']),
      '/index-3-1.htm?ajax=1',
      false,
      true,
    ],
    [
      'activity',
      () => FollowActivityApi.getFollowActivityListWithPage(4),
      activityReply(['1']),
      '/my-activity-thread-4.htm?ajax=1',
      true,
      true,
    ],
  ] as const)('%s', async (_name, call, body, path, appIdentity, withJar) => {
    transport.reply({ body });
    await call();
    const req = transport.last!;
    expect(req.method).toBe('GET');
    expect(req.url).toBe(SITE + path);
    // A missing user agent counts as not being the app, so a false row passes with another agent
    // or with none.
    expect(header(req, 'user-agent')?.includes('OrvaneApp/2.3.1') ?? false).toBe(appIdentity);
    expect(header(req, 'cookie')).toBe(withJar ? 'bbs_token=t0ken' : undefined);
  });
});

describe('paged feed requests can be abandoned', () => {
  it.each([
    ['home threads', (signal: AbortSignal) => HomeThreadContentApi.fetchThreadWithPage(2, signal)],
    ['featured', (signal: AbortSignal) => FeaturedThreadApi.getFeaturedThreadListWithPage(2, signal)],
    ['activity', (signal: AbortSignal) => FollowActivityApi.getFollowActivityListWithPage(2, signal)],
  ] as const)('%s hands its signal to the transport', async (_name, call) => {
    const controller = new AbortController();
    // The abort happens while the request is being answered, which shows that the signal is live
    // in the transport. Should the inner check fail, its own error rejects the call and the match
    // on "abandoned" below fails too.
    transport.reply((request) => {
      controller.abort();
      expect(request.signal?.aborted).toBe(true);
      throw new Error('abandoned');
    });
    await expect(call(controller.signal)).rejects.toThrow('abandoned');
    // Compares by identity: a new signal derived from the caller's would not pass.
    expect(transport.last?.signal).toBe(controller.signal);
  });
});

describe('reply reading', () => {
  it('home: threads in reply order, page count kept; no message is an empty page, 204 is none', async () => {
    transport.reply({ body: homePageReply(['30', '4', '17'], 9) });
    const page = await HomeThreadContentApi.fetchThreadWithPage(1);
    expect(page?.totalPages).toBe(9);
    // The ids are out of numeric order on purpose of the check: sorting by number would give 4,
    // 17, 30.
    expect(page?.threads.map((t) => t.tid)).toEqual(['30', '4', '17']);

    transport.reply({ body: { code: 0, message: null, pagenum_total: 2 } }, { status: 204 });
    expect(await HomeThreadContentApi.fetchThreadWithPage(1)).toEqual({ totalPages: 2, threads: [] });
    expect(await HomeThreadContentApi.fetchThreadWithPage(1)).toBeNull();
  });

  it.each([
    ['a refused thread record', { code: 0, message: { 1: { tid: '1' } }, pagenum_total: 1 }],
    ['text that is not JSON', '<html>维护中</html>'],
  ])('home fails on %s', async (_name, body) => {
    transport.reply({ body });
    await expect(HomeThreadContentApi.fetchThreadWithPage(1)).rejects.toThrow();
  });

  it('banners: array order, an empty array is no banners, another 2xx fails with its text', async () => {
    // The four calls below use up these replies in order: two banners, none, a 203, and a banner
    // with a null attr.
    transport.reply(
      { body: { code: 0, message: [bannerJson(2), bannerJson(1, { href: '#' })] } },
      { body: { code: 0, message: [] } },
      { status: 203, body: bannerReply(1) },
      { body: { code: 0, message: [{ ...bannerJson(1), attr: null }] } },
    );
    expect((await Api.fetchBanner()).map((b) => [b.lid, b.href])).toEqual([
      [2, 'thread-2.htm'],
      [1, '#'],
    ]);
    expect(await Api.fetchBanner()).toEqual([]);
    // The 203 carries a well-formed banner, so it is the status that fails here. The next reply
    // passes the status check and fails in decoding, with an error that names the field.
    await expect(Api.fetchBanner()).rejects.toThrow('获取banner失败');
    await expect(Api.fetchBanner()).rejects.toThrow(/attr/);
  });

  it('featured: [] and a 2xx other than 200 are none', async () => {
    // The 206 holds a usable thread, so its null comes from the status alone, while the first null
    // comes from an empty list.
    transport.reply({ body: featuredReply([]) }, { status: 206, body: featuredReply(['1']) });
    expect(await FeaturedThreadApi.getFeaturedThreadListWithPage(1)).toBeNull();
    expect(await FeaturedThreadApi.getFeaturedThreadListWithPage(1)).toBeNull();
  });

  it('activity: sends nothing while logged out', async () => {
    // Undoes the login made before each test. The empty request list below shows that the login
    // check comes before sending.
    await PCookie.clear();
    expect(await FollowActivityApi.getFollowActivityListWithPage(1)).toBeNull();
    expect(transport.requests).toEqual([]);
  });
});
