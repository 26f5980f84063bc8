/*
 * Checks how the forum record variants decode the same reply data, since they share keys but
 * differ in what they accept. A few complete fixtures are first decoded and written back whole.
 * Then a table changes one value at a time on a copy of a fixture and states either the decoded
 * value or the path the error must name. The last tests cover nested record classes, static types,
 * and lists that are decoded from arrays or from JSON text. The fixtures are shared by the tests
 * and nested in one another, so they must not be changed in place.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { DecodeError, decodeList, decodeListUntilFailure, type RecordKind } from './decode';
import { CommentModel, RelatedThreadModel } from './comments';
import { FollowActivityModel, UserPostModel } from './posts';
import { FoxTagModel, NavPageTagModel, Taglist, TagInfo, ThreadPageTagModel } from './tags';
import {
  FeaturedCellModel,
  ForumThreadItemModel,
  MyFavoriteModel,
  myFavoriteModelFromJson,
  SearchThreadModel,
  searchThreadModelFromJson,
  Thread,
  ThreadCellModel,
  UserThreadModel,
} from './threads';
import { type ForumThreadItemUser, SearchThreadUser, ThreadCellUser, type User } from './user';

// One object holding every key any variant reads, all values as strings (so that even the search
// variant accepts it) except the integers and the nested parts.
const user = {
  uid: '7',
  gid: '101',
  username: '机友小王',
  threads: '3',
  posts: '9',
  credits: '120',
  golds: '0',
  rmbs: '0',
  avatar: '1',
  favorites: '2',
  digests: '0',
  digests_3: '0',
  signature: '折腾不止',
  vip_end: '0',
  v: '1',
  notices: '4',
  unread_notices: '1',
  follows: '5',
  fans: '6',
  email_notice: '0',
  cover_url: 'upload/cover/7.png',
  v_title: '资深玩家',
  location_ur: '广东',
  location_procode: '44',
  location_procode_real: '44',
  groupname: '三级会员',
  avatar_url: 'upload/avatar/7.png',
  avatar_path: 'upload/avatar/7.png',
  online_status: 1,
};
/**
 * One topic serves several records: `FoxTagModel`, `TagInfo` and `ThreadPageTagModel` read it
 * directly, `NavPageTagModel` under `tag_info`. The name has to be a string, because `FoxTagModel`
 * refuses 3 where `TagInfo` would turn it into "3".
 */
const tag = {
  tagid: '5',
  name: '刷机',
  subject: '刷机话题',
  keywords: '刷机',
  weight: '1',
  brief: '刷机心得',
  cover: 'upload/tag/5.png',
  fans: '12',
};
/**
 * Counts such as `views` and `likes` are strings because the search variant refuses numbers there,
 * while `pages` is a real integer because `ThreadCellModel` refuses "3". `user` and `tag` are held
 * by reference, not copied, so a change to either would show in each fixture that holds it.
 */
const thread = {
  fid: '2',
  tid: '123',
  top: '0',
  uid: '7',
  subject: '小米平板刷机记录',
  create_date: '1690000000',
  last_date: '1690000500',
  views: '15',
  posts: '2',
  images: '1',
  files: '0',
  mods: '0',
  closed: '0',
  firstpid: '900',
  lastuid: '8',
  lastpid: '905',
  likes: '4',
  favorites: '1',
  digest: '0',
  tagids: '5',
  tagids_time: '0',
  content_buy: '0',
  content_buy_type: '0',
  allow_tip: '0',
  is_transcription: '0',
  allow_republications: '0',
  cite: '',
  coins: '0',
  vip_only: '0',
  is_vote: '0',
  location_procode_real: '44',
  keywords: '刷机',
  create_date_fmt: '3天前',
  last_date_fmt: '2天前',
  username: '机友小王',
  user_avatar_url: 'upload/avatar/7.png',
  user,
  forumname: '玩机',
  lastusername: '路人',
  url: 'thread-123.htm',
  user_url: 'user-7.htm',
  top_class: '',
  pages: 1,
  first_img: 'upload/attach/1.jpg',
  excerpt: '先解锁再刷',
  thread_tags: [tag],
  taglist: [{ tagid: '5', name: '刷机', cateid: '1', rank: '0', enable: '1', style: '' }],
  create_ip: '0',
  favorite_uid: '7',
  favorite_tid: '123',
  favorite_create_date: '1690000600',
  favorite_create_ip: '0',
  userip: '0',
};
/**
 * `floor` is an integer and the two permission flags are real booleans, since `CommentModel`
 * refuses "2" and 0 in their place. The message appears under three keys because the records read
 * different ones: `CommentModel` requires `message_html`, and `UserPostModel` reads `message` and,
 * when sent, `message_fmt`.
 */
