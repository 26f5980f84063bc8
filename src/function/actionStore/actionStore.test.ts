/*
 * Checks how the shared store gets its values and how observers see them change. Decoding a reply
 * through a model's `fromJson` fills the store as a side effect, so most tests ignore the decoded
 * model and read the state back by thread or member id. Further tests take the same path through
 * an API read, then write to the store directly under a MobX `autorun`.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FeaturedCellModel,
  FollowActivityModel,
  ForumThreadItemModel,
  MyFavoriteModel,
  ThreadCellModel,
  UserPostModel,
} from '@/function/models';
import { HomeThreadContentApi } from '@/page/home_page_v2/api';
import type { RecordingTransport } from '@/test/doubles';
import { activityJson, memberJson, threadJson, threadsByIdText } from '@/test/fixtures/feed';
import { installLoggedInFakeSite, removeFakeSite } from '@/test/fakeSite';
import { actionStore, type ThreadState } from './actionStore';

// The store is one instance for the whole module, and several tests reuse thread 61, so counts
// left by one test would show up in the next.
beforeEach(() => actionStore.clear());

describe('filled from decoded records', () => {
  const favourite = {
    ...threadJson('61', { likes: '9', favorites: '3', posts: '12' }),
    create_ip: '0',
    favorite_uid: '2',
    favorite_tid: '61',
    favorite_create_date: '0',
    favorite_create_ip: '0',
    userip: '0',
    cite: '',
  };
  // Each row carries a decode function, not a decoded record: the table is built while tests are
  // collected, and anything stored then would be wiped by the clear before each test.
  it.each([
    [
      'a home thread',
      () => ThreadCellModel.fromJson(threadJson('61', { likes: '9', posts: '12' })),
      '61',
      {
        likes: '9',
        favorites: '1',
        posts: '12',
      },
    ],
    [
      'a featured thread',
      () => FeaturedCellModel.fromJson(threadJson('61', { likes: 9 })),
      '61',
      {
        likes: '9',
        favorites: '1',
        posts: '2',
      },
    ],
    [
      'a favourite',
      () => MyFavoriteModel.fromJson(favourite),
      '61',
      { likes: '9', favorites: '3', posts: '12' },
    ],
    // Only the counts the forum list sends; the others stay unknown rather than "null".
    [
      'a forum list thread without counts',
      () => ForumThreadItemModel.fromJson({ tid: '61', likes: '5', thread_tags: [] }),
      '61',
      { likes: '5' },
    ],
  ])('%s', (_name, decode, tid, expected) => {
    decode();
    // An entry starts with all five fields undefined and takes only keys the reply sent, so the
    // forum list row ends with likes "5" alone.
    const unknown: ThreadState = {
      likes: undefined,
      liked: undefined,
      favorites: undefined,
      favorite: undefined,
      posts: undefined,
    };
    expect({ ...actionStore.thread(tid) }).toEqual({ ...unknown, ...expected });
  });

  it("an activity entry fills its thread's counts, not those of the followed member's post", () => {
    // The outer likes "77" and liked flag sit beside the nested thread's own values; either one
    // showing up under thread 50 would mean the two levels were mixed.
    FollowActivityModel.fromJson({ ...activityJson('905', '50'), likes: '77', am_i_liked: '1' });
    expect(actionStore.thread('50')).toMatchObject({ likes: '4', liked: undefined, posts: '2' });
  });

  it('a member post leaves the thread alone but fills its author', () => {
    UserPostModel.fromJson({
      ...activityJson('905', '50'),
      user: { ...memberJson, uid: '8', signature: '新签名', avatar_url: 'upload/avatar/8-b.png' },
      filelist: [],
      message_fmt: null,
      subject: 's',
    });
    // Reading never creates an entry, so undefined here proves that nothing was written for the
    // thread.
    expect(actionStore.thread('50')).toBeUndefined();
    expect({ ...actionStore.member('8') }).toEqual({
      followed: undefined,
      avatarUrl: 'upload/avatar/8-b.png',
      signature: '新签名',
      fans: '6',
      follows: '5',
    });
  });

  it('a later record of the same thread brings its newer values; a key it lacks keeps the older one', () => {
    ThreadCellModel.fromJson(threadJson('61', { likes: '9', user: { ...memberJson, signature: '旧' } }));
    // The featured member reads a missing signature as the text "null": not a value to keep.
    const { signature: _gone, ...unsigned } = memberJson;
    // Likes go from "9" to "10", while the signature is skipped because the reply has no such key,
    // whatever text the record holds.
    FeaturedCellModel.fromJson(threadJson('61', { likes: '10', user: unsigned }));
    expect(actionStore.thread('61')?.likes).toBe('10');
    expect(actionStore.member('7')?.signature).toBe('旧');
  });

  it('a record built in code, not decoded, fills nothing', () => {
    const decoded = ThreadCellModel.fromJson(threadJson('61'));
    actionStore.clear();
    // The new tid 62 was never decoded, so an entry for it could come only from the constructor.
    new ThreadCellModel({ ...decoded, tid: '62' });
    expect(actionStore.thread('62')).toBeUndefined();
  });
});

describe('filled by the api classes', () => {
  let transport: RecordingTransport;
  beforeEach(async () => {
    transport = await installLoggedInFakeSite();
  });
  afterEach(removeFakeSite);

  it('a home page read fills every thread and author it carries', async () => {
    transport.reply({ body: `{"code":0,"message":${threadsByIdText(['3', '1'])},"pagenum_total":1}` });
    await HomeThreadContentApi.fetchThreadWithPage(1);
    expect(['3', '1'].map((tid) => actionStore.thread(tid)?.likes)).toEqual(['4', '4']);
    expect(actionStore.member('7')?.avatarUrl).toBe('upload/avatar/7.png');
  });
});

describe('observing', () => {
  it('redraws an observer of one thread only when that thread changes', () => {
    actionStore.setThread('1', { likes: '1' });
    const seen: (string | undefined)[] = [];
    // Runs at once and records "1". Of the four writes below, only the likes change touches what
    // it read: thread 2 and member 1 are other entries, and posts is another field.
    const stop = autorun(() => seen.push(actionStore.thread('1')?.likes));
    actionStore.setThread('2', { likes: '5' });
    actionStore.setThread('1', { posts: '3' });
    actionStore.setThread('1', { likes: '2' });
    actionStore.setMember('1', { signature: 'x' });
    stop();
    expect(seen).toEqual(['1', '2']);
  });

  it('an observer of a thread not yet held sees it arrive', () => {
    const seen: (string | undefined)[] = [];
    const stop = autorun(() => seen.push(actionStore.member('9')?.avatarUrl));
    // The entry is added blank and then filled, but within one action, so the observer runs once
    // afterwards and records no second undefined.
    actionStore.setMember('9', { avatarUrl: 'a.png' });
    stop();
    expect(seen).toEqual([undefined, 'a.png']);
  });
});
