/** Bumped whenever the tables change; a data directory with another version is seeded afresh. */
export const SCHEMA_VERSION = 3;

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

/**
 * Triggers own the counter columns, so inserts leave them at 0. First posts (isfirst = 1) touch
 * neither reply counter. In posts_insert the CASE reads lastpid as it was before the update, so
 * lastuid and lastpid move together. posts_delete looks both up again: with replies 7 and 9,
 * deleting 9 puts lastpid back to 7, and deleting 7 too gives 0. Deleting a thread cascades to its
 * posts, and those deletes fire triggers too, lowering the authors' counts. In the digest sums a
 * comparison yields 0 or 1, so changing digest from 1 to 2 leaves the user's count alone.
 */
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
  login_date INTEGER NOT NULL DEFAULT 0,
  -- counters, kept by the triggers at the end
  threads INTEGER NOT NULL DEFAULT 0,
  posts INTEGER NOT NULL DEFAULT 0,   -- replies, not first posts
  digests INTEGER NOT NULL DEFAULT 0,
  favorites INTEGER NOT NULL DEFAULT 0,
  follows INTEGER NOT NULL DEFAULT 0,
  fans INTEGER NOT NULL DEFAULT 0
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
  excerpt TEXT,
  -- counters, kept by the triggers at the end
  posts INTEGER NOT NULL DEFAULT 0,   -- replies
  favorites INTEGER NOT NULL DEFAULT 0,
  lastpid INTEGER NOT NULL DEFAULT 0, -- latest reply, 0 when none
  lastuid INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX threads_fid ON threads(fid, create_date);
CREATE INDEX threads_uid ON threads(uid, create_date);
CREATE INDEX threads_digest ON threads(digest, create_date);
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
  location TEXT NOT NULL DEFAULT '',
  likes INTEGER NOT NULL DEFAULT 0    -- kept by the triggers at the end
);
CREATE INDEX posts_tid ON posts(tid, isfirst, pid);
CREATE INDEX posts_uid ON posts(uid, isfirst, pid);
CREATE INDEX posts_uid_date ON posts(uid, create_date);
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
  create_date INTEGER NOT NULL,
  threads INTEGER NOT NULL DEFAULT 0, -- kept by the triggers at the end
  fans INTEGER NOT NULL DEFAULT 0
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

-- Counters the lists show on every row are kept here rather than counted on every read.
CREATE TRIGGER threads_insert AFTER INSERT ON threads BEGIN
  UPDATE users SET threads = threads + 1, digests = digests + (NEW.digest > 0) WHERE uid = NEW.uid;
END;
CREATE TRIGGER threads_delete AFTER DELETE ON threads BEGIN
  UPDATE users SET threads = threads - 1, digests = digests - (OLD.digest > 0) WHERE uid = OLD.uid;
END;
CREATE TRIGGER threads_digest AFTER UPDATE OF digest ON threads BEGIN
  UPDATE users SET digests = digests - (OLD.digest > 0) + (NEW.digest > 0) WHERE uid = NEW.uid;
END;

CREATE TRIGGER posts_insert AFTER INSERT ON posts WHEN NEW.isfirst = 0 BEGIN
  UPDATE users SET posts = posts + 1 WHERE uid = NEW.uid;
  UPDATE threads SET posts = posts + 1,
    lastuid = CASE WHEN NEW.pid > lastpid THEN NEW.uid ELSE lastuid END,
    lastpid = max(lastpid, NEW.pid)
  WHERE tid = NEW.tid;
END;
CREATE TRIGGER posts_delete AFTER DELETE ON posts WHEN OLD.isfirst = 0 BEGIN
  UPDATE users SET posts = posts - 1 WHERE uid = OLD.uid;
  UPDATE threads SET posts = posts - 1,
    lastpid = coalesce((SELECT max(pid) FROM posts WHERE tid = OLD.tid AND isfirst = 0), 0),
    lastuid = coalesce((SELECT uid FROM posts WHERE tid = OLD.tid AND isfirst = 0 ORDER BY pid DESC LIMIT 1), 0)
  WHERE tid = OLD.tid;
END;

CREATE TRIGGER post_likes_insert AFTER INSERT ON post_likes BEGIN
  UPDATE posts SET likes = likes + 1 WHERE pid = NEW.pid;
END;
CREATE TRIGGER post_likes_delete AFTER DELETE ON post_likes BEGIN
  UPDATE posts SET likes = likes - 1 WHERE pid = OLD.pid;
END;

CREATE TRIGGER favorites_insert AFTER INSERT ON favorites BEGIN
  UPDATE users SET favorites = favorites + 1 WHERE uid = NEW.uid;
  UPDATE threads SET favorites = favorites + 1 WHERE tid = NEW.tid;
END;
CREATE TRIGGER favorites_delete AFTER DELETE ON favorites BEGIN
  UPDATE users SET favorites = favorites - 1 WHERE uid = OLD.uid;
  UPDATE threads SET favorites = favorites - 1 WHERE tid = OLD.tid;
END;

CREATE TRIGGER follows_insert AFTER INSERT ON follows BEGIN
  UPDATE users SET follows = follows + 1 WHERE uid = NEW.uid;
  UPDATE users SET fans = fans + 1 WHERE uid = NEW.fuid;
END;
CREATE TRIGGER follows_delete AFTER DELETE ON follows BEGIN
  UPDATE users SET follows = follows - 1 WHERE uid = OLD.uid;
  UPDATE users SET fans = fans - 1 WHERE uid = OLD.fuid;
END;

CREATE TRIGGER thread_tags_insert AFTER INSERT ON thread_tags BEGIN
  UPDATE tags SET threads = threads + 1 WHERE tagid = NEW.tagid;
END;
CREATE TRIGGER thread_tags_delete AFTER DELETE ON thread_tags BEGIN
  UPDATE tags SET threads = threads - 1 WHERE tagid = OLD.tagid;
END;

CREATE TRIGGER tag_follows_insert AFTER INSERT ON tag_follows BEGIN
  UPDATE tags SET fans = fans + 1 WHERE tagid = NEW.tagid;
END;
CREATE TRIGGER tag_follows_delete AFTER DELETE ON tag_follows BEGIN
  UPDATE tags SET fans = fans - 1 WHERE tagid = OLD.tagid;
END;
`;