const post = {
  tid: '123',
  pid: '905',
  uid: '7',
  isfirst: '0',
  create_date: '1690000500',
  images: '0',
  files: '0',
  doctype: '0',
  quotepid: '0',
  message: '<p>同问</p>',
  message_fmt: '<p>同问</p>',
  message_html: '<p>同问</p>',
  likes: '0',
  location_post: '广东',
  location_procode_real: '44',
  floor: 2,
  create_date_fmt: '2天前',
  username: '机友小王',
  user_avatar_url: 'upload/avatar/7.png',
  user,
  allowupdate: false,
  allowdelete: true,
  user_url: 'user-7.htm',
  filelist: [],
  classname: 'post',
  subject: '小米平板刷机记录',
  thread,
  am_i_liked: '0',
  primary_url: 'thread-123.htm',
  action: 'reply',
};
const related = { subject: '刷机前先备份', tid: '12', create_date: '1690000000', url: 'thread-12.htm' };

type Model = RecordKind;
/**
 * The name stands beside each record so that the rows below can leave variants out by name and
 * build expected paths such as `UserThreadModel.user`. It must therefore equal the name that the
 * record puts at the start of its error paths.
 */
const threadVariants: [string, Model][] = [
  ['ThreadCellModel', ThreadCellModel],
  ['FeaturedCellModel', FeaturedCellModel],
  ['Thread', Thread],
  ['UserThreadModel', UserThreadModel],
  ['ForumThreadItemModel', ForumThreadItemModel],
  ['SearchThreadModel', SearchThreadModel],
  ['MyFavoriteModel', MyFavoriteModel],
];
/**
 * Pairs each record with a fixture that must satisfy it in full; a newly required key has to be
 * added to the fixture too. `Taglist` takes the entry inside the thread rather than `tag`, because
 * that entry has keys of its own, such as `cateid` and `rank`.
 */
const allRecords: [Model, object][] = [
  ...threadVariants.map(([, model]): [Model, object] => [model, thread]),
  [FollowActivityModel, post],
  [UserPostModel, post],
  [CommentModel, post],
  [RelatedThreadModel, related],
  [FoxTagModel, tag],
  [TagInfo, tag],
  [ThreadPageTagModel, tag],
  [Taglist, thread.taglist[0]],
  [NavPageTagModel, { tag_info: tag }],
];

/**
 * A symbol cannot occur in JSON, so it is never confused with a value under test. That keeps a
 * missing key apart from null, which some records treat differently: a missing `taglist` and an
 * empty one also have separate rows.
 */
const ABSENT = Symbol('absent');

/** A deep copy of `source` with the value at a dotted path replaced, or removed for ABSENT. */
function withValue(source: object, path: string, value: unknown): unknown {
  // Without the copy, removing `user.signature` for one row would remove it for later rows and for
  // `post` as well. The clone keeps shared references within the source: in a copied post, `user`
  // and `thread.user` are still one object, so changing `user.username` shows in both, while
  // setting `thread.user` to null replaces only that link.
  const copy = structuredClone(source) as Record<string, unknown>;
  const keys = path.split('.');
  let at = copy;
  // Stops one step before the end so that the last key can be set or deleted on its holder. For
  // `taglist.0.rank` it walks to `taglist`, then to entry "0", which works as an array index, and
  // leaves `rank`. A path of one key skips the loop and changes the copy itself. The steps between
  // must exist, or the next access throws.
  for (const key of keys.slice(0, -1)) at = at[key] as Record<string, unknown>;
  const last = keys[keys.length - 1];
  // Deleting takes the key away altogether, as when a reply never sent it; assigning undefined
  // would leave an own key behind.
  if (value === ABSENT) delete at[last];
  else at[last] = value;
  return copy;
}

