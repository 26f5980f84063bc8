// How the app reads each record, key by key, so that tests can check every reply against every
// reader of it. Kinds: T any scalar (absent allowed), S string, S? string or null/absent,
// SE string or null/absent, I integer, B boolean, M member object, M? member object or null/absent,
// chips array of topic chips, taglist array of search topics, A array, O object, raw anything.

type Kind = 'T' | 'S' | 'S?' | 'SE' | 'I' | 'B' | 'M' | 'M?' | 'chips' | 'taglist' | 'A' | 'O' | 'raw' | '-';

/**
 * `keys` drives the check, and `user` and `thread` say how far it goes down. Without `user`, a key
 * of kind M is tested for being an object and no further. `thread` applies whenever the record
 * holds an object under that key, so a missing thread is reported only if `keys` lists it too.
 */
export interface Shape {
  name: string;
  keys: Record<string, Kind>;
  /** Shape of the member object under `user`. */
  user?: Shape;
  /** Shape of a nested thread (`thread`). */
  thread?: Shape;
}

/**
 * The position of a name here is the number of its column in THREAD_TABLE, so a name added,
 * removed or moved needs the same change in every row of the table. `as const` keeps the names as
 * literal types, which lets threadShape refuse a misspelt variant when compiling.
 */
const THREAD_VARIANTS = [
  'ThreadCellModel',
  'FeaturedCellModel',
  'Thread',
  'UserThreadModel',
  'ForumThreadItemModel',
  'SearchThreadModel',
  'MyFavoriteModel',
] as const;

// key, then one kind per thread variant in the order above
const THREAD_TABLE = `
fid T T T T T S T
tid T T T T T S T
top T T T T T S T
uid T T T T T S T
subject S S S T S? S S
create_date T T T T - S T
last_date T T T T - S T
views T T T T T S T
posts T T T T - S T
images T T T T - S T
files T T T T - S T
mods T T T T - S T
closed T T T T T S T
firstpid T T T T T S T
lastuid T T T T T raw T
lastpid T T T T T S T
likes T T T T T S T
favorites T T T T - S T
digest T T T T - S T
tagids T T T T - S T
tagids_time T T T T - S T
content_buy T T T T - S T
content_buy_type T T T T - S T
allow_tip T T T T - S T
is_transcription T T T T - S T
allow_republications T T T T - S T
cite - - - - - S? T
coins T T T T - S T
vip_only T T T T T S T
is_vote T T T T T S T
location_procode_real T T T T - S T
keywords S? S? T S? - - -
create_date_fmt T T T T T S T
last_date_fmt T T T T - S T
username S S T S S? S S
user_avatar_url S S T S S? S S
user M M M M M? M -
forumname S S S S S? S S
lastusername S? S? S? S? - S S
url S S S S S? S S
user_url S S S S S? S S
top_class T T - T - S T
pages I I I I - I I
first_img SE SE - - S? - -
excerpt S? S? - - S? - -
thread_tags chips chips chips chips chips - -
taglist - - - - - taglist -
create_ip - - - - - - T
favorite_uid - - - - - - T
favorite_tid - - - - - - T
favorite_create_date - - - - - - T
favorite_create_ip - - - - - - T
userip - - - - - - T`;

/**
 * The order differs from THREAD_VARIANTS: UserPostModel stands in between, so ForumThreadItemModel
 * is column 5 here but column 4 in the thread table. A position found in one list must not be used
 * on the other table.
 */
const USER_VARIANTS = [
  'ThreadCellModel',
  'FeaturedCellModel',
  'Thread',
  'UserThreadModel',
  'UserPostModel',
  'ForumThreadItemModel',
  'SearchThreadModel',
  'CommentModel',
] as const;

/**
 * One row per member key, one kind per name in USER_VARIANTS. The same key may be strict for one
 * reader and loose for another: `uid` must be a string for SearchThreadModel, while the others
 * take any scalar or nothing.
 */
