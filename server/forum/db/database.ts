/*
 * Opens the SQLite file and decides from its stored user_version whether to rebuild it or just
 * bring the demo member's row up to date. A rebuild clears the statement cache, uploads and
 * tables, then creates the schema and seeds it. The cache is shared per connection between reseed
 * and sql().
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { hashPassword } from '../lib/password';
import { nowSeconds } from '../lib/text';
import { SCHEMA, SCHEMA_VERSION, TABLES } from './schema';
import { DEMO_UID, md5Hex, seedForum } from './seed';

export type Db = Database.Database;

export interface DemoAccount {
  user: string;
  password: string;
}

export const UPLOAD_DIR = 'upload';

/** Opens (and if needed creates and seeds) the forum database in `dataDir`. */
export function openForumDb(dataDir: string, demo: DemoAccount, reset: boolean): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'forum.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // A new file reports 0, which differs from SCHEMA_VERSION, so it is seeded without a separate
  // check.
  const version = db.pragma('user_version', { simple: true }) as number;
  if (reset || version !== SCHEMA_VERSION) {
    reseed(db, dataDir, demo);
  } else {
    applyDemoAccount(db, demo);
  }
  return db;
}

/** Throws away everything (members' uploads included) and lays the seed down again. */
export function reseed(db: Db, dataDir: string, demo: DemoAccount): void {
  // Otherwise sql() would go on handing out statements prepared against the dropped tables.
  statements.delete(db);
  rmSync(join(dataDir, UPLOAD_DIR), { recursive: true, force: true });
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const table of [...TABLES].reverse()) db.exec(`DROP TABLE IF EXISTS ${table}`);
  })();
  db.pragma('foreign_keys = ON');
  db.transaction(() => {
    db.exec(SCHEMA);
    seedForum(db, { demoUser: demo.user, demoPassword: demo.password, now: nowSeconds() });
  })();
  // Written last: a file with a differing version keeps it if seeding throws, so the next open
  // seeds again.
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

/** A data directory kept from an earlier run follows the current demo account settings. */
function applyDemoAccount(db: Db, demo: DemoAccount): void {
  // Both columns are UNIQUE and NOCASE, so without this check the UPDATE below could throw.
  const clash = db
    .prepare('SELECT uid FROM users WHERE (username = ? OR email = ?) AND uid <> ?')
    .get(demo.user, `${demo.user}@orvane.test`, DEMO_UID);
  if (clash) {
    console.warn(
      `forum: the demo user name "${demo.user}" belongs to another member; keeping the stored demo account`,
    );
    // The password setting is left unapplied as well.
    return;
  }
  db.prepare('UPDATE users SET username = ?, email = ?, password = ? WHERE uid = ?').run(
    demo.user,
    `${demo.user}@orvane.test`,
    hashPassword(md5Hex(demo.password)),
    DEMO_UID,
  );
}

/**
 * Weak keys: the cache alone does not keep a connection alive.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement for `sql`, prepared once per database. */
export function sql(db: Db, text: string): Database.Statement {
  let map = statements.get(db);
  if (!map) {
    map = new Map();
    statements.set(db, map);
  }
  // The exact text is the key, so callers share one Statement, including modes such as pluck() set
  // on it; bind values instead of building them into the text.
  let stmt = map.get(text);
  if (!stmt) {
    stmt = db.prepare(text);
    map.set(text, stmt);
  }
  return stmt;
}