/**
 * Follows the same dotted path through the decoded record, so a row needs only one path for input
 * and output. A last key that the record does not have gives undefined, which is how rows show
 * that a value was dropped, as with `pages` in `ForumThreadItemModel`. A missing step before the
 * last would throw instead.
 */
function valueAt(record: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((at, key) => (at as Record<string, unknown>)[key], record);
}

/**
 * The cases are told apart by whether the `fails` key is present, not by the value, so undefined,
 * null and the empty string all remain usable as expected results under `is`.
 */
type Expect = { is: unknown } | { fails: string };

// [record, fixture, path changed, new value, expectation]: `is` names the decoded field's value at the
// same path, `fails` the path the refusal must name.
const rows: [Model, object, string, unknown, Expect][] = [
  // Counts read as text: a number and a string give the same field; absent is "null".
  ...threadVariants
    .filter(([name]) => name !== 'SearchThreadModel')
    .flatMap(([, model]): [Model, object, string, unknown, Expect][] => [
      [model, thread, 'views', 5, { is: '5' }],
      [model, thread, 'views', ABSENT, { is: 'null' }],
    ]),
  [SearchThreadModel, thread, 'views', 5, { fails: 'SearchThreadModel.views' }],
  [SearchThreadModel, thread, 'user.uid', 7, { fails: 'SearchThreadModel.user.uid' }],
  [SearchThreadModel, thread, 'taglist.0.rank', 0, { fails: 'SearchThreadModel.taglist[0].rank' }],
  [SearchThreadModel, thread, 'lastuid', 8, { is: 8 }],
  [SearchThreadModel, thread, 'lastuid', ABSENT, { is: null }],
  [SearchThreadModel, thread, 'taglist', [], { is: [] }],
  [SearchThreadModel, thread, 'taglist', ABSENT, { fails: 'SearchThreadModel.taglist' }],
  [SearchThreadModel, thread, 'cite', ABSENT, { is: undefined }],
  [SearchThreadModel, thread, 'cite', 3, { fails: 'SearchThreadModel.cite' }],

  // Cover and excerpt.
  [ThreadCellModel, thread, 'first_img', ABSENT, { is: '' }],
  [ThreadCellModel, thread, 'first_img', null, { is: '' }],
  [ThreadCellModel, thread, 'first_img', 1, { fails: 'ThreadCellModel.first_img' }],
  [ThreadCellModel, thread, 'excerpt', ABSENT, { is: undefined }],
  [ForumThreadItemModel, thread, 'first_img', ABSENT, { is: undefined }],

  // Required strings and integers.
  [ThreadCellModel, thread, 'subject', ABSENT, { fails: 'ThreadCellModel.subject' }],
  [UserThreadModel, thread, 'subject', 12, { is: '12' }],
  [ForumThreadItemModel, thread, 'subject', ABSENT, { is: undefined }],
  [Thread, thread, 'username', 7, { is: '7' }],
  [ThreadCellModel, thread, 'username', 7, { fails: 'ThreadCellModel.username' }],
  [ThreadCellModel, thread, 'pages', '3', { fails: 'ThreadCellModel.pages' }],
  [ThreadCellModel, thread, 'pages', 2.5, { fails: 'ThreadCellModel.pages' }],
  [MyFavoriteModel, thread, 'pages', ABSENT, { fails: 'MyFavoriteModel.pages' }],
  [ForumThreadItemModel, thread, 'pages', 'not read', { is: undefined }],

  // The member: required everywhere but in the forum list.
  [ForumThreadItemModel, thread, 'user', null, { is: undefined }],
  [ForumThreadItemModel, thread, 'user', ABSENT, { is: undefined }],
  ...threadVariants
    .filter(([name]) => name !== 'ForumThreadItemModel' && name !== 'MyFavoriteModel')
    .map(([name, model]): [Model, object, string, unknown, Expect] => [
      model,
      thread,
      'user',
      null,
      { fails: `${name}.user` },
    ]),
  [MyFavoriteModel, thread, 'user', null, { is: undefined }],

  // Topic chips: an empty array is no chips, a missing key fails.
  ...threadVariants
    .filter(([name]) => name !== 'SearchThreadModel' && name !== 'MyFavoriteModel')
    .flatMap(([name, model]): [Model, object, string, unknown, Expect][] => [
      [model, thread, 'thread_tags', [], { is: [] }],
      [model, thread, 'thread_tags', ABSENT, { fails: `${name}.thread_tags` }],
    ]),
  [SearchThreadModel, thread, 'thread_tags', ABSENT, { is: undefined }],
  [ThreadCellModel, thread, 'thread_tags.0.name', 3, { fails: 'ThreadCellModel.thread_tags[0].name' }],
  [ThreadCellModel, thread, 'thread_tags.0.cover', ABSENT, { is: undefined }],

  // The footnoted conversions.
  [UserThreadModel, thread, 'lastuid', 0, { is: '' }],
  [UserThreadModel, thread, 'lastuid', '0', { is: '0' }],
  [UserThreadModel, thread, 'lastuid', ABSENT, { is: 'null' }],
  [ThreadCellModel, thread, 'lastuid', 0, { is: '0' }],
  [MyFavoriteModel, thread, 'cite', ABSENT, { is: '' }],
  [MyFavoriteModel, thread, 'cite', null, { is: '' }],
  [MyFavoriteModel, thread, 'cite', 3, { is: '3' }],
  [FeaturedCellModel, thread, 'user.location_procode', '', { is: '' }],
  [FeaturedCellModel, thread, 'user.location_procode', ABSENT, { is: '' }],
  [FeaturedCellModel, thread, 'user.location_procode', 44, { is: '44' }],
  [ThreadCellModel, thread, 'user.location_procode', ABSENT, { is: '' }],
  [ThreadCellModel, thread, 'user.location_procode', 44, { fails: 'ThreadCellModel.user.location_procode' }],
  [SearchThreadModel, thread, 'user.location_procode', ABSENT, { is: undefined }],

  // Member variants differ in what they require.
  [ThreadCellModel, thread, 'user.online_status', '1', { fails: 'ThreadCellModel.user.online_status' }],
  [ForumThreadItemModel, thread, 'user.online_status', '1', { is: undefined }],
  [ThreadCellModel, thread, 'user.signature', ABSENT, { is: undefined }],
  [FeaturedCellModel, thread, 'user.signature', ABSENT, { is: 'null' }],
  [Thread, thread, 'user.signature', ABSENT, { fails: 'Thread.user.signature' }],
  [ThreadCellModel, thread, 'user.v', 0, { is: '0' }],
  [ThreadCellModel, thread, 'user.vip_end', 1700000000, { is: '1700000000' }],
  [UserThreadModel, thread, 'user.avatar_path', ABSENT, { is: undefined }],
  [ThreadCellModel, thread, 'user.avatar_path', ABSENT, { fails: 'ThreadCellModel.user.avatar_path' }],
  [UserPostModel, post, 'user.username', 5, { is: '5' }],
  [CommentModel, post, 'user.location_procode', 44, { is: '44' }],
  [CommentModel, post, 'user.groupname', ABSENT, { fails: 'CommentModel.user.groupname' }],

  // Posts and comments.
  [CommentModel, post, 'floor', '2', { fails: 'CommentModel.floor' }],
  [CommentModel, post, 'allowupdate', 0, { fails: 'CommentModel.allowupdate' }],
  [CommentModel, post, 'am_i_liked', 1, { is: '1' }],
  [CommentModel, post, 'message_html', ABSENT, { fails: 'CommentModel.message_html' }],
  [FollowActivityModel, post, 'floor', '2', { fails: 'FollowActivityModel.floor' }],
  [FollowActivityModel, post, 'message', 5, { is: '5' }],
  [FollowActivityModel, post, 'classname', 5, { fails: 'FollowActivityModel.classname' }],
  [FollowActivityModel, post, 'thread.user', null, { fails: 'FollowActivityModel.thread.user' }],
  [FollowActivityModel, post, 'thread.views', 9, { is: '9' }],
  [UserPostModel, post, 'message', ABSENT, { fails: 'UserPostModel.message' }],
  [UserPostModel, post, 'message_fmt', ABSENT, { is: undefined }],
  [UserPostModel, post, 'classname', 5, { is: '5' }],
  [UserPostModel, post, 'filelist', [{ name: 'a.zip' }], { is: [{ name: 'a.zip' }] }],
  [UserPostModel, post, 'filelist', ABSENT, { fails: 'UserPostModel.filelist' }],

  // Related threads: four strings, nothing else.
  [RelatedThreadModel, related, 'tid', 12, { fails: 'RelatedThreadModel.tid' }],
  [RelatedThreadModel, related, 'create_date', null, { fails: 'RelatedThreadModel.create_date' }],
  [RelatedThreadModel, related, 'url', ABSENT, { fails: 'RelatedThreadModel.url' }],

  // Topic records.
  [FoxTagModel, tag, 'name', 3, { fails: 'FoxTagModel.name' }],
  [TagInfo, tag, 'name', 3, { is: '3' }],
  [ThreadPageTagModel, tag, 'tagid', 5, { is: '5' }],
  [Taglist, thread.taglist[0], 'tagid', 5, { fails: 'Taglist.tagid' }],
  [NavPageTagModel, { tag_info: tag }, 'tag_info', ABSENT, { fails: 'NavPageTagModel.tag_info' }],
  [NavPageTagModel, { tag_info: tag }, 'tag_info.brief', ABSENT, { is: undefined }],
];

