/*
 * Tests the my-page logic from login check to shown values, with memory-backed storage, a scripted
 * transport and a fixed clock. Most cases write a cached member or history first, queue the
 * profile reply and then await init, because the load reads the cache before it asks the network.
 * Later cases call init again to show what is loaded once and what is read on each build. The last
 * group checks the two pure helpers for the top bar and the subscription days.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionStore } from '@/function/actionStore/actionStore';
import { PreferenceKeys, Storage } from '@/function/storage/Storage';
import { openKeyValueStores, resetKeyValueStores } from '@/function/storage/KeyValueStore';
import { ViewHistoryUtil } from '@/function/view_history/ViewHistoryUtil';
import { setPreferenceStore } from '@/platform/preferences';
import { FAKE_SITE, installFakeSite, installLoggedInFakeSite, removeFakeSite } from '@/test/fakeSite';
import { MemoryDocumentFiles, MemoryPreferenceStore, type RecordingTransport } from '@/test/doubles';
import { MyUserPageLogic, topBarOpacity, vipDaysLeft } from './logic';

/**
 * Every expiry below is derived from this instant, so results depend on differences and not on the
 * machine's time zone.
 */
const NOW = new Date('2024-05-01T12:00:00').getTime();
/**
 * Gives whole seconds, the unit of vip_end: 36 hours ahead adds 129600, and a negative count lies
 * in the past.
 */
const secondsFromNow = (hours: number): number => Math.floor(NOW / 1000) + hours * 3600;

/**
 * Numbers and strings are mixed on purpose of coverage: credits arrives as 1234 and golds as '56',
 * yet the logic holds both as strings. There is no uid here, so that can only come from the cached
 * member.
 */
const PROFILE = {
  username: '玩机达人',
  threads: 12,
  posts: '40',
  credits: 1234,
  golds: '56',
  rmbs: 0,
  signature: '签名',
  vip_end: 0,
  follows: 7,
  fans: '89',
  v_title: '',
  groupname: '三级用户组',
  avatar_url: 'upload/avatar/9.png',
};

/**
 * The name and avatar differ from those in the profile, which lets a test tell which source filled
 * the page.
 */
const CACHED = { uid: '9', avatar_url: 'upload/avatar/9-old.png', username: '旧名字' };

let transport: RecordingTransport;

beforeEach(async () => {
  // Only Date is replaced; real timers keep running, so polling waits still advance.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  setPreferenceStore(new MemoryPreferenceStore());
  resetKeyValueStores();
  // The stores are opened anew on empty files after the reset, so no history carries over from the
  // previous test.
  await openKeyValueStores(new MemoryDocumentFiles());
  actionStore.clear();
  transport = await installLoggedInFakeSite();
});

afterEach(() => {
  vi.useRealTimers();
  removeFakeSite();
  setPreferenceStore(null);
});

/**
 * Collects the plain fields, not the shown getters, so the action store has no part in these
 * comparisons.
 */
const numbers = (l: MyUserPageLogic) => ({
  userName: l.userName,
  uid: l.uid,
  avatarUrl: l.avatarUrl,
  groupName: l.groupName,
  credits: l.credits,
  golds: l.golds,
  fans: l.fans,
  follows: l.follows,
  isVip: l.isVip,
});

