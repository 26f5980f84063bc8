/*
 * Checks login detection, the membership end test and the profile reading of the identify helpers
 * against in-memory doubles, so neither disk nor network is touched. Cookies go in through the
 * real jar, because the login check reads that same jar, and profile replies are queued on a
 * recording transport before the call that consumes them. The site origin, files, transport and
 * loaded jar are module-wide state, so they are set before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSiteOrigin } from '@/function/config';
import { PCookie } from '@/function/cookie_manager/PCookie';
import { DecodeError } from '@/function/models/decode';
import { HttpStatusError } from '@/function/util_tools/HttpClient';
import { setDocumentFiles } from '@/platform/files';
import { setHttpTransport } from '@/platform/http';
import { setPreferenceStore } from '@/platform/preferences';
import { UserDetailInfoUtil } from './UserDetailInfoUtil';
import { UserIdentifyUtil } from './UserIdentifyUtil';
import { MemoryDocumentFiles, MemoryPreferenceStore, RecordingTransport } from '@/test/doubles';

const SITE = 'https://bbs.example.test';
let transport: RecordingTransport;

beforeEach(() => {
  setSiteOrigin(SITE);
  setDocumentFiles(new MemoryDocumentFiles());
  // The jar is kept in a module variable once loaded; forgetting it makes the next `prepareJar`
  // read the new, empty files instead of reusing the previous test's cookies.
  PCookie.unload();
  transport = new RecordingTransport();
  setHttpTransport(transport);
});

afterEach(() => {
  vi.useRealTimers();
  setSiteOrigin(null);
  setDocumentFiles(null);
  setHttpTransport(null);
  PCookie.unload();
});

async function storeCookies(...setCookies: string[]) {
  await (await PCookie.prepareJar()).store(SITE + '/', setCookies);
}

describe('UserIdentifyUtil.getUserLoginStatu', () => {
  // The check asks for the cookies of the root path, so a token limited to `/x` is not among them
  // and counts as logged out.
  it.each([
    ['an empty jar', [], false],
    ['only other cookies', ['bbs_sid=s; Path=/', 'token=x; Path=/'], false],
    ['bbs_token on the root path', ['bbs_token=t; Path=/'], true],
    ['bbs_token only on /x', ['bbs_token=t; Path=/x'], false],
    [
      'an expired bbs_token stored earlier',
      ['bbs_token=t; Expires=Wed, 01 Jan 2025 00:00:00 GMT; Path=/'],
      true,
    ],
  ])('%s → %s', async (_name, cookies, expected) => {
    // The token expiring in 2025 must be stored while the clock says 2024, since `store` treats an
    // already expired cookie as a deletion. Moving the clock to 2026 afterwards shows that reading
    // ignores expiry. Only `Date` is faked, so real timers keep running.
    vi.useFakeTimers({ now: new Date('2024-06-01T00:00:00Z'), toFake: ['Date'] });
    await storeCookies(...cookies);
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
    expect(await UserIdentifyUtil.getUserLoginStatu()).toBe(expected);
  });

  it('a bbs_token of another host does not count', async () => {
    // Without a Domain attribute the cookie belongs to the host that set it, so the jar does not
    // offer it to the forum's address.
    await (await PCookie.prepareJar()).store('https://other.example.test/', ['bbs_token=t; Path=/']);
    expect(await UserIdentifyUtil.getUserLoginStatu()).toBe(false);
  });

  it('turns false as soon as the jar is cleared', async () => {
    await storeCookies('bbs_token=t; Path=/');
    expect(await UserIdentifyUtil.getUserLoginStatu()).toBe(true);
    await PCookie.clear();
    expect(await UserIdentifyUtil.getUserLoginStatu()).toBe(false);
  });
});

describe('UserIdentifyUtil.isVip', () => {
  // Months count from zero, so 5 is June; the division gives 1717200000, in seconds like `vipEnd`.
  const now = Date.UTC(2024, 5, 1) / 1000;
  it.each([
    ['0', false],
    [String(now), false],
    [String(now - 1), false],
    [String(now + 1), true],
    [String(now + 86400 * 365), true],
  ])('isVip(%s) is %s', (vipEnd, expected) => {
    // The comparison is strict: an end equal to the current second is already over, one second
    // later still runs.
    vi.useFakeTimers({ now: now * 1000, toFake: ['Date'] });
    expect(UserIdentifyUtil.isVip(vipEnd)).toBe(expected);
  });

  // A plain `Number` would turn the empty text into 0 and "abc" into NaN, and both would pass
  // quietly as "not a member".
  it.each(['', 'abc', '1.5', 'null'])('refuses %j', (vipEnd) => {
    expect(() => UserIdentifyUtil.isVip(vipEnd)).toThrow(/not a decimal integer/);
  });
});

const PROFILE = {
  username: '张三',
  threads: 12,
  posts: '40',
  credits: 300,
  golds: 5,
  rmbs: 0,
  signature: '签名',
  vip_end: 1735689600,
  follows: 3,
  fans: 4,
  v_title: '认证用户',
  groupname: '三级用户组',
  avatar_url: 'upload/avatar/000/1.png',
};

describe('UserDetailInfoUtil.getUserOnlineDetailInfo', () => {
  it('refuses to run while logged out, with the fixed text', async () => {
    // Anchored at both ends because this error is thrown outside the wrapping `try` and so carries
    // no prefix.
    await expect(UserDetailInfoUtil.getUserOnlineDetailInfo()).rejects.toThrow(
      /^不能登录为空调用getUserOnlineDetailInfo$/,
    );
    expect(transport.requests).toEqual([]);
  });

  it('reads /my.htm with the default identity and the jar, and converts the profile', async () => {
    await storeCookies('bbs_token=t; Path=/');
    // The missing `fans` key is not refused: it decodes to the text "null", while numbers become
    // decimal text.
    const { fans: _absent, ...withoutFans } = PROFILE;
    transport.reply({ headers: { 'content-type': 'text/html' }, body: { code: 0, message: withoutFans } });
    const info = await UserDetailInfoUtil.getUserOnlineDetailInfo();
    expect(transport.last).toMatchObject({ method: 'GET', url: `${SITE}/my.htm?ajax=1` });
    expect(transport.last?.headers).toEqual({ Cookie: 'bbs_token=t' });
    expect({ ...info }).toEqual({
      username: '张三',
      threads: '12',
      posts: '40',
      credits: '300',
      golds: '5',
      rmbs: '0',
      signature: '签名',
      vipEnd: '1735689600',
      follows: '3',
      fans: 'null',
      vTitle: '认证用户',
      groupName: '三级用户组',
      avatarUrl: `${SITE}/upload/avatar/000/1.png`,
      avatarPath: 'upload/avatar/000/1.png',
      uid: '',
    });
  });

  // Columns are the case, the stored record and the record expected afterwards. An unreadable or
  // incomplete record reads as none and is rewritten; a matching uid returns early, so `old.png`
  // survives.
  it.each<[string, string | null, string]>([
    ['no cached member', null, '{"uid":"7","avatar_url":"upload/avatar/000/1.png","username":"张三"}'],
    ['a damaged one', '{"uid":', '{"uid":"7","avatar_url":"upload/avatar/000/1.png","username":"张三"}'],
    [
      'one without its uid',
      '{"avatar_url":"a.png","username":"张三"}',
      '{"uid":"7","avatar_url":"upload/avatar/000/1.png","username":"张三"}',
    ],
    [
      'the same member',
      '{"uid":"7","avatar_url":"old.png","username":"张三"}',
      '{"uid":"7","avatar_url":"old.png","username":"张三"}',
    ],
  ])('%s: the profile names my member and the cached record is written back', async (_n, stored, after) => {
    const prefs = new MemoryPreferenceStore();
    if (stored !== null) prefs.values.set('UserInfoMapJson', stored);
    setPreferenceStore(prefs);
    try {
      await storeCookies('bbs_token=t; Path=/');
      transport.reply({ body: { code: 0, message: { ...PROFILE, uid: '7' } } });
      const info = await UserDetailInfoUtil.getUserOnlineDetailInfo();
      expect(info?.uid).toBe('7');
      expect(prefs.values.get('UserInfoMapJson')).toBe(after);
      expect((await UserDetailInfoUtil.getUserOfflineDetailInfo())?.uid).toBe('7');
    } finally {
      // `afterEach` does not reset the preference store, so it is done here even when an assertion
      // fails.
      setPreferenceStore(null);
    }
  });

  it('gives none for a 2xx other than 200', async () => {
    await storeCookies('bbs_token=t; Path=/');
    transport.reply({ status: 204 });
    expect(await UserDetailInfoUtil.getUserOnlineDetailInfo()).toBeNull();
  });

  it.each([
    ['a failing status', { status: 500 }, HttpStatusError],
    ['a body that is not JSON', { body: '<html>' }, Error],
    [
      'a user name that is not text',
      { body: { code: 0, message: { ...PROFILE, username: 7 } } },
      DecodeError,
    ],
    ['no message object', { body: { code: 0, message: '请登录' } }, DecodeError],
  ])('passes on %s wrapped, with the cause', async (_name, reply, causeType) => {
    await storeCookies('bbs_token=t; Path=/');
    transport.reply(reply);
    // Turning the rejection into a value lets both message and cause be checked; the cause is the
    // underlying failure, not the `ForumReplyError` around it.
    const err = (await UserDetailInfoUtil.getUserOnlineDetailInfo().catch((e: unknown) => e)) as Error;
    expect(err.message).toMatch(/^getUserOnlineDetailInfo failed: /);
    expect(err.cause).toBeInstanceOf(causeType);
  });
});