describe('forum records', () => {
  it.each(allRecords.map(([model, fixture]) => ({ name: model.recordName, model, fixture })))(
    '$name decodes the full fixture and writes it back unchanged',
    ({ model, fixture }) => {
      const record = model.fromJson(fixture);
      expect(record).toBeInstanceOf(model);
      // Compares the order as well as the set of keys. Fixture keys that the record does not
      // declare must not leak through: `UserPostModel`, for example, drops the `thread` and
      // `action` of the post.
      expect(Object.keys(record.toJson())).toEqual(Object.keys(model.schema));
      // Decoding the written form again catches a field that is written in a type its own reader
      // refuses, or that changes on the second pass.
      expect(model.fromJson(record.toJson())).toEqual(record);
    },
  );

  // The value is shown as JSON so that the title tells the string "3" from the number 3. `ABSENT`
  // has to be handled first, because `JSON.stringify` gives undefined for a symbol.
  const cases = rows.map(([model, fixture, path, value, expected]) => ({
    name: `${model.recordName} with ${path} ${value === ABSENT ? 'absent' : `= ${JSON.stringify(value)}`}`,
    model,
    fixture,
    path,
    value,
    expected,
  }));
  it.each(cases)('$name', ({ model, fixture, path, value, expected }) => {
    const input = withValue(fixture, path, value);
    if ('fails' in expected) {
      // The error is caught by hand so that its class, path and message can be checked on the same
      // object. If decoding succeeds, `error` stays undefined and the class check below fails the
      // test.
      let error: unknown;
      try {
        model.fromJson(input);
      } catch (caught) {
        error = caught;
      }
      expect(error).toBeInstanceOf(DecodeError);
      // The input path and the error path are written differently: the row that changes
      // `taglist.0.rank` expects `SearchThreadModel.taglist[0].rank`, with the record name in
      // front and the index in brackets.
      expect((error as DecodeError).path).toBe(expected.fails);
      // Brackets and dots are escaped because an unescaped `[0]` would be a character class
      // matching just "0", and the real path would not match. The leading anchor and the colon
      // with its space pin the whole path, so a longer path with the same beginning does not pass.
      expect((error as DecodeError).message).toMatch(
        new RegExp(`^${expected.fails.replace(/[[\].]/g, '\\$&')}: `),
      );
    } else {
      // Compares by content, since some expected values are new arrays or objects, such as `[{
      // name: 'a.zip' }]` for `filelist`.
      expect(valueAt(model.fromJson(input), path)).toEqual(expected.is);
    }
  });

  it('gives screens the fields they read, nested records as their variants', () => {
    const cell = ThreadCellModel.fromJson(thread);
    // The class is checked because a plain object with the same fields would pass the value checks
    // below.
    expect(cell.user).toBeInstanceOf(ThreadCellUser);
    expect(cell.thread_tags[0]).toBeInstanceOf(FoxTagModel);
    expect([cell.subject, cell.first_img, cell.user.v, cell.thread_tags[0].name]).toEqual([
      '小米平板刷机记录',
      'upload/attach/1.jpg',
      '1',
      '刷机',
    ]);
    // The same `user` data becomes a different class here than in the cell above: the enclosing
    // record decides which member variant is built.
    expect(SearchThreadModel.fromJson(thread).user).toBeInstanceOf(SearchThreadUser);
    expect(FollowActivityModel.fromJson(post).thread).toBeInstanceOf(Thread);

    // These type expectations do nothing at run time; a wrong field type shows only when the file
    // is type-checked.
    expectTypeOf(cell.views).toEqualTypeOf<string>();
    expectTypeOf(cell.pages).toEqualTypeOf<number>();
    expectTypeOf(cell.excerpt).toEqualTypeOf<string | undefined>();
    expectTypeOf(cell.user).toEqualTypeOf<ThreadCellUser>();
    // The forum list accepts a thread without a member, so its type includes undefined and callers
    // have to test for it, unlike `cell.user` above.
    expectTypeOf(ForumThreadItemModel.fromJson(thread).user).toEqualTypeOf<ForumThreadItemUser | undefined>();
    expectTypeOf<User['v']>().toEqualTypeOf<string>();
    expectTypeOf(UserPostModel.fromJson(post).allowdelete).toEqualTypeOf<boolean>();
  });

  it('fails a comment page at the first bad comment, naming its index', () => {
    // The bad comment stands between two good ones so that stopping can be told from skipping.
    // `floor` is the string "3", which is refused although it looks like an integer.
    const comments = [post, withValue(post, 'floor', '3'), post];
    expect(() => decodeList(comments, CommentModel)).toThrow(
      'CommentModel[1].floor: expected an integer, got "3"',
    );
    // One record means that reading ended at index 1; skipping the bad entry and going on would
    // give two.
    expect(decodeListUntilFailure(comments, CommentModel).records).toHaveLength(1);
  });
});