const USER_TABLE = `
uid T T T T T T S T
gid T T T T T T S T
username S S S S T S? S S
threads T T T T T T S T
posts T T T T T T S T
credits T T T T T T S T
golds T T T T T T S T
rmbs T T T T T T S T
avatar T T T T T T S T
favorites T T T T T T S T
digests T T T T T T S T
digests_3 T T T T T T S T
signature S? T S T S? - S S
vip_end T T T T T T S T
v T T T T T T S T
notices T T T T T T S T
unread_notices T T T T T T S T
follows T T T T T T S T
fans T T T T T T S T
email_notice T T T T T T S T
cover_url SE SE S? SE SE - S? SE
v_title S S S? S? S? - S S?
location_ur S T T T T - S T
location_procode SE T - - - - S? T
location_procode_real T T T T T - S T
groupname S S S S S S? S S
avatar_url S S S S S S? S S
avatar_path S S S S? S? S? S S
online_status I I I I I - I I`;

/**
 * Cuts one reader's column out of a table. For UserPostModel the index is 4, so the row `signature
 * S? T S T S? - S S` gives `signature: 'S?'`; for ForumThreadItemModel, index 5, the kind is `-`
 * and the key is left out. Each row needs a kind for every variant, as the cast below would hide a
 * missing one.
 */
function column(table: string, variants: readonly string[], variant: string): Record<string, Kind> {
  const index = variants.indexOf(variant);
  const keys: Record<string, Kind> = {};
  // The tables start with a line break, and without the outer trim that blank line would become a
  // key with an empty name.
  for (const line of table.trim().split('\n')) {
    const [key, ...kinds] = line.trim().split(/\s+/);
    // A `-` key never reaches problems(), whereas a `raw` key stays in the shape and is let
    // through there.
    if (kinds[index] !== '-') keys[key] = kinds[index] as Kind;
  }
  return keys;
}

/**
 * The prefix tells a fault in the embedded member from one in the record around it, since both may
 * have keys such as `uid`.
 */
const userShape = (variant: (typeof USER_VARIANTS)[number]): Shape => ({
  name: `User of ${variant}`,
  keys: column(USER_TABLE, USER_VARIANTS, variant),
});

const threadShape = (variant: (typeof THREAD_VARIANTS)[number], user?: Shape): Shape => ({
  name: variant,
  keys: column(THREAD_TABLE, THREAD_VARIANTS, variant),
  user,
});

/**
 * Tags from tagJson also carry `threads`, which is not listed here; that passes, because only
 * listed keys are looked at.
 */
export const FOX_TAG: Shape = {
  name: 'FoxTagModel',
  keys: {
    tagid: 'T',
    name: 'S',
    subject: 'S?',
    keywords: 'S?',
    weight: 'T',
    brief: 'S?',
    cover: 'S?',
    fans: 'T',
  },
};
/**
 * The later `name` replaces the one from the spread, so here a number or an absent name is
 * accepted too.
 */
export const TAG_INFO: Shape = { name: 'TagInfo', keys: { ...FOX_TAG.keys, name: 'T' } };
/**
 * Every key must be a string, which is why tagListJson turns the ids, rank and enable flag into
 * text.
 */
const TAGLIST: Shape = {
  name: 'Taglist',
  keys: { tagid: 'S', name: 'S', cateid: 'S', rank: 'S', enable: 'S', style: 'S' },
};

export const THREAD_CELL = threadShape('ThreadCellModel', userShape('ThreadCellModel'));
export const FEATURED_CELL = threadShape('FeaturedCellModel', userShape('FeaturedCellModel'));
export const USER_THREAD = threadShape('UserThreadModel', userShape('UserThreadModel'));
export const FORUM_THREAD_ITEM = threadShape('ForumThreadItemModel', userShape('ForumThreadItemModel'));
export const SEARCH_THREAD = threadShape('SearchThreadModel', userShape('SearchThreadModel'));
/**
 * No member shape is given, as the `user` row of the table has `-` for this reader.
 */
export const MY_FAVORITE = threadShape('MyFavoriteModel');
const THREAD = threadShape('Thread', userShape('Thread'));

/**
 * Keys that the three post readers below take alike. `message`, `message_fmt` and `classname` are
 * left to each of them, because their kinds differ or a reader lacks the key.
 */
