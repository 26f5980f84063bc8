/*
 * Checks how small record models decode plain JSON: which fields turn numbers into text, which
 * tolerate a missing key, and which throw an error that names the field path. A table drives most
 * of it: a row takes a valid fixture, changes or removes one key, then states the decoded value or
 * the failing path. Separate tests cover what a single changed key cannot show, such as key order
 * on writing, list decoding and forums keyed by id.
 */
import { describe, expect, it } from 'vitest';
import { BannerModel, bannerModelFromJson } from './banner';
import { DecodeError, type RecordKind } from './decode';
import { BBSItem, bbsItemsFromForumList, TopicModel } from './forums';
import { DbHistoryCellModel } from './history';
import { parseJson } from './json';
import { LaunchAdModel } from './launchAd';
import { NoticeItem } from './notices';
import { SignedUserModel, SignStatus } from './signIn';
import { LatestVersionModel } from './version';

/**
 * Shared by the BannerModel and LaunchAdModel rows, so both are tried on the same data: the string
 * '3' as `lid` is refused by both, while LaunchAdModel accepts a missing one.
 */
const banner = {
  lid: 3,
  order: 1,
  icon: '',
  name: '新闻',
  desc: '本周更新',
  href: 'thread-8.htm',
  title: '论坛改版',
  class: 'upload/icon.png',
  attr: 'upload/banner.png',
  submenu: '',
};
/**
 * Kept apart from `forum` so that a row can spread it and break one inner key, which tests the
 * nested error path.
 */
const newestThread = {
  fid: 2,
  tid: 8,
  top: 0,
  uid: 7,
  subject: '新帖',
  views: 3,
  likes: 0,
  favorites: 0,
  create_date_fmt: '刚刚',
  username: '机友',
  user_avatar_url: 'upload/avatar/7.png',
  forumname: '玩机',
  firstimg: '',
};
const forum = {
  fid: 2,
  name: '玩机',
  rank: 1,
  threads: 120,
  todayposts: 4,
  todaythreads: 1,
  brief: '玩机心得',
  create_date_fmt: '2023-01-01',
  icon_url: 'upload/forum/2.png',
  newest_thread: newestThread,
};
const notice = {
  nid: 31,
  fromuid: 8,
  recvuid: 7,
  create_date: 1690000000,
  isread: 0,
  type: 1,
  message: '<a href="thread-8.htm">回复了你</a>',
  create_date_fmt: '1小时前',
  from_username: '路人',
  from_user_avatar_url: 'upload/avatar/8.png',
  recv_username: '机友',
  recv_user_avatar_url: 'upload/avatar/7.png',
  name: '评论',
  class: 'info',
};
const signed = {
  id: 1,
  uid: 7,
  stime: 1690000000,
  credits: 20,
  todaycredits: 5,
  counts: 9,
  keepdays: 3,
  user: '机友',
  avatar_url: 'upload/avatar/7.png',
};
const history = { subject: '刷机记录', tid: '123', username: '机友', time: '2023年07月07日 09:05' };

type Model = RecordKind;
/**
 * `fails` holds the dotted path of the field, without the reason that follows it in the message.
 */
type Expect = { is: unknown } | { fails: string };
/**
 * A symbol cannot collide with a JSON value, so removing a key stays distinct from setting it to
 * null.
 */
const ABSENT = Symbol('absent');

/**
 * Order in a row: model, valid fixture, key to change, new value, outcome. The other keys must
 * decode cleanly, or an `is` row would throw. Note the text fields: 31 becomes '31', but an absent
 * key becomes the four-letter string 'null', not null.
 */
const rows: [Model, Record<string, unknown>, string, unknown, Expect][] = [
  [BannerModel, banner, 'lid', '3', { fails: 'BannerModel.lid' }],
  [BannerModel, banner, 'desc', ABSENT, { is: undefined }],
  [BannerModel, banner, 'class', null, { is: undefined }],
  [BannerModel, banner, 'href', ABSENT, { fails: 'BannerModel.href' }],
  [BannerModel, banner, 'attr', 5, { fails: 'BannerModel.attr' }],
  [LaunchAdModel, banner, 'lid', ABSENT, { is: undefined }],
  [LaunchAdModel, banner, 'lid', '3', { fails: 'LaunchAdModel.lid' }],
  [LaunchAdModel, banner, 'title', 5, { fails: 'LaunchAdModel.title' }],
  [LaunchAdModel, banner, 'attr', null, { is: undefined }],
  [TopicModel, forum, 'threads', 120, { is: '120' }],
  [TopicModel, forum, 'brief', ABSENT, { fails: 'TopicModel.brief' }],
  [TopicModel, forum, 'newest_thread', null, { fails: 'TopicModel.newest_thread' }],
  [
    TopicModel,
    forum,
    'newest_thread',
    { ...newestThread, firstimg: 1 },
    { fails: 'TopicModel.newest_thread.firstimg' },
  ],
  [NoticeItem, notice, 'nid', 31, { is: '31' }],
  [NoticeItem, notice, 'class', ABSENT, { is: 'null' }],
  [NoticeItem, notice, 'message', ABSENT, { fails: 'NoticeItem.message' }],
  [NoticeItem, notice, 'name', 1, { fails: 'NoticeItem.name' }],
  [SignedUserModel, signed, 'id', 1, { is: '1' }],
  [SignedUserModel, signed, 'keepdays', ABSENT, { is: 'null' }],
  [SignedUserModel, signed, 'user', ABSENT, { fails: 'SignedUserModel.user' }],
  [SignedUserModel, signed, 'avatar_url', 3, { fails: 'SignedUserModel.avatar_url' }],
  [
    SignStatus,
    { isSigned: true, time: '2023-07-07 09:05:00.000', username: '机友' },
    'isSigned',
    'true',
    { fails: 'SignStatus.isSigned' },
  ],
  [
    SignStatus,
    { isSigned: true, time: '2023-07-07 09:05:00.000', username: '机友' },
    'time',
    ABSENT,
    { fails: 'SignStatus.time' },
  ],
  [DbHistoryCellModel, history, 'tid', 123, { fails: 'DbHistoryCellModel.tid' }],
  [DbHistoryCellModel, history, 'time', ABSENT, { fails: 'DbHistoryCellModel.time' }],
  [
    LatestVersionModel,
    { name: '2.3.1', desc: '修复', href: 'https://x/app.apk' },
    'name',
    2.3,
    { fails: 'LatestVersionModel.name' },
  ],
  [LatestVersionModel, { name: '2.3.1', desc: '修复', href: 'https://x/app.apk' }, 'desc', '', { is: '' }],
];