describe('search and favourite lists from JSON text', () => {
  it('decode every entry in array order', () => {
    // Only `tid` differs, so the ids alone show which entry ended up where.
    const second = { ...thread, tid: '124' };
    expect(searchThreadModelFromJson(JSON.stringify([thread, second])).map((t) => t.tid)).toEqual([
      '123',
      '124',
    ]);
    // The order is reversed compared with the search list above, so a decoder that sorted by id
    // would fail here.
    expect(myFavoriteModelFromJson(JSON.stringify([second, thread])).map((t) => t.tid)).toEqual([
      '124',
      '123',
    ]);
    expect(myFavoriteModelFromJson('[]')).toEqual([]);
  });

  it('fail on a search hit that sends a number, and on a top level that is not an array', () => {
    // The first hit is valid, which makes the error name index 1 and shows that the position is
    // counted from zero.
    expect(() => searchThreadModelFromJson(JSON.stringify([thread, { ...thread, likes: 4 }]))).toThrow(
      'SearchThreadModel[1].likes: expected a string, got 4',
    );
    // `{}` is valid JSON of the wrong shape, so the refusal comes from the list check and names
    // the list as a whole, with no index.
    expect(() => myFavoriteModelFromJson('{}')).toThrow('MyFavoriteModel list: expected an array');
    // Text that is cut off fails in parsing, before any record is read, and the parser's
    // `SyntaxError` reaches the caller.
    expect(() => myFavoriteModelFromJson('[')).toThrow(SyntaxError);
  });
});
