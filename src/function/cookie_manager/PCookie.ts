import { Cookie, CookieJar } from 'tough-cookie';
import { documentFiles, type DocumentFiles } from '@/platform/files';
import { clearNativeCookieStore } from '@/platform/http/nativeCookies';

const JAR_DIR = 'cookies';
const JAR_FILE = `${JAR_DIR}/jar.json`;

/** Reads always pass `expire: false`: a plain read would drop expired cookies, and the app keeps them. */
const KEEP_EXPIRED = { expire: false } as const;

/**
 * The app's one cookie jar. Expiry is ignored on reading, session cookies are kept, and every change
 * is written to the documents directory.
 */
export class PersistentCookieJar {
  /** Writes run one after another, so an older snapshot never lands after a newer one. */
  private writes: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly jar: CookieJar,
    private readonly files: DocumentFiles,
  ) {}

  /** The cookies a request to `url` carries, expired ones included. */
  cookies(url: string): Promise<Cookie[]> {
    return this.jar.getCookies(url, KEEP_EXPIRED);
  }

  /** The Cookie header for `url`; empty text when there is none. */
  cookieHeader(url: string): Promise<string> {
    return this.jar.getCookieString(url, KEEP_EXPIRED);
  }

  /** Stores the Set-Cookie values of a reply from `url` and persists the jar. */
  async store(url: string, setCookies: readonly string[]): Promise<void> {
    if (setCookies.length === 0) return;
    let changed = false;
    for (const text of setCookies) {
      const cookie = Cookie.parse(text);
      if (!cookie) continue;
      const deletion = isDeletion(cookie);
      fixExpiry(cookie);
      // A cookie the jar refuses (another domain, a bad prefix) is skipped, as a browser would.
      const stored = await this.jar.setCookie(cookie, url, { ignoreError: true });
      if (!stored) continue;
      // Setting first lets the jar find the cookie being deleted by its own domain and path rules.
      if (deletion && stored.domain && stored.path)
        await this.jar.store.removeCookie(stored.domain, stored.path, stored.key);
      changed = true;
    }
    if (changed) await this.persist();
  }

  /** Deletes every cookie, the jar's files and whatever the platform's own cookie store holds (logout). */
  async clear(): Promise<void> {
    await this.jar.removeAllCookies();
    await clearNativeCookieStore();
    this.changed();
    await this.enqueue(() => this.files.remove(JAR_DIR));
  }

  /** Called after each change of the cookies; returns the way to stop. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }

  private persist(): Promise<void> {
    this.changed();
    return this.enqueue(async () => {
      const snapshot = await this.jar.serialize();
      await this.files.writeText(JAR_FILE, JSON.stringify(snapshot));
    });
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.writes.then(task);
    this.writes = run.catch(() => undefined);
    return run;
  }
}

/** The server deletes a cookie by sending it already expired; expiry is ignored only for stored cookies. */
function isDeletion(cookie: Cookie): boolean {
  if (typeof cookie.maxAge === 'number') return cookie.maxAge <= 0;
  return cookie.expires instanceof Date && cookie.expires.getTime() <= Date.now();
}

/** tough-cookie counts Max-Age from the last access; keep the moment it was meant to end instead. */
function fixExpiry(cookie: Cookie): void {
  if (typeof cookie.maxAge === 'number' && Number.isFinite(cookie.maxAge)) {
    cookie.expires = new Date(Date.now() + cookie.maxAge * 1000);
    cookie.maxAge = null;
  }
}

async function load(files: DocumentFiles): Promise<PersistentCookieJar> {
  const text = await files.readText(JAR_FILE);
  let jar = new CookieJar();
  if (text !== null) {
    try {
      jar = await CookieJar.deserialize(JSON.parse(text));
    } catch (e) {
      // An unreadable jar means logged out. Its text is kept aside: the next cookie stored replaces the file.
      await files.writeText(`${JAR_FILE}.corrupt`, text);
      console.warn(`cookie jar unreadable, starting empty; kept as ${JAR_FILE}.corrupt:`, e);
    }
  }
  return new PersistentCookieJar(jar, files);
}

let handle: Promise<PersistentCookieJar> | null = null;

export class PCookie {
  /** The app's cookie jar, loaded from disk on first use. */
  static prepareJar(): Promise<PersistentCookieJar> {
    if (handle === null) {
      const loading = load(documentFiles());
      handle = loading;
      loading.catch(() => {
        if (handle === loading) handle = null;
      });
    }
    return handle;
  }

  /** Logout: every cookie and the jar's files are deleted. */
  static async clear(): Promise<void> {
    await (await PCookie.prepareJar()).clear();
  }

  /** Forgets the loaded jar so that the next `prepareJar` reads it from disk again (tests: a restart). */
  static unload(): void {
    handle = null;
  }
}
