/** Bumped whenever the tables change; a data directory with another version is seeded afresh. */
export const SCHEMA_VERSION = 1;

/** Tables in dependency order; a reseed drops them in reverse. */
export const TABLES = [
  'groups',
  'users',
  'forums',
  'threads',
  'posts',
  'post_likes',
  'favorites',
  'follows',
  'tags',
  'thread_tags',
  'tag_follows',
  'notice_types',
  'notices',
  'signs',
  'nav_menus',
  'settings',
  'sessions',
  'logins',
  'uploads',
] as const;

export const SCHEMA = `
CREATE TABLE groups (
  gid INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  creditsfrom INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE users (
  uid INTEGER PRIMARY KEY,
  gid INTEGER NOT NULL REFERENCES groups(gid),
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password TEXT,                      -- scrypt of the MD5 digest; NULL: cannot log in
  credits INTEGER NOT NULL DEFAULT 0,
  golds INTEGER NOT NULL DEFAULT 0,
  rmbs INTEGER NOT NULL DEFAULT 0,
  signature TEXT NOT NULL DEFAULT '',
  vip_end INTEGER NOT NULL DEFAULT 0, -- paid membership end, seconds
  v INTEGER NOT NULL DEFAULT 0,       -- verification mark 0-5
  v_title TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL,               -- site-relative picture path
  avatar_time INTEGER NOT NULL DEFAULT 0,
  cover TEXT NOT NULL DEFAULT '',     -- site-relative picture path or ''
  location TEXT NOT NULL DEFAULT '',
  procode TEXT NOT NULL DEFAULT '',
  create_date INTEGER NOT NULL,
  login_date INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE forums (
  fid INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  rank INTEGER NOT NULL DEFAULT 0,
  brief TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  create_date INTEGER NOT NULL
);

CREATE TABLE threads (
  tid INTEGER PRIMARY KEY AUTOINCREMENT,
  fid INTEGER NOT NULL REFERENCES forums(fid),
  uid INTEGER NOT NULL REFERENCES users(uid),
  subject TEXT NOT NULL,
  create_date INTEGER NOT NULL,
  last_date INTEGER NOT NULL,
  views INTEGER NOT NULL DEFAULT 0,
  top INTEGER NOT NULL DEFAULT 0,     -- 1 pinned in its forum, 3 pinned site-wide
  closed INTEGER NOT NULL DEFAULT 0,
  digest INTEGER NOT NULL DEFAULT 0,  -- featured
  files INTEGER NOT NULL DEFAULT 0,
  firstpid INTEGER NOT NULL DEFAULT 0,
  keywords TEXT,
  first_img TEXT NOT NULL DEFAULT '', -- site-relative picture path or ''
  excerpt TEXT
);
CREATE INDEX threads_fid ON threads(fid, tid);
CREATE INDEX threads_uid ON threads(uid, tid);
CREATE INDEX threads_digest ON threads(digest, tid);
CREATE INDEX threads_date ON threads(create_date);

CREATE TABLE posts (
  pid INTEGER PRIMARY KEY AUTOINCREMENT,
  tid INTEGER NOT NULL REFERENCES threads(tid) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users(uid),
  isfirst INTEGER NOT NULL DEFAULT 0,
  create_date INTEGER NOT NULL,
  doctype INTEGER NOT NULL DEFAULT 0, -- 0 HTML, 1 plain text
  quotepid INTEGER NOT NULL DEFAULT 0,
  message TEXT NOT NULL,              -- as written
  message_fmt TEXT NOT NULL,          -- as shown (HTML)
  images INTEGER NOT NULL DEFAULT 0,
  location TEXT NOT NULL DEFAULT ''
);
CREATE INDEX posts_tid ON posts(tid, isfirst, pid);
CREATE INDEX posts_uid ON posts(uid, pid);
CREATE INDEX posts_date ON posts(create_date);

CREATE TABLE post_likes (
  pid INTEGER NOT NULL REFERENCES posts(pid) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users(uid),
  create_date INTEGER NOT NULL,
  PRIMARY KEY (pid, uid)
) WITHOUT ROWID;

CREATE TABLE favorites (
  uid INTEGER NOT NULL REFERENCES users(uid),
  tid INTEGER NOT NULL REFERENCES threads(tid) ON DELETE CASCADE,
  create_date INTEGER NOT NULL,
  PRIMARY KEY (uid, tid)
) WITHOUT ROWID;
CREATE INDEX favorites_tid ON favorites(tid);

CREATE TABLE follows (
  uid INTEGER NOT NULL REFERENCES users(uid),      -- the follower
  fuid INTEGER NOT NULL REFERENCES users(uid),     -- the member followed
  create_date INTEGER NOT NULL,
  PRIMARY KEY (uid, fuid)
) WITHOUT ROWID;
CREATE INDEX follows_fuid ON follows(fuid);

CREATE TABLE tags (
  tagid INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  subject TEXT,
  keywords TEXT,                      -- related topic names, "a,b,c", the topic's own first
  brief TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',     -- site-relative picture path or ''
  weight INTEGER NOT NULL DEFAULT 0,
  cateid INTEGER NOT NULL DEFAULT 1,
  rank INTEGER NOT NULL DEFAULT 0,
  enable INTEGER NOT NULL DEFAULT 1,
  style TEXT NOT NULL DEFAULT '',
  create_date INTEGER NOT NULL
);

CREATE TABLE thread_tags (
  tid INTEGER NOT NULL REFERENCES threads(tid) ON DELETE CASCADE,
  tagid INTEGER NOT NULL REFERENCES tags(tagid) ON DELETE CASCADE,
  create_date INTEGER NOT NULL,
  PRIMARY KEY (tid, tagid)
) WITHOUT ROWID;
CREATE INDEX thread_tags_tagid ON thread_tags(tagid, tid);

CREATE TABLE tag_follows (
  uid INTEGER NOT NULL REFERENCES users(uid),
  tagid INTEGER NOT NULL REFERENCES tags(tagid) ON DELETE CASCADE,
  create_date INTEGER NOT NULL,
  PRIMARY KEY (uid, tagid)
) WITHOUT ROWID;
CREATE INDEX tag_follows_tagid ON tag_follows(tagid);

CREATE TABLE notice_types (
  type INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  class TEXT NOT NULL
);

CREATE TABLE notices (
  nid INTEGER PRIMARY KEY AUTOINCREMENT,
  recvuid INTEGER NOT NULL REFERENCES users(uid),
  fromuid INTEGER NOT NULL REFERENCES users(uid),
  type INTEGER NOT NULL REFERENCES notice_types(type),
  message TEXT NOT NULL,
  create_date INTEGER NOT NULL,
  isread INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX notices_recv ON notices(recvuid, nid);

CREATE TABLE signs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  day TEXT NOT NULL,                  -- local calendar day, YYYY-MM-DD
  stime INTEGER NOT NULL,
  credits INTEGER NOT NULL,           -- earned by this check-in
  keepdays INTEGER NOT NULL,          -- consecutive days up to this one
  UNIQUE (uid, day)
);
CREATE INDEX signs_day ON signs(day, stime);

CREATE TABLE nav_menus (
  lid INTEGER PRIMARY KEY,
  menu TEXT NOT NULL,                 -- news_ticker, app_launch_ad
  "order" INTEGER NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  "desc" TEXT NOT NULL DEFAULT '',
  href TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  class TEXT NOT NULL DEFAULT '',     -- small icon picture, site-relative or ''
  attr TEXT NOT NULL DEFAULT '',      -- picture, site-relative
  submenu TEXT NOT NULL DEFAULT ''
);
CREATE INDEX nav_menus_menu ON nav_menus(menu, "order");

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;

CREATE TABLE sessions (
  sid TEXT PRIMARY KEY,
  captcha TEXT,                       -- the answer of the captcha last shown; NULL once used
  captcha_date INTEGER NOT NULL DEFAULT 0,
  create_date INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE logins (
  token_hash TEXT PRIMARY KEY,        -- SHA-256 of the bbs_token cookie value
  uid INTEGER NOT NULL REFERENCES users(uid),
  create_date INTEGER NOT NULL,
  expire_date INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  path TEXT NOT NULL,                 -- relative to the data directory
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  create_date INTEGER NOT NULL
);
`;