describe('MyUserPageLogic', () => {
  it('fills the header and the four numbers from the member record, keeping the cached uid', async () => {
    // Has to be written before init, which reads the cached member ahead of the request.
    await Storage.setString(PreferenceKeys.userInfo, JSON.stringify(CACHED));
    transport.reply({ body: { code: 0, message: PROFILE } });
    const logic = new MyUserPageLogic();
    await logic.init();
    expect(transport.requests.map((r) => r.url)).toEqual([`${FAKE_SITE}/my.htm?ajax=1`]);
    expect(numbers(logic)).toEqual({
      userName: '玩机达人',
      uid: '9',
      avatarUrl: `${FAKE_SITE}/upload/avatar/9.png`,
      groupName: '三级用户组',
      credits: '1234',
      golds: '56',
      fans: '89',
      follows: '7',
      isVip: false,
    });
    expect(logic.loadedOnce).toBe(true);
    // Loaded once: the next build reads the history only.
    await logic.init();
    expect(transport.requests).toHaveLength(1);
  });

  it.each<{ name: string; vipEnd: number | string; isVip: boolean }>([
    { name: 'a subscription ending tomorrow is running', vipEnd: secondsFromNow(36), isVip: true },
    { name: 'one that ended an hour ago is not', vipEnd: secondsFromNow(-1), isVip: false },
    { name: '"0" is no subscription', vipEnd: '0', isVip: false },
    { name: 'a text that is no number is no subscription', vipEnd: 'never', isVip: false },
  ])('$name', async ({ vipEnd, isVip }) => {
    transport.reply({ body: { code: 0, message: { ...PROFILE, vip_end: vipEnd } } });
    const logic = new MyUserPageLogic();
    await logic.init();
    expect(logic.isVip).toBe(isVip);
    // The raw text is kept even when it is not a number; only isVip falls back to false.
    expect(logic.vipEnd).toBe(String(vipEnd));
  });

  it.each<{ name: string; reply: Parameters<RecordingTransport['reply']>[0] }>([
    { name: 'no connection', reply: new Error('offline') },
    { name: 'a 500', reply: { status: 500, body: 'oops' } },
    { name: 'a reply that is no JSON', reply: { body: '<html>' } },
  ])('$name keeps the cached member and loads everything again on the next build', async ({ reply }) => {
    await Storage.setString(PreferenceKeys.userInfo, JSON.stringify(CACHED));
    // The first reply breaks the first init; the second waits for the retry.
    transport.reply(reply, { body: { code: 0, message: PROFILE } });
    const logic = new MyUserPageLogic();
    await expect(logic.init()).rejects.toThrow();
    // The cached name and uid were set before the request failed, while credits and fans still
    // hold their initial '0' because setOnline was never reached.
    expect(numbers(logic)).toMatchObject({ userName: '旧名字', uid: '9', credits: '0', fans: '0' });
    expect(logic.avatarUrl).toBe(`${FAKE_SITE}/upload/avatar/9-old.png`);
    // The flag is set only after the whole load succeeds, which is what makes the next init load
    // again.
    expect(logic.loadedOnce).toBe(false);
    await logic.init();
    expect(logic.loadedOnce).toBe(true);
    expect(logic.credits).toBe('1234');
  });

  it('signed out: no request, the signed-out face, no history read', async () => {
    // Replaces the logged-in site that the shared setup installed.
    installFakeSite();
    await ViewHistoryUtil.addCell('帖子', '作者', '2024年05月01日 10:00', '3');
    const logic = new MyUserPageLogic();
    await logic.init();
    expect(logic.isLogin).toBe(false);
    // One entry exists in the store, so an empty list proves that the history was not read.
    expect(logic.historyList).toEqual([]);
    // A signed-out load returns early without an error and so counts as done.
    expect(logic.loadedOnce).toBe(true);
  });

  it('the history comes in the store order and is read again on each build', async () => {
    transport.reply({ body: { code: 0, message: PROFILE } });
    await ViewHistoryUtil.addCell('一', 'a', 't1', '1');
    await ViewHistoryUtil.addCell('二', 'b', 't2', '2');
    const logic = new MyUserPageLogic();
    await logic.init();
    // The latest addition comes first.
    expect(logic.historyList.map((h) => h.tid)).toEqual(['2', '1']);
    // Adding tid 1 again moves it to the front and does not create a second row.
    await ViewHistoryUtil.addCell('一', 'a', 't3', '1');
    await logic.init();
    // Once the member data is loaded, init starts the history read without awaiting it, so the new
    // order may arrive after init resolves.
    await vi.waitFor(() => expect(logic.historyList.map((h) => h.tid)).toEqual(['1', '2']));
  });

  it('shows follows, fans and avatar changed on other screens through the action store', async () => {
    await Storage.setString(PreferenceKeys.userInfo, JSON.stringify(CACHED));
    transport.reply({ body: { code: 0, message: PROFILE } });
    const logic = new MyUserPageLogic();
    await logic.init();
    // setOnline also wrote these two values to the action store under uid 9, which it can do only
    // because the cached member supplied that uid.
    expect([logic.shownFollows, logic.shownFans]).toEqual(['7', '89']);
    actionStore.setMember('9', { follows: '8', avatarUrl: 'upload/avatar/9-new.png' });
    expect(logic.shownFollows).toBe('8');
    expect(logic.shownAvatarUrl).toBe(`${FAKE_SITE}/upload/avatar/9-new.png`);
  });
});

describe('top bar and subscription texts', () => {
  // The fade spans 80 pixels, so 40 gives 40 / 80 = 0.5; negative offsets clamp to 0 and larger
  // ones to 1.
  it.each([
    [-30, 0],
    [0, 0],
    [40, 0.5],
    [80, 1],
    [200, 1],
  ])('offset %d gives opacity %d', (offset, opacity) => {
    expect(topBarOpacity(offset)).toBe(opacity);
  });

  // Days are truncated: 36 hours is 1.5 days and shows 1, 241 hours shows 10, and 5 hours shows 0.
  it.each([
    [36, 1],
    [24 * 10 + 1, 10],
    [5, 0],
  ])('a subscription ending in %d hours shows %d days', (hours, days) => {
    expect(vipDaysLeft(String(secondsFromNow(hours)), NOW)).toBe(days);
  });
});
