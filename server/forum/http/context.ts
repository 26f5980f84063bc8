import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db, DemoAccount } from '../db/database';
import { nowSeconds } from '../lib/text';

/** `code` values of the forum's replies. They travel as text, as the forum has always sent them. */
export const CODE = {
  OK: '0',
  /** Like and favourite routes: done. Topic follow: now unfollowed. */
  DONE: '1',
  /** Refused: unknown id, bad input, not allowed. */
  REFUSED: '2',
  /** The route needs a logged-in member. */
  LOGIN: '3',
  /** A comment page past the last one. */
  NO_PAGE: '4',
  /** Check-in: already done today. */
  SIGNED: '-1',
} as const;

export const LOGIN_TEXT = '请先登录';

/** A refusal in the forum's own words; the dispatcher turns it into `{ code, message }`. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: string = CODE.REFUSED,
    /** Like and favourite routes carry their refusal text in `message.msg`. */
    readonly asObject = false,
    /** HTTP status of the refusal; the forum answers its refusals with 200 except for missing files. */
    readonly status = 200,
  ) {
    super(message);
  }
}

export interface Fault {
  status?: number;
  delayMs?: number;
  body?: string;
  /** Headers of the faulty answer (e.g. one that refuses to be framed). */
  headers?: Record<string, string>;
  /** Close the connection without an answer, after any delay. */
  drop?: boolean;
  /** Let this many matching requests through untouched before the fault applies. */
  skip?: number;
  /** Apply to this many matching requests, then let the rest through; unlimited when absent. */
  times?: number;
  /** Match only requests whose query carries every one of these values, e.g. a page number. */
  query?: Record<string, string>;
  /** Matching requests seen so far. */
  seen?: number;
}

/** Everything a running forum shares between requests. */
export interface SeenRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  /** The Cookie header; empty when there was none. */
  cookie: string;
  userAgent: string;
}

export interface ForumState {
  db: Db;
  dataDir: string;
  /** Absolute origin of this forum, e.g. http://127.0.0.1:8081; known once it listens. */
  origin: string;
  demo: DemoAccount;
  faults: Map<string, Fault>;
  /** Test mode: the requests the forum received, oldest first, bounded. */
  requests: SeenRequest[];
  /** Thread summaries built by earlier requests; emptied by every request that changes data. */
  summaries: Map<number, { json: Record<string, unknown>; at: number }>;
}

export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface Form {
  fields: Map<string, string>;
  files: Map<string, UploadedFile>;
}

export type Result =
  | { kind: 'json'; body: unknown; status?: number }
  | { kind: 'html'; body: string; status?: number }
  | { kind: 'bytes'; body: Buffer; type: string; cache?: boolean };

export const json = (body: unknown, status?: number): Result => ({ kind: 'json', body, status });
export const ok = (message: unknown, extra: Record<string, unknown> = {}): Result =>
  json({ code: CODE.OK, message, ...extra });
export const html = (body: string, status?: number): Result => ({ kind: 'html', body, status });

export const SESSION_COOKIE = 'bbs_sid';
export const TOKEN_COOKIE = 'bbs_token';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** One request: its parameters, the member behind its cookies, and small per-request caches. */
export class Ctx {
  readonly now = nowSeconds();
  readonly query: Record<string, string>;
  /** Filled for POST requests before the route runs; `formError` when the body could not be read. */
  parsedForm: Form | null = null;
  formError: Refusal | null = null;
  private viewer: number | null | undefined;
  readonly cache = new Map<string, unknown>();

  constructor(
    readonly state: ForumState,
    readonly req: FastifyRequest,
    readonly reply: FastifyReply,
  ) {
    this.query = {};
    const raw = req.query as Record<string, unknown> | undefined;
    for (const [k, v] of Object.entries(raw ?? {})) {
      const first = Array.isArray(v) ? v[0] : v;
      if (typeof first === 'string') this.query[k] = first;
    }
  }

  get db(): Db {
    return this.state.db;
  }

  get origin(): string {
    return this.state.origin;
  }

  /** Absolute address of a site-relative picture path; '' stays ''. */
  abs(path: string): string {
    if (!path) return '';
    if (/^https?:\/\//.test(path)) return path;
    return `${this.origin}/${path.replace(/^\/+/, '')}`;
  }

  cookie(name: string): string | undefined {
    const value = this.req.cookies[name];
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  /** The logged-in member's uid, from the `bbs_token` cookie, or null. */
  get uid(): number | null {
    if (this.viewer === undefined) {
      const token = this.cookie(TOKEN_COOKIE);
      const row = token
        ? (this.db
            .prepare(
              'SELECT l.uid FROM logins l JOIN users u ON u.uid = l.uid WHERE l.token_hash = ? AND l.expire_date > ?',
            )
            .get(sha256(token), this.now) as { uid: number } | undefined)
        : undefined;
      this.viewer = row?.uid ?? null;
    }
    return this.viewer;
  }

  requireLogin(asObject = false): number {
    const uid = this.uid;
    if (uid === null) throw new Refusal(LOGIN_TEXT, CODE.LOGIN, asObject);
    return uid;
  }

  form(): Form {
    if (this.formError) throw this.formError;
    return this.parsedForm ?? { fields: new Map(), files: new Map() };
  }

  field(name: string): string | undefined {
    return this.form().fields.get(name);
  }
}

/** A whole positive number as the forum writes ids and page numbers; anything else is refused. */
export function parseId(text: string | undefined, refusal: string, asObject = false): number {
  if (text === undefined || !/^\d{1,9}$/.test(text.trim()))
    throw new Refusal(refusal, CODE.REFUSED, asObject);
  const n = Number(text.trim());
  if (n < 1) throw new Refusal(refusal, CODE.REFUSED, asObject);
  return n;
}

export interface Route {
  method: 'GET' | 'POST';
  /** Matched against the decoded path, without the query. */
  path: RegExp;
  /**
   * Routes run inside one database transaction (one snapshot for reads, all-or-nothing writes);
   * a route that waits on something in between says so and manages its own writes.
   */
  waits?: true;
  run(ctx: Ctx, params: string[]): Result | Promise<Result>;
}
