// Test helpers: a forum on a free port with its own data directory, and a small cookie-keeping client.

import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startForum, type ForumOptions } from './app';

export const DEMO_USER = 'demo';
export const DEMO_PASSWORD = 'orvane-demo';

export interface TestForum {
  origin: string;
  dataDir: string;
  close(): Promise<void>;
}

export async function startTestForum(extra: Partial<ForumOptions> = {}): Promise<TestForum> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-forum-'));
  const forum = await startForum({ port: 0, dataDir, testMode: true, ...extra });
  return {
    origin: forum.origin,
    dataDir,
    async close() {
      await forum.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Json = Record<string, unknown>;

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: Json;
}

/** A visitor with its own cookies, as the app's jar would keep them. */
export class Client {
  readonly cookies = new Map<string, string>();

  constructor(readonly origin: string) {}

  private remember(res: Response): void {
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      this.cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
  }

  private cookieHeader(): Record<string, string> {
    if (this.cookies.size === 0) return {};
    return { cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ') };
  }

  async raw(path: string, init: RequestInit = {}): Promise<Response> {
    const res = await fetch(this.origin + path, {
      ...init,
      headers: { ...this.cookieHeader(), ...(init.headers as Record<string, string> | undefined) },
    });
    this.remember(res);
    return res;
  }

  private async reply(res: Response): Promise<Reply> {
    const text = await res.text();
    let json: Json = {};
    try {
      json = JSON.parse(text) as Json;
    } catch {
      // not JSON: tests that expect JSON fail on its keys
    }
    return { status: res.status, headers: res.headers, text, json };
  }

  async get(path: string): Promise<Reply> {
    return this.reply(await this.raw(path));
  }

  /** A form post; fields go out as multipart, like the app sends them. Without fields: no body. */
  async post(path: string, fields?: Record<string, string | Blob>): Promise<Reply> {
    let body: FormData | undefined;
    if (fields) {
      body = new FormData();
      for (const [k, v] of Object.entries(fields)) body.append(k, v);
    }
    return this.reply(await this.raw(path, { method: 'POST', body }));
  }

  /** Visits the site, fetches a captcha and reads its answer through the test interface. */
  async captcha(): Promise<string> {
    if (!this.cookies.has('bbs_sid')) await this.raw('/');
    const pic = await this.raw('/plugin/GG_vcode/model/vcode.php');
    await pic.arrayBuffer();
    const { json } = await this.get('/__test/captcha');
    return json.answer as string;
  }

  async login(user = DEMO_USER, password = DEMO_PASSWORD): Promise<Reply> {
    const vcode = await this.captcha();
    return this.post('/user-login.htm?ajax=1', { email: user, password: md5(password), vcode });
  }
}

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export async function loggedIn(origin: string): Promise<Client> {
  const client = new Client(origin);
  const res = await client.login();
  if (res.json.message !== '登录成功') throw new Error(`login failed: ${res.text}`);
  return client;
}

/** Each key of `obj` named in `keys` must be a JSON string. */
export function stringKeys(obj: Json, keys: string[]): string[] {
  return keys.filter((k) => typeof obj[k] !== 'string');
}

export async function reset(origin: string): Promise<void> {
  const res = await fetch(`${origin}/__test/reset`, { method: 'POST' });
  if (res.status !== 200) throw new Error('reset failed');
}
