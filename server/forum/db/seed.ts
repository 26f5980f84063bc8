/*
 * Fills an empty schema with a made-up forum, working from parents to children so that foreign
 * keys hold: members, then forums and topics, then threads with their posts, and last the likes,
 * follows, notices, check-ins and menus that point at them. A single generator supplies the random
 * choices, so an added, removed or moved draw changes whatever is seeded after it. Threads are
 * made in two passes: the first settles place, author and date, the second writes text and replies
 * while collecting subjects and post ids for later links. The helpers at the end turn templates
 * into HTML. Counters are left to the schema's triggers.
 */
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { Prng } from '../lib/prng';
import { hashPassword } from '../lib/password';
import { countImages, dayOf, escapeHtml, excerptOf, firstImage, startOfDay, textToHtml } from '../lib/text';
import {
  APPS,
  COMMENTS,
  EARBUDS,
  EXTERNAL_LINKS,
  FORUMS,
  FORUM_TAGS,
  GAMES,
  GROUPS,
  HELP_SECTIONS,
  LOCATIONS,
  MODELS,
  NAME_HEADS,
  NAME_TAILS,
  NOTICE_TEXT,
  NOTICE_TYPES,
  QUOTE_REPLIES,
  ROMS,
  SIGNATURES,
  SYSTEMS,
  TAGS,
  V_TITLES,
  WEARABLES,
  groupForCredits,
  type ForumSeed,
} from './seedText';

/**
 * Author of the forum 11 threads, of the replies in the help thread and of notices of types 2 and
 * 5.
 */
export const ADMIN_UID = 1;
/**
 * Also how the database opener finds the row to update when the demo settings change, so the value
 * must stay the same for data directories already seeded.
 */
export const DEMO_UID = 2;
/** The help thread the app opens at #index-N anchors, and the "群组和频道" thread of the home menu. */
export const HELP_TID = 4;
/**
 * Lies above THREAD_COUNT so it can't collide with a generated tid. As tid is AUTOINCREMENT, the
 * first thread added after seeding gets 1972.
 */
export const GROUPS_TID = 1971;

/**
 * The highest uid, not the number of generated members: uids 3 to 220 make 218 of them.
 */
const MEMBER_COUNT = 220;
/**
 * Generated tids run from 1 to 400; the groups thread comes on top, which makes 401 rows.
 */
const THREAD_COUNT = 400;
const DAY = 86400;

export interface SeedOptions {
  /**
   * Serves as the username and as the local part of the email, and is reserved so that no
   * generated member gets it.
   */
  demoUser: string;
  /**
   * Plain text; it is digested and hashed before it is stored.
   */
  demoPassword: string;
  /** The moment the seed is laid out around (seconds); today's check-ins and "x小时前" dates follow it. */
  now: number;
}

/**
 * Gives 32 lowercase hex digits. Both places that store the demo password pass it through here
 * before hashPassword, so the stored hash covers the digest and not the plain text. Changing one
 * without the other would make the two disagree.
 */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * What the first pass settles about a thread. The subject stays empty except for the groups
 * thread, because the others get theirs in the second pass, together with the body.
 */
interface ThreadPlan {
  tid: number;
  fid: number;
  uid: number;
  created: number;
  subject: string;
  top: number;
  closed: number;
  digest: number;
}