const POST_KEYS: Record<string, Kind> = {
  tid: 'T',
  pid: 'T',
  uid: 'T',
  isfirst: 'T',
  create_date: 'T',
  images: 'T',
  files: 'T',
  doctype: 'T',
  quotepid: 'T',
  likes: 'T',
  location_post: 'T',
  location_procode_real: 'T',
  floor: 'I',
  create_date_fmt: 'T',
  username: 'S',
  user_avatar_url: 'S',
  user: 'M',
  allowupdate: 'B',
  allowdelete: 'B',
  user_url: 'S',
};

/**
 * The member is read by the `Thread` column, not by one for posts. Kind O makes a missing `thread`
 * a problem, and THREAD then checks what is inside it.
 */
export const FOLLOW_ACTIVITY: Shape = {
  name: 'FollowActivityModel',
  keys: {
    ...POST_KEYS,
    message: 'T',
    message_fmt: 'T',
    classname: 'S',
    thread: 'O',
    am_i_liked: 'T',
    primary_url: 'S',
    action: 'T',
  },
  user: userShape('Thread'),
  thread: THREAD,
};

/**
 * `filelist` and `subject` are required here but postJson does not produce them, so whoever sends
 * this record has to add both.
 */
export const USER_POST: Shape = {
  name: 'UserPostModel',
  keys: { ...POST_KEYS, message: 'S', message_fmt: 'S?', filelist: 'A', classname: 'T', subject: 'S' },
  user: userShape('UserPostModel'),
};

export const COMMENT: Shape = {
  name: 'CommentModel',
  keys: { ...POST_KEYS, message: 'S', classname: 'T', message_html: 'S', am_i_liked: 'T' },
  user: userShape('CommentModel'),
};

export const RELATED_THREAD: Shape = {
  name: 'RelatedThreadModel',
  keys: { subject: 'S', tid: 'S', create_date: 'S', url: 'S' },
};

const isScalar = (v: unknown): boolean => ['string', 'number', 'boolean'].includes(typeof v);
/**
 * `typeof` says 'object' for null and for arrays as well, so both are ruled out by hand.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** Every key the reader would refuse, as "Record.key: why"; empty when the record decodes. */
export function problems(value: unknown, shape: Shape): string[] {
  // Stops here, as no key can be read from null or a scalar.
  if (!isObject(value)) return [`${shape.name}: not an object`];
  const out: string[] = [];
  // Walks the keys of the shape, not those of the value, so extra keys in a reply are never a
  // problem.
  for (const [key, kind] of Object.entries(shape.keys)) {
    const v = value[key];
    const absent = v === undefined || v === null;
    // Adds one line with the offending value, for example `ThreadCellModel.pages: not an integer
    // ("3")`.
    const bad = (why: string): number => out.push(`${shape.name}.${key}: ${why} (${JSON.stringify(v)})`);
    switch (kind) {
      case 'T':
        if (!absent && !isScalar(v)) bad('not a scalar');
        break;
      case 'S':
        if (typeof v !== 'string') bad('not a string');
        break;
      case 'S?':
      case 'SE':
        if (!absent && typeof v !== 'string') bad('not a string');
        break;
      case 'I':
        // Nothing is converted: 3 passes, while "3", 3.5 and an absent value are refused.
        if (!Number.isInteger(v)) bad('not an integer');
        break;
      case 'B':
        if (typeof v !== 'boolean') bad('not a boolean');
        break;
      case 'A':
        if (!Array.isArray(v)) bad('not an array');
        break;
      case 'O':
        if (!isObject(v)) bad('not an object');
        break;
      case 'M':
      case 'M?':
        // An absent member is fine for `M?`; for `M` it falls through to the object test and is
        // reported.
        if (absent && kind === 'M?') break;
        if (!isObject(v)) bad('no member object');
        else if (shape.user) out.push(...problems(v, shape.user));
        break;
      case 'chips':
      case 'taglist':
        if (!Array.isArray(v)) bad('not an array');
        else for (const chip of v) out.push(...problems(chip, kind === 'chips' ? FOX_TAG : TAGLIST));
        break;
      default:
        break;
    }
  }
  // Runs apart from the loop because kind O looks no deeper. The object test keeps a bad `thread`
  // from being reported a second time.
  if (shape.thread && isObject(value.thread)) out.push(...problems(value.thread, shape.thread));
  return out;
}
