// Test support: replies of the feed routes as the forum writes them, small enough to read.

const member = {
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
  cover_url: '',
  v_title: '资深玩家',
  location_ur: '广东',
  location_procode: '44',
  location_procode_real: '44',
  groupname: '三级用户组',
  avatar_url: 'upload/avatar/7.png',
  avatar_path: 'upload/avatar/7.png',
  online_status: 1,
};

/** A thread as the home, featured and activity lists send it. */
export function threadJson(tid: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so they win over any default, even `tid`, but `url` and
  // `subject` keep the tid passed in. A nested object is replaced whole, not merged. `user` is the
  // one shared `member` object, so changing it in place would change it for every record.
  return {
    fid: '2',
    tid,
    top: '0',
    uid: '7',
    subject: `帖子 ${tid}`,
    create_date: '1690000000',
    last_date: '1690000500',
    views: '15',
    posts: '2',
    images: '0',
    files: '0',
    mods: '0',
    closed: '0',
    firstpid: '900',
    lastuid: '8',
    lastpid: '905',
    likes: '4',
    favorites: '1',
    digest: '0',
    tagids: '',
    tagids_time: '0',
    content_buy: '0',
    content_buy_type: '0',
    allow_tip: '0',
    is_transcription: '0',
    allow_republications: '0',
    coins: '0',
    vip_only: '0',
    is_vote: '0',
    location_procode_real: '44',
    keywords: '',
    create_date_fmt: '3天前',
    last_date_fmt: '2天前',
    username: '机友小王',
    user_avatar_url: 'upload/avatar/7.png',
    user: member,
    forumname: '玩机',
    lastusername: '路人',
    url: `thread-${tid}.htm`,
    user_url: 'user-7.htm',
    top_class: '',
    pages: 1,
    first_img: '',
    excerpt: '',
    thread_tags: [],
    ...overrides,
  };
}

/** JSON text of an object with these entries in this order (JS objects put integer keys first). */
function orderedObjectText(entries: readonly (readonly [string, unknown])[]): string {
  // Built by hand because an object would sort the tids: ['50', '7'] would come out as 7, 50. A
  // key given twice is written twice. Values must be expressible in JSON, as an undefined one
  // would leave text that does not parse.
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
}

/** JSON text of threads keyed by tid, in the given order. */
export function threadsByIdText(tids: readonly string[]): string {
  // For ['9', '3'] this gives {"9":{…},"3":{…}}, in that order.
  return orderedObjectText(tids.map((tid) => [tid, threadJson(tid)]));
}

/** GET /index-<page>.htm?ajax=1, as text so the key order holds. */
export function homePageReply(tids: readonly string[], totalPages: number): string {
  // With no tids the message is `{}`, unlike featuredReply, which writes `[]`.
  return `{"code":0,"message":${threadsByIdText(tids)},"pagenum_total":${totalPages}}`;
}

/** GET /index-<page>-1.htm?ajax=1; no thread is the server's `[]`. */
export function featuredReply(tids: readonly string[]): string {
  // threadsByIdText would give `{}` for no tids, so the empty case needs its own text.
  const message = tids.length === 0 ? '[]' : threadsByIdText(tids);
  // The page total is fixed at 3, whatever the number of tids.
  return `{"code":0,"message":${message},"pagenum_total":3}`;
}

/**
 * Without a second argument every post belongs to thread 50, so several pids make several posts of
 * one thread.
 */
export function activityJson(pid: string, tid = '50'): Record<string, unknown> {
  return {
    tid,
    pid,
    uid: '7',
    isfirst: '0',
    create_date: '1690000500',
    images: '0',
    files: '0',
    doctype: '0',
    quotepid: '0',
    message: `<p>回复 ${pid}</p>`,
    message_fmt: `<p>回复 ${pid}</p>`,
    likes: '0',
    location_post: '广东',
    location_procode_real: '44',
    floor: 2,
    create_date_fmt: '2天前',
    username: '机友小王',
    user_avatar_url: 'upload/avatar/7.png',
    user: member,
    allowupdate: false,
    allowdelete: true,
    user_url: 'user-7.htm',
    classname: 'post',
    thread: threadJson(tid),
    am_i_liked: '0',
    primary_url: `thread-${tid}.htm`,
    action: 'reply',
  };
}

/** GET /my-activity-thread-<page>.htm?ajax=1 */
export function activityReply(pids: readonly string[], code: unknown = 0): Record<string, unknown> {
  // `code` takes any type, so a caller can send 0, '0' or a refusal. An empty list of pids gives
  // an empty `posts` array, which is still a valid reply.
  return { code, message: { posts: pids.map((pid) => activityJson(pid)) } };
}

/**
 * `lid` is a number here, while the ids in the thread and activity records are text.
 */
export function bannerJson(lid: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // `order` follows `lid`, so banners built with rising ids are also in rising order unless an
  // override says otherwise.
  return {
    lid,
    order: lid,
    icon: null,
    name: `banner${lid}`,
    desc: '说明',
    href: `thread-${lid}.htm`,
    title: `横幅 ${lid}`,
    class: null,
    attr: `upload/banner/${lid}.png`,
    submenu: null,
    ...overrides,
  };
}

/** GET /nav_menu-news_ticker.htm?ajax=1 */
export function bannerReply(count: number): Record<string, unknown> {
  // The index starts at 0 and the ids at 1: a count of 2 gives banner1 and banner2, and a count of
  // 0 gives an empty message.
  return { code: 0, message: Array.from({ length: count }, (_, i) => bannerJson(i + 1)) };
}