/** Fills an empty database with the demo forum. Same options, same content. */
export function seedForum(db: Database.Database, opts: SeedOptions): void {
  const rnd = new Prng(0x0badc0de);
  const now = opts.now;
  const demoName = opts.demoUser;

  // The pair tables use INSERT OR IGNORE because the samples below can name the same member twice;
  // an ignored row fires no trigger, so the counters still match the rows. A thread starts with
  // firstpid 0, since its first post needs the tid to exist before it has a pid of its own;
  // setFirst fills that in afterwards.
  const insert = {
    group: db.prepare('INSERT INTO groups (gid, name, creditsfrom) VALUES (?, ?, ?)'),
    user: db.prepare(
      `INSERT INTO users (uid, gid, username, email, password, credits, golds, rmbs, signature, vip_end, v, v_title,
        avatar, avatar_time, cover, location, procode, create_date, login_date)
       VALUES (@uid, @gid, @username, @email, @password, @credits, @golds, @rmbs, @signature, @vip_end, @v, @v_title,
        @avatar, @avatar_time, @cover, @location, @procode, @create_date, @login_date)`,
    ),
    forum: db.prepare(
      'INSERT INTO forums (fid, name, rank, brief, icon, create_date) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    tag: db.prepare(
      `INSERT INTO tags (tagid, name, subject, keywords, brief, cover, weight, cateid, rank, enable, style, create_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    ),
    thread: db.prepare(
      `INSERT INTO threads (tid, fid, uid, subject, create_date, last_date, views, top, closed, digest, files, firstpid,
        keywords, first_img, excerpt)
       VALUES (@tid, @fid, @uid, @subject, @create_date, @last_date, @views, @top, @closed, @digest, @files, 0,
        @keywords, @first_img, @excerpt)`,
    ),
    setFirst: db.prepare('UPDATE threads SET firstpid = ?, last_date = ? WHERE tid = ?'),
    post: db.prepare(
      `INSERT INTO posts (tid, uid, isfirst, create_date, doctype, quotepid, message, message_fmt, images, location)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    like: db.prepare('INSERT OR IGNORE INTO post_likes (pid, uid, create_date) VALUES (?, ?, ?)'),
    favorite: db.prepare('INSERT OR IGNORE INTO favorites (uid, tid, create_date) VALUES (?, ?, ?)'),
    follow: db.prepare('INSERT OR IGNORE INTO follows (uid, fuid, create_date) VALUES (?, ?, ?)'),
    threadTag: db.prepare('INSERT OR IGNORE INTO thread_tags (tid, tagid, create_date) VALUES (?, ?, ?)'),
    tagFollow: db.prepare('INSERT OR IGNORE INTO tag_follows (uid, tagid, create_date) VALUES (?, ?, ?)'),
    noticeType: db.prepare('INSERT INTO notice_types (type, name, class) VALUES (?, ?, ?)'),
    notice: db.prepare(
      'INSERT INTO notices (recvuid, fromuid, type, message, create_date, isread) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    sign: db.prepare('INSERT INTO signs (uid, day, stime, credits, keepdays) VALUES (?, ?, ?, ?, ?)'),
    menu: db.prepare(
      `INSERT INTO nav_menus (lid, menu, "order", icon, name, "desc", href, title, class, attr, submenu)
       VALUES (@lid, @menu, @order, @icon, @name, @desc, @href, @title, @class, @attr, '')`,
    ),
    setting: db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)'),
  };

  // Groups must precede users and notice types must precede notices, as foreign keys are enforced
  // while seeding.
  for (const [gid, name, from] of GROUPS) insert.group.run(gid, name, from);
  for (const [type, name, cls] of NOTICE_TYPES) insert.noticeType.run(type, name, cls);

  // Members. uid 1 is the site's own account, uid 2 the demo member; the rest are generated.
  const names: string[] = [];
  // Kept in lower case because usernames are UNIQUE without regard to ASCII case. The two fixed
  // accounts are entered up front.
  const used = new Set<string>([demoName.toLowerCase(), 'orvane官方']);
  interface Member {
    uid: number;
    username: string;
  }
  const members: Member[] = [];
  // Writes the row and remembers uid and name, from which nameOf is built for the links and
  // notices.
  const addUser = (row: Record<string, unknown>): void => {
    insert.user.run(row);
    members.push({ uid: row.uid as number, username: row.username as string });
  };
  // A NULL password means that nobody can log in to this account; the generated members have the
  // same.
  addUser({
    uid: ADMIN_UID,
    gid: 1,
    username: 'Orvane官方',
    email: 'admin@orvane.test',
    password: null,
    credits: 99999,
    golds: 9999,
    rmbs: 0,
    signature: '官方账号，有问题请在站务公告板块反馈。',
    vip_end: 0,
    v: 1,
    v_title: V_TITLES[1],
    avatar: 'assets/avatar/1.png',
    avatar_time: now - 900 * DAY,
    cover: 'assets/cover/1.png',
    location: '广东',
    procode: '440000',
    create_date: now - 1000 * DAY,
    login_date: now - 3600,
  });
  // The one seeded account with a password. Its membership is still running, with 90 days to go.
  addUser({
    uid: DEMO_UID,
    gid: 105,
    username: demoName,
    email: `${demoName}@orvane.test`,
    password: hashPassword(md5Hex(opts.demoPassword)),
    credits: 1280,
    golds: 56,
    rmbs: 12,
    signature: '折腾不止，刷机不息。',
    vip_end: now + 90 * DAY,
    v: 0,
    v_title: '',
    avatar: 'assets/avatar/2.png',
    avatar_time: now - 200 * DAY,
    cover: 'assets/cover/2.png',
    location: '广东',
    procode: '440000',
    create_date: now - 420 * DAY,
    login_date: now - 600,
  });
  for (let uid = 3; uid <= MEMBER_COUNT; uid++) {
    let name = '';
    // A taken name first gets a number, such as 57, at its end. If that is taken too, the loop
    // starts over with a new head and tail instead of adding more digits.
    do {
      name = rnd.pick(NAME_HEADS) + rnd.pick(NAME_TAILS);
      if (used.has(name.toLowerCase())) name += rnd.int(2, 999);
    } while (used.has(name.toLowerCase()));
    used.add(name.toLowerCase());
    names.push(name);
    // uids 3-7 carry the five verification marks, 8 a running and 9 an ended paid membership.
    const v = uid <= 7 ? uid - 2 : rnd.chance(0.25) ? rnd.int(1, 5) : 0;
    const vipRoll = rnd.next();
    // From uid 10 on, a roll of 0.10 gives a running membership, 0.25 an ended one and 0.50 none
    // (0). Uids 3 to 7 have none whatever the roll.
    const vipEnd =
      uid === 8 || (uid > 9 && vipRoll < 0.18)
        ? now + rnd.int(1, 365) * DAY
        : uid === 9 || (uid > 9 && vipRoll < 0.33)
          ? now - rnd.int(1, 500) * DAY
          : 0;
    // The power pushes most members towards low credits: a draw of 0.5 gives 7071 and 0.9 gives
    // 30737.
    const credits = Math.floor(Math.pow(rnd.next(), 2.5) * 40000);
    const [location, procode] = rnd.pick(LOCATIONS);
    // Uid 10 is fixed as the member with neither signature nor cover, so the empty case is there
    // to be seen. Joining lies at least 30 days back and the last login at most 30, so no login
    // comes before its account.
    addUser({
      uid,
      gid: groupForCredits(credits),
      username: name,
      email: `member${uid}@orvane.test`,
      password: null,
      credits,
      golds: rnd.int(0, 800),
      rmbs: rnd.chance(0.2) ? rnd.int(1, 200) : 0,
      signature: uid === 10 || rnd.chance(0.4) ? '' : rnd.pick(SIGNATURES),
      vip_end: vipEnd,
      v,
      v_title: v ? V_TITLES[v] : '',
      avatar: `assets/avatar/${uid}.png`,
      avatar_time: now - rnd.int(1, 900) * DAY,
      cover: uid === 10 || rnd.chance(0.5) ? '' : `assets/cover/${uid}.png`,
      location,
      procode,
      create_date: now - rnd.int(30, 1500) * DAY,
      login_date: now - rnd.int(60, 30 * DAY),
    });
  }
  // Built once the members are complete, because thread bodies may mention any uid from 3 to 60.
  const nameOf = new Map(members.map((m) => [m.uid, m.username]));

  // Who writes: a core of busy members, a wider circle, and the quiet rest.
  const writers: number[] = [];
  for (let uid = 3; uid <= MEMBER_COUNT; uid++) {
    // Picking evenly from the list then gives weighted authors: 30 members with 8 entries, 60 with
    // 3 and 128 with 1 make 548 entries, so the busy 30 write about 44% of the posts picked this
    // way. Uids 1 and 2 are not in the list and post only where the code names them.
    const weight = uid <= 32 ? 8 : uid <= 92 ? 3 : 1;
    for (let i = 0; i < weight; i++) writers.push(uid);
  }
  // Uids 3 to 32, the same members that have weight 8 above.
  const busy = Array.from({ length: 30 }, (_, i) => i + 3);

  // Rank falls as fid rises: forum 1 gets 10, forum 10 gets 1 and forum 11 gets 0.
  for (const f of FORUMS) {
    insert.forum.run(
      f.fid,
      f.name,
      f.fid === 11 ? 0 : 11 - f.fid,
      f.brief,
      `assets/forum/${f.fid}.png`,
      now - 1000 * DAY,
    );
  }

  // Topics are looked up by name later on, so the names in FORUM_TAGS and in the demo member's
  // list must be spelled exactly as in TAGS.
  const tagIds = new Map<string, number>();
  // The position in TAGS fixes both tagid and rank, so reordering that list renumbers the topics
  // and their cover pictures. Every third topic, starting with the first, has no subject, and
  // keywords begin with the topic's own name.
  TAGS.forEach((t, i) => {
    const tagid = i + 1;
    tagIds.set(t.name, tagid);
    insert.tag.run(
      tagid,
      t.name,
      i % 3 === 0 ? null : `${t.name}相关讨论`,
      [t.name, ...t.related].join(','),
      t.brief,
      t.cover ? `assets/tag/${tagid}.png` : '',
      rnd.int(0, 100),
      1,
      i,
      '',
      now - 700 * DAY,
    );
  });

  // Threads: tids 1..THREAD_COUNT spread over the last months, newest minutes ago, plus the groups thread.
  const plans: ThreadPlan[] = [];
  // Entry i belongs to forum i + 1. Forum 11 has no weight, so ordinary threads don't land there
  // by chance.
  const forumWeights = [14, 12, 9, 9, 8, 7, 8, 6, 6, 12];
  // Walks the weights until the draw is used up. They add up to 91, so a draw of 0.3 starts at
  // 27.3, drops to 13.3 and 1.3, goes below zero at the third weight and returns forum 3.
  const pickForum = (): number => {
    let r = rnd.next() * forumWeights.reduce((a, b) => a + b, 0);
    for (let i = 0; i < forumWeights.length; i++) {
      r -= forumWeights[i];
      if (r < 0) return i + 1;
    }
    // Reached only if rounding leaves r at zero or above after the last weight.
    return 10;
  };
  const span = 150 * DAY;
  const pinnedForum = new Set<number>();
  for (let tid = 1; tid <= THREAD_COUNT; tid++) {
    // Neighbouring tids lie 9 hours apart (150 days over 400 threads), more than the shift of up
    // to 50 minutes, so a higher tid is a later thread. Tid 400 has no offset and is 5 to 50
    // minutes old.
    const created = now - Math.floor(((THREAD_COUNT - tid) / THREAD_COUNT) * span) - rnd.int(300, 3000);
    const special = tid === 1 || tid === 2 || tid === HELP_TID;
    // Threads 150 and 300 also go to forum 11, so it has more than the fixed threads.
    const fid = special ? 11 : tid === 150 || tid === 300 ? 11 : pickForum();
    let uid = special || fid === 11 ? ADMIN_UID : rnd.pick(writers);
    // Gives the demo member threads 9, 56, 103, 197, 244, 291, 338 and 385. Tid 150 fits the
    // pattern too but belongs to forum 11 and stays with the site account.
    if (!special && fid !== 11 && tid % 47 === 9) uid = DEMO_UID;
    let top = tid === 1 ? 3 : tid === 2 ? 1 : 0;
    // The first ordinary thread of each forum, hence its oldest, is pinned there.
    if (!special && fid !== 11 && !pinnedForum.has(fid)) {
      pinnedForum.add(fid);
      top = 1;
    }
    // A second site-wide pin besides thread 1; it replaces a forum pin if the thread had one.
    if (tid === 333) top = 3;
    plans.push({
      tid,
      fid,
      uid,
      created,
      subject: '',
      top,
      closed: tid === HELP_TID || (!special && rnd.chance(0.03)) ? 1 : 0,
      digest: !special && fid !== 11 && rnd.chance(0.13) ? 1 : 0,
    });
  }
  // Added last although it is only 20 days old, so in this list position and date agree for the
  // generated threads alone.
  plans.push({
    tid: GROUPS_TID,
    fid: 11,
    uid: ADMIN_UID,
    created: now - 20 * DAY,
    subject: 'Orvane 官方群组和频道汇总',
    top: 0,
    closed: 0,
    digest: 1,
  });

  // Filled as the second pass goes along. Generated threads are handled in tid order, so a body
  // can quote the subject of a thread with a lower tid.
  const subjects = new Map<number, string>();
  const firstPids = new Map<number, number>();
  const threadUid = new Map<number, number>();
  const commentsOf = new Map<number, { pid: number; uid: number; text: string }[]>();
  const forumOf = new Map<number, ForumSeed>(FORUMS.map((f) => [f.fid, f]));

  for (const plan of plans) {
    const forum = forumOf.get(plan.fid) as ForumSeed;
    // Body and subject share one context, so a thread names the same products in its title and its
    // text.
    const ctx = context(rnd);
    // Thread 2 has a fixed subject but no fixed body: it gets paragraphs of forum 11 like any
    // other thread there.
    const body = (() => {
      if (plan.tid === 1) return welcomeBody();
      if (plan.tid === HELP_TID) return helpIntro();
      if (plan.tid === GROUPS_TID) return groupsBody();
      return threadBody(rnd, forum, ctx, plan.tid, subjects, nameOf);
    })();
    const subject =
      plan.tid === 1
        ? '欢迎来到 Orvane 数码极客社区'
        : plan.tid === 2
          ? '社区版规（请发帖前阅读）'
          : plan.tid === HELP_TID
            ? 'Orvane 使用帮助与服务条款'
            : plan.tid === GROUPS_TID
              ? plan.subject
              : fill(rnd.pick(forum.subjects), ctx);
    subjects.set(plan.tid, subject);
    threadUid.set(plan.tid, plan.uid);
    const img = firstImage(body);
    // Views grow with age: a thread 75 days old with draws of 200 and 10000 gets 200 + 5000 =
    // 5200. The last_date written here is provisional and is replaced once the replies exist. Some
    // rows keep NULL in keywords or excerpt, so readers of these columns have to cope with it.
    insert.thread.run({
      tid: plan.tid,
      fid: plan.fid,
      uid: plan.uid,
      subject,
      create_date: plan.created,
      last_date: plan.created,
      views: rnd.int(30, 400) + Math.floor(((now - plan.created) / span) * rnd.int(100, 30000)),
      top: plan.top,
      closed: plan.closed,
      digest: plan.digest,
      files: plan.tid !== HELP_TID && rnd.chance(0.05) ? rnd.int(1, 3) : 0,
      keywords: rnd.chance(0.5) ? null : '',
      first_img: img ? img.replace(/^\//, '') : '',
      excerpt: plan.tid === HELP_TID || rnd.chance(0.3) ? null : excerptOf(body),
    });
    const [location] = rnd.pick(LOCATIONS);
    // The thread row must exist before its first post can refer to it. The driver types
    // lastInsertRowid as number or bigint, hence the conversion.
    const first = Number(
      insert.post.run(plan.tid, plan.uid, 1, plan.created, 0, 0, body, body, countImages(body), location)
        .lastInsertRowid,
    );
    firstPids.set(plan.tid, first);

    // Topics: most threads carry one to three that suit their forum.
    const pool = FORUM_TAGS[plan.fid];
    // The forum's first topic comes up most: 60% directly, and half of the remaining 40% when the
    // pool has two or more. The set drops repeats, so a thread ends up with one to three topics;
    // an empty pool gives none.
    if (pool.length && rnd.chance(0.8)) {
      const chosen = new Set<string>([rnd.chance(0.6) ? pool[0] : rnd.pick(pool.slice(0, 2))]);
      const extra = rnd.int(0, 2);
      for (const name of rnd.sample(pool, extra)) chosen.add(name);
      for (const name of chosen) insert.threadTag.run(plan.tid, tagIds.get(name), plan.created);
    }

    // Comments, oldest first; a few threads run to three pages and more.
    const count =
      plan.tid === HELP_TID
        ? HELP_SECTIONS.length - 1
        : plan.tid % 25 === 0
          ? rnd.int(41, 66)
          : plan.tid === GROUPS_TID
            ? 6
            : rnd.skewed(35);
    const list: { pid: number; uid: number; text: string }[] = [];
    let t = plan.created;
    for (let floor = 1; floor <= count; floor++) {
      // Replies follow one another by a minute to six hours but stop a minute before now. In a
      // fresh thread several can therefore share that last moment, and only their pid keeps them
      // in order.
      t = Math.min(now - 60, t + rnd.int(60, 6 * 3600));
      if (t <= plan.created) t = plan.created + floor;
      // Section 0 is already the first post, so reply n holds section n and the count is one less
      // than the number of sections.
      if (plan.tid === HELP_TID) {
        const [title, text] = HELP_SECTIONS[floor];
        const html = `<h3>${escapeHtml(title)}</h3><p>${escapeHtml(text)}</p>`;
        const pid = Number(
          insert.post.run(plan.tid, ADMIN_UID, 0, t, 0, 0, html, html, 0, '广东').lastInsertRowid,
        );
        list.push({ pid, uid: ADMIN_UID, text });
        continue;
      }
      // Places the demo member's replies at fixed spots, for example reply 7 of thread 90.
      const uid = (plan.tid + floor) % 97 === 0 ? DEMO_UID : rnd.pick(writers);
      const text = fill(rnd.pick(COMMENTS), context(rnd));
      const roll = rnd.next();
      let doctype = 1;
      let quotepid = 0;
      let message = text;
      let html = textToHtml(text);
      // Of the rolls, 15% quote, 10% show a picture and 5% link to a thread; the rest stay plain
      // text. The first reply has nothing to quote, so a roll of 0.1 falls through to the picture
      // branch.
      if (roll < 0.15 && list.length > 0) {
        const quoted = rnd.pick(list);
        quotepid = quoted.pid;
        message = rnd.pick(QUOTE_REPLIES);
        // The quote goes into the shown HTML alone; message keeps just the reply as written and
        // quotepid records its source.
        html = quoteBlock(quoted.uid, nameOf.get(quoted.uid) ?? '', quoted.text) + textToHtml(message);
      } else if (roll < 0.25) {
        // The text is HTML from here on, so it is escaped by hand and stored unchanged in both
        // message columns.
        doctype = 0;
        message = `<p>${escapeHtml(text)}</p><p><img src="/assets/pic/c${plan.tid}-${floor}.png" alt=""></p>`;
        html = message;
      } else if (roll < 0.3 && plan.tid > 10) {
        doctype = 0;
        const other = rnd.int(5, plan.tid - 1);
        message = `<p>${escapeHtml(text)} 可以参考这个帖子：<a href="/thread-${other}.htm">${escapeHtml(
          subjects.get(other) ?? '',
        )}</a></p>`;
        html = message;
      }
      const [loc] = rnd.pick(LOCATIONS);
      const pid = Number(
        insert.post.run(plan.tid, uid, 0, t, doctype, quotepid, message, html, countImages(html), loc)
          .lastInsertRowid,
      );
      // Remembers the message and not the HTML, so quoting a reply that itself quotes does not
      // nest the blocks.
      list.push({ pid, uid, text: message });
    }
    commentsOf.set(plan.tid, list);
    // With no replies t still equals the creation time, so last_date is right in that case too.
    insert.setFirst.run(first, t, plan.tid);

    // Likes on the thread and on its comments.
    const likeThread = plan.digest ? rnd.int(10, 80) : rnd.skewed(40);
    // Sampling the weighted list can hit a member more than once, so a thread may end up with
    // fewer likes than likeThread.
    for (const uid of rnd.sample(writers, likeThread))
      insert.like.run(first, uid, plan.created + rnd.int(60, DAY));
    for (const c of list) {
      for (const uid of rnd.sample(writers, rnd.skewed(9))) insert.like.run(c.pid, uid, t);
    }
  }

  // The demo member likes a few threads so its thumbs show as pressed.
  for (const tid of [1, 5, 12, 25, 50]) insert.like.run(firstPids.get(tid), DEMO_UID, now - 5 * DAY);

  // Favourites and follows.
  const ordinary = plans.filter((p) => p.fid !== 11 && p.uid !== DEMO_UID).map((p) => p.tid);
  rnd.sample(ordinary, 12).forEach((tid, i) => insert.favorite.run(DEMO_UID, tid, now - (i + 1) * 7200));
  insert.favorite.run(DEMO_UID, HELP_TID, now - 30 * DAY);
  for (let uid = 3; uid <= MEMBER_COUNT; uid++) {
    for (const tid of rnd.sample(ordinary, rnd.skewed(12)))
      insert.favorite.run(uid, tid, now - rnd.int(1, 90) * DAY);
    for (const fuid of rnd.sample(writers, rnd.skewed(10))) {
      // The list of writers contains the follower too, and the table itself would accept following
      // oneself.
      if (fuid !== uid) insert.follow.run(uid, fuid, now - rnd.int(1, 300) * DAY);
    }
  }
  rnd.sample(busy, 12).forEach((fuid, i) => insert.follow.run(DEMO_UID, fuid, now - (i + 2) * DAY));
  // Falls inside the account's life, which began 420 days ago.
  insert.follow.run(DEMO_UID, ADMIN_UID, now - 400 * DAY);
  // Steps through 3, 9, 15 and so on up to 219, which gives the demo member exactly 37 fans; the
  // random follows above can't add to them, as uid 2 is not among the writers.
  for (let uid = 3; uid <= MEMBER_COUNT; uid += 6)
    insert.follow.run(uid, DEMO_UID, now - rnd.int(1, 200) * DAY);

  for (const name of ['刷机', 'Root', '类原生', '手机摄影', '快充']) {
    insert.tagFollow.run(DEMO_UID, tagIds.get(name), now - 40 * DAY);
  }
  for (let uid = 3; uid <= MEMBER_COUNT; uid++) {
    for (const t of rnd.sample(TAGS, rnd.skewed(5)))
      insert.tagFollow.run(uid, tagIds.get(t.name), now - 50 * DAY);
  }

  // Notifications for the demo member: every type, the newest few unread.
  const demoThreads = plans.filter((p) => p.uid === DEMO_UID).map((p) => p.tid);
  const typeNames = NOTICE_TYPES.map(([type, name]) => [type, name] as const);
  const demoNotices: [number, number, string][] = [];
  for (let i = 0; i < 28; i++) {
    // Going round the types in turn, rather than drawing them, makes sure that each one turns up,
    // as long as there are no more than 28.
    const [type, name] = typeNames[i % typeNames.length];
    const from = type === 2 || type === 5 ? ADMIN_UID : rnd.pick(busy);
    // Thread 1 stands in if no demo thread was planned, which would happen with a THREAD_COUNT
    // below 9.
    const tid = rnd.pick(demoThreads.length ? demoThreads : [1]);
    demoNotices.push([
      type,
      from,
      noticeMessage(rnd, name, from, nameOf.get(from) ?? '', tid, subjects.get(tid) ?? ''),
    ]);
  }
  demoNotices.forEach(([type, from, message], i) => {
    // Later entries are newer, from about 140 hours back down to about 5. The random part stays
    // under the 5-hour step, so nid order and date order agree. The last six entries are the
    // unread ones.
    const age = (demoNotices.length - i) * 5 * 3600 + rnd.int(0, 3000);
    insert.notice.run(DEMO_UID, from, type, message, now - age, i >= demoNotices.length - 6 ? 0 : 1);
  });
  for (let uid = 3; uid <= 40; uid++) {
    for (let k = 0; k < rnd.int(0, 4); k++) {
      const [type, name] = rnd.pick(typeNames);
      const from = rnd.pick(busy);
      const tid = rnd.pick(ordinary);
      insert.notice.run(
        uid,
        from,
        type,
        noticeMessage(rnd, name, from, nameOf.get(from) ?? '', tid, subjects.get(tid) ?? ''),
        now - rnd.int(1, 60) * DAY,
        rnd.chance(0.5) ? 1 : 0,
      );
    }
  }

  // Check-ins: a streak for each of today's early risers; the demo member's streak stops yesterday.
  const today = startOfDay(now);
  const signers = rnd.sample(busy, 16);
  // The time falls between midnight and now; the lower limit of 1 keeps the range valid when
  // seeding runs right at midnight.
  const signedToday = signers.map((uid) => ({
    uid,
    stime: today + Math.floor(rnd.next() * Math.max(1, now - today)),
  }));
  // Rows are written in this order, so today's ids rise with the check-in time.
  signedToday.sort((a, b) => a.stime - b.stime);
  for (const { uid, stime } of signedToday) {
    const streak = rnd.int(1, 40);
    // Runs from the oldest day to today: a streak of 3 writes keepdays 1, 2 and 3. Earlier
    // check-ins fall between 6 and 20 hours after midnight, well inside their day, so no two share
    // one and break UNIQUE (uid, day).
    for (let d = streak - 1; d >= 0; d--) {
      const when = d === 0 ? stime : today - d * DAY + rnd.int(6 * 3600, 20 * 3600);
      insert.sign.run(uid, dayOf(when), when, rnd.int(1, 10), streak - d);
    }
  }
  // Six days with keepdays 1 to 6, the last of them yesterday. Today is left free, so the demo
  // member can still check in and carry the streak on.
  for (let d = 6; d >= 1; d--)
    insert.sign.run(DEMO_UID, dayOf(today - d * DAY + 9 * 3600), today - d * DAY + 9 * 3600, 5, 7 - d);

  // Banners and launch advertisements are entries of two navigation menus.
  const banners = [
    {
      title: 'Orvane 全新版本上线',
      desc: '更快、更好看，欢迎体验',
      href: '/thread-1.htm',
      cls: 'assets/logo/1.png',
    },
    { title: '每日签到领积分', desc: null, href: '#', cls: 'assets/logo/2.png' },
    {
      title: 'F-Droid 开源应用精选',
      desc: '发现自由与开源的好软件',
      href: 'https://f-droid.org/',
      cls: null,
    },
    { title: '认识一下社区官方账号', desc: '有问题随时反馈', href: '/user-1.htm', cls: 'assets/logo/3.png' },
  ];
  // Both menus share the primary key, so banners take lids from 1 and advertisements from 101. A
  // missing desc or icon becomes an empty string because the columns are NOT NULL.
  banners.forEach((b, i) =>
    insert.menu.run({
      lid: i + 1,
      menu: 'news_ticker',
      order: i + 1,
      icon: '',
      name: `banner${i + 1}`,
      desc: b.desc ?? '',
      href: b.href,
      title: b.title,
      class: b.cls ?? '',
      attr: `assets/banner/${i + 1}.png`,
    }),
  );
  const ads = [
    { title: '加入 Orvane 官方群组', desc: '和数万名玩家一起折腾', href: `/thread-${GROUPS_TID}.htm` },
    { title: '刷机有风险，操作需谨慎', desc: '动手之前先看看帮助', href: '#' },
    { title: '新机参数一查便知', desc: 'GSMArena 参数对比', href: 'https://www.gsmarena.com/' },
  ];
  // Here class stays empty and the picture goes into attr, as it does for banners.
  ads.forEach((a, i) =>
    insert.menu.run({
      lid: 100 + i + 1,
      menu: 'app_launch_ad',
      order: i + 1,
      icon: '',
      name: `launch${i + 1}`,
      desc: a.desc,
      href: a.href,
      title: a.title,
      class: '',
      attr: `assets/ad/${i + 1}.png`,
    }),
  );

  insert.setting.run('app_version_name', '1.0.0');
  insert.setting.run('app_version_desc', '1. 全新的首页与帖子页\n2. 支持深色模式\n3. 修复若干已知问题');
  insert.setting.run('app_version_href', '/app.htm');
  // Stored as text, since the value column holds strings; whoever reads it has to convert it back
  // to seconds.
  insert.setting.run('seed_date', String(now));
}

/**
 * The keys are the names that may stand in braces in the seed templates. Renaming one here without
 * the templates leaves its slot unfilled in the text.
 */
interface Ctx {
  m: string;
  m2: string;
  os: string;
  rom: string;
  app: string;
  w: string;
  e1: string;
  e2: string;
  game: string;
  n: string;
}

/**
 * Draws a full set of values on each call, whether or not the template uses them, so the generator
 * moves on the same way for any template.
 */
function context(rnd: Prng): Ctx {
  const [m, m2] = rnd.sample(MODELS, 2);
  const [e1, e2] = rnd.sample(EARBUDS, 2);
  return {
    m,
    m2,
    os: rnd.pick(SYSTEMS),
    rom: rnd.pick(ROMS),
    app: rnd.pick(APPS),
    w: rnd.pick(WEARABLES),
    e1,
    e2,
    game: rnd.pick(GAMES),
    n: String(rnd.int(1, 60)),
  };
}

/**
 * A slot with an unknown name stays as it is: with only m set to X, "{m} {foo}" becomes "X {foo}".
 * Using a function for the replacement keeps a dollar sign in a value from being read as a
 * pattern.
 */
function fill(template: string, ctx: Ctx): string {
  return template.replace(/\{(\w+)\}/g, (m, key: string) => (key in ctx ? ctx[key as keyof Ctx] : m));
}

/**
 * Builds the HTML body from three to six filled-in paragraphs of the forum, then adds optional
 * parts by chance: pictures, a quote, and links to a thread, a member or an outside page. Subjects
 * and names must already hold what those links mention.
 */
function threadBody(
  rnd: Prng,
  forum: ForumSeed,
  ctx: Ctx,
  tid: number,
  subjects: Map<number, string>,
  nameOf: Map<number, string>,
): string {
  const parts: string[] = [];
  const paragraphs = rnd.sample(forum.paragraphs, rnd.int(3, Math.min(6, forum.paragraphs.length)));
  const pictures = rnd.chance(0.55) ? rnd.int(1, 3) : 0;
  paragraphs.forEach((p, i) => {
    parts.push(`<p>${escapeHtml(fill(p, ctx))}</p>`);
    // Pictures follow the first one to three paragraphs and are numbered within the thread: thread
    // 12 uses 12-1, 12-2 and so on.
    if (i < pictures) parts.push(`<p><img src="/assets/pic/${tid}-${i + 1}.png" alt=""></p>`);
  });
  if (rnd.chance(0.25)) {
    // Goes in right after the first paragraph, and so ahead of that paragraph's picture if it has
    // one.
    parts.splice(
      1,
      0,
      `<blockquote><p>${escapeHtml(fill(rnd.pick(forum.paragraphs), ctx))}</p></blockquote>`,
    );
  }
  // From tid 7 on there are at least two targets (5 and 6), and as this runs in tid order the
  // target's subject is already stored. The three link forms differ on purpose: with a leading
  // slash, without one, and with page and anchor.
  if (tid > 6 && rnd.chance(0.35)) {
    const other = rnd.int(5, tid - 1);
    const forms = [`/thread-${other}.htm`, `thread-${other}.htm`, `/thread-${other}-1.htm#${rnd.int(1, 9)}`];
    parts.push(`<p>相关阅读：<a href="${rnd.pick(forms)}">${escapeHtml(subjects.get(other) ?? '')}</a></p>`);
  }
  if (rnd.chance(0.15)) {
    const uid = rnd.int(3, 60);
    parts.push(
      `<p>感谢 <a href="/user-${uid}.htm">@${escapeHtml(nameOf.get(uid) ?? '')}</a> 提供的帮助。</p>`,
    );
  }
  if (rnd.chance(0.2)) {
    const [href, title] = rnd.pick(EXTERNAL_LINKS);
    // About half the outside links are direct and half pass through the forum's own redirect page,
    // so the content holds both kinds.
    const link = rnd.chance(0.5) ? href : `/go.htm?uri=${href}`;
    parts.push(`<p>参考资料：<a href="${link}" target="_blank">${escapeHtml(title)}</a></p>`);
  }
  return parts.join('');
}

function quoteBlock(uid: number, username: string, text: string): string {
  // Cut before escaping; the other way round, the cut could split an entity such as &amp; in two.
  const excerpt = excerptOf(text, 60);
  return `<blockquote class="blockquote"><a href="/user-${uid}.htm" class="text-small text-muted user">@${escapeHtml(
    username,
  )}</a> ${escapeHtml(excerpt)}</blockquote>`;
}

/**
 * Chooses the wording by the type's name, so the case labels must match the names in NOTICE_TYPES,
 * and NOTICE_TEXT needs an entry for each. A name without a case falls to the default, which shows
 * the text alone, with neither sender nor thread.
 */
function noticeMessage(
  rnd: Prng,
  name: string,
  from: number,
  fromName: string,
  tid: number,
  subject: string,
): string {
  const who = `<a href="/user-${from}.htm">${escapeHtml(fromName)}</a>`;
  const what = `<a href="/thread-${tid}.htm">${escapeHtml(subject)}</a>`;
  const text = rnd.pick(NOTICE_TEXT[name]);
  switch (name) {
    case '评论':
      // There is no context to fill from here, so the {m} slot takes the general word for a phone.
      return `${who} ${text} ${what}：${escapeHtml(rnd.pick(COMMENTS).replace(/\{m\}/g, '手机'))}`;
    case '收藏':
    case '点赞':
      return `${who} ${text} ${what}`;
    case '其他':
      return `${escapeHtml(text)} ${what}`;
    default:
      return escapeHtml(text);
  }
}

/**
 * The thread numbers in the links are typed out, so they have to be changed along with HELP_TID
 * and GROUPS_TID.
 */
function welcomeBody(): string {
  return [
    '<p>欢迎来到 Orvane 数码极客社区！这里是手机与数码爱好者的聚集地，刷机、Root、评测、摄影、美化，什么都可以聊。</p>',
    '<p><img src="/assets/pic/welcome.png" alt=""></p>',
    '<p>第一次来？建议先看看 <a href="/thread-4.htm">使用帮助与服务条款</a>，再到 <a href="/thread-1971.htm">官方群组和频道</a> 和大家打个招呼。</p>',
    '<blockquote><p>友善交流，乐于分享，共同进步。</p></blockquote>',
    '<p>官方账号：<a href="/user-1.htm">@Orvane官方</a></p>',
  ].join('');
}

/**
 * Takes section 0 alone; the remaining sections become the replies of the same thread, in the same
 * markup.
 */
function helpIntro(): string {
  const [title, text] = HELP_SECTIONS[0];
  return `<h3>${escapeHtml(title)}</h3><p>${escapeHtml(text)}</p>`;
}

/**
 * Fixed HTML that is stored without escaping, so edits here must be valid markup. Its link to the
 * rules relies on those being thread 2.
 */
function groupsBody(): string {
  return [
    '<p>Orvane 官方群组和频道汇总，欢迎加入交流：</p>',
    '<ul><li>刷机交流群：123456789（已满）</li><li>刷机交流二群：987654321</li><li>摄影爱好者群：246813579</li></ul>',
    '<p>Telegram 频道：<a href="https://t.me/s/orvane_demo" target="_blank">t.me/orvane_demo</a></p>',
    '<p>入群前请阅读 <a href="/thread-2.htm">社区版规</a>。</p>',
  ].join('');
}