describe('small records', () => {
  const cases = rows.map(([model, fixture, key, value, expected]) => ({
    name: `${model.recordName} with ${key} ${value === ABSENT ? 'absent' : `= ${JSON.stringify(value)}`}`,
    model,
    input: (() => {
      // Rows share fixtures, so changing one in place would leak into later cases. A shallow copy
      // is enough because only a top-level key is replaced.
      const copy = { ...fixture };
      if (value === ABSENT) delete copy[key];
      else copy[key] = value;
      return copy;
    })(),
    key,
    expected,
  }));

  it.each(cases)('$name', ({ model, input, key, expected }) => {
    if ('fails' in expected) {
      expect(() => model.fromJson(input)).toThrow(DecodeError);
      // Dots are escaped to match literally, and the `^` and `: ` pin the whole path:
      // 'TopicModel.newest_thread' does not accept an error raised at
      // 'TopicModel.newest_thread.firstimg'.
      expect(() => model.fromJson(input)).toThrow(new RegExp(`^${expected.fails.replace(/\./g, '\\.')}: `));
    } else {
      expect((model.fromJson(input) as Record<string, unknown>)[key]).toEqual(expected.is);
    }
  });

  it('reads a launch advertisement with every key missing', () => {
    // Fields that read as undefined are written as explicit nulls. Building the expectation from
    // the schema covers a newly added field without editing the test.
    expect(LaunchAdModel.fromJson({}).toJson()).toStrictEqual(
      Object.fromEntries(Object.keys(LaunchAdModel.schema).map((key) => [key, null])),
    );
  });

  it('writes a history entry in its stored key order', () => {
    // The keys are given in the reverse of the stored order, so a matching result shows that the
    // order comes from the model and not from the input.
    const entry = DbHistoryCellModel.fromJson({
      time: history.time,
      username: '机友',
      tid: '123',
      subject: '刷机记录',
    });
    // Compared as strings because `toEqual` ignores key order.
    expect(JSON.stringify(entry)).toBe(JSON.stringify(history));
  });

  it('decodes a banner list text in array order and refuses a non-array', () => {
    const list = bannerModelFromJson(JSON.stringify([banner, { ...banner, lid: 4, title: '第二条' }]));
    expect(list.map((b) => [b.lid, b.title])).toEqual([
      [3, '论坛改版'],
      [4, '第二条'],
    ]);
    expect(bannerModelFromJson('[]')).toEqual([]);
    // An object with index-like keys is not taken for a list.
    expect(() => bannerModelFromJson('{"0":{}}')).toThrow('BannerModel list: expected an array');
  });
});

describe('forum entries', () => {
  it('takes the forum id from the key and the name, in reply order', () => {
    // Parsed from text on purpose: a plain JavaScript object lists integer-like keys in ascending
    // order, which would put 2 before 10 and lose the reply's order.
    const message = parseJson('{"10":{"name":"刷机","brief":"x"},"2":{"name":"玩机"}}');
    expect(bbsItemsFromForumList(message)).toEqual([
      new BBSItem({ fid: '10', name: '刷机' }),
      new BBSItem({ fid: '2', name: '玩机' }),
    ]);
  });

  it('reads the empty set as no forums and refuses a forum without a string name', () => {
    // An empty array counts as no forums, although a filled reply is an object keyed by id.
    expect(bbsItemsFromForumList([])).toEqual([]);
    expect(() => bbsItemsFromForumList({ 2: { name: 5 } })).toThrow(
      'BBSItem[2].name: expected a string, got 5',
    );
    expect(() => bbsItemsFromForumList({ 2: 'x' })).toThrow('BBSItem[2]: expected an object');
    expect(() => bbsItemsFromForumList(null)).toThrow('message: expected an object keyed by id');
  });
});
