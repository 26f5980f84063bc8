/*
 * Runs a forum over HTTP: a catch-all handler matches each GET or POST to a route, runs it against
 * the database and turns its Result into a reply. startForum opens the database, sets up body
 * parsers and handlers, and listens; only then is the origin in the shared ForumState known.
 * Routes, dispatcher and test endpoints all work on that one state. In test mode a hook ahead of
 * the dispatcher records requests and can delay, replace or drop an answer.
 */
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import { openForumDb, reseed, sql, type DemoAccount } from './db/database';
import {
  CODE,
  Ctx,
  Refusal,
  type Fault,
  type Form,
  type ForumState,
  type Result,
  type Route,
} from './http/context';
import { currentCaptcha } from './http/session';
import { toJsonText } from './lib/json';
import { UPLOAD_LIMIT, fileRoutes } from './routes/files';
import { listRoutes } from './routes/lists';
import { memberRoutes } from './routes/member';
import { pageRoutes } from './routes/pages';
import { sessionRoutes } from './routes/session';
import { threadRoutes } from './routes/thread';

export interface ForumOptions {
  port?: number;
  host?: string;
  dataDir: string;
  reset?: boolean;
  testMode?: boolean;
  demoUser?: string;
  demoPassword?: string;
}

export interface RunningForum {
  origin: string;
  close(): Promise<void>;
}

export const DEFAULT_DEMO: DemoAccount = { user: 'demo', password: 'orvane-demo' };

/** Order matters where patterns overlap: fixed names come before the "-<id>" patterns. */
const ROUTES: Route[] = [
  ...pageRoutes,
  ...sessionRoutes,
  ...fileRoutes,
  ...threadRoutes,
  ...listRoutes,
  ...memberRoutes,
];

/**
 * Counts the encoded body, where a typical Chinese character takes nine bytes (three %XX groups),
 * so about 1.16 million of them fit.
 */
const FORM_BODY_LIMIT = 10 * 1024 * 1024;
const TEXT_FIELD_LIMIT = 8 * 1024 * 1024;

function isLoopback(host: string): boolean {
  return host === '127.0.0.1' || host === '::1' || host === 'localhost' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * With asObject the text moves one level down: a refusal "x" gives message { msg: "x" } instead of
 * "x".
 */
function refusalBody(r: Refusal): { code: string; message: unknown } {
  return { code: r.code, message: r.asObject ? { msg: r.message } : r.message };
}

/** The request body as form fields and files; a body that cannot be read becomes a refusal. */
async function readForm(req: FastifyRequest): Promise<Form> {
  const form: Form = { fields: new Map(), files: new Map() };
  if (req.isMultipart()) {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        let data: Buffer;
        try {
          // The file has to be read here, before the loop asks for the next part. toBuffer rejects
          // once the file passes UPLOAD_LIMIT, because throwFileSizeLimit is set at registration.
          data = await part.toBuffer();
        } catch {
          throw new Refusal(`图片太大，请上传 ${UPLOAD_LIMIT / 1024 / 1024} MB 以内的图片`);
        }
        form.files.set(part.fieldname, { filename: part.filename, mimetype: part.mimetype, data });
      } else {
        // An overlong field arrives cut short with only a flag set; without this check the
        // shortened text would be taken as the whole.
        if (part.valueTruncated || part.fieldnameTruncated) throw new Refusal('提交的内容太长了');
        form.fields.set(part.fieldname, String(part.value));
      }
    }
    return form;
  }
  const body = req.body;
  // JSON and urlencoded bodies both arrive as plain objects. Numbers and booleans become text;
  // null and nested values are dropped, and a body of another type leaves the form empty.
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean')
        form.fields.set(k, String(v));
    }
  }
  return form;
}

function send(reply: FastifyReply, result: Result): FastifyReply {
  reply.header('x-content-type-options', 'nosniff');
  switch (result.kind) {
    case 'json':
      return reply
        .code(result.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(toJsonText(result.body));
    case 'html':
      return reply
        .code(result.status ?? 200)
        .type('text/html; charset=utf-8')
        .send(result.body);
    case 'bytes':
      // 86400 seconds is one day; bytes not marked for caching are never stored by the browser.
      reply.header('cache-control', result.cache ? 'public, max-age=86400' : 'no-store');
      return reply.code(200).type(result.type).send(result.body);
  }
}

/** Starts the demo forum. Port 0 picks a free port; `origin` tells which. */
export async function startForum(opts: ForumOptions): Promise<RunningForum> {
  const host = opts.host ?? '127.0.0.1';
  const dataDir = resolve(opts.dataDir);
  // Uses || so that an empty name or password also falls back to the default.
  const demo: DemoAccount = {
    user: opts.demoUser || DEFAULT_DEMO.user,
    password: opts.demoPassword || DEFAULT_DEMO.password,
  };
  const db = openForumDb(dataDir, demo, opts.reset === true);
  const state: ForumState = {
    db,
    dataDir,
    origin: '',
    demo,
    faults: new Map(),
    summaries: new Map(),
    requests: [],
  };
  // SQLite's running count of rows changed over this connection. Only the difference between two
  // readings means anything: an unequal pair shows that something was written in between.
  const changes = (): number => sql(db, 'SELECT total_changes()').pluck().get() as number;
  const testMode = opts.testMode === true && isLoopback(host);
  if (opts.testMode && !testMode)
    console.warn('forum: the test interface is only offered on a loopback address');

  // This 1 MiB limit covers parsers that set none of their own, such as the one for JSON; the form
  // parser below allows more.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  await app.register(fastifyCookie);
  await app.register(fastifyMultipart, {
    limits: {
      fieldSize: TEXT_FIELD_LIMIT,
      fileSize: UPLOAD_LIMIT,
      files: 2,
      fields: 30,
      parts: 40,
      fieldNameSize: 100,
    },
    throwFileSizeLimit: true,
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_req, body, done) => {
      const fields: Record<string, string> = {};
      // The first value of a repeated field wins, so a=1&a=2 gives "1"; in a multipart body the
      // last one wins.
      for (const [k, v] of new URLSearchParams(body as string)) if (!(k in fields)) fields[k] = v;
      done(null, fields);
    },
  );
  // Bodies of any other type are read and ignored: the forum only reads forms and query parameters.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: FORM_BODY_LIMIT }, (_req, _body, done) =>
    done(null, undefined),
  );

  // Gets what never became a Result: bodies the parsers rejected and errors the dispatcher threw
  // on. Details of a 5xx go to the console, and the client sees only a general text.
  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      console.error('forum: request failed', err);
      return send(reply, {
        kind: 'json',
        status: 500,
        body: { code: CODE.REFUSED, message: '服务器开小差了，请稍后再试' },
      });
    }
    const message = status === 413 ? '提交的内容太长了' : '请求格式不正确';
    // With no status given, send answers 200 and the failure shows only in the body's code, as
    // with an ordinary refusal.
    return send(reply, { kind: 'json', body: { code: CODE.REFUSED, message } });
  });
  app.setNotFoundHandler((_req, reply) =>
    send(reply, { kind: 'json', status: 404, body: { code: CODE.REFUSED, message: '页面不存在' } }),
  );

  if (testMode) {
    app.addHook('onRequest', async (req, reply) => {
      const path = req.url.split('?')[0];
      // The test endpoints are neither recorded nor faulted, so a test can still clear a fault
      // planted on any other path.
      if (path.startsWith('/__test/')) return;
      state.requests.push({
        method: req.method,
        url: req.url,
        cookie: req.headers.cookie ?? '',
        userAgent: req.headers['user-agent'] ?? '',
      });
      if (state.requests.length > SEEN_REQUESTS_KEPT) state.requests.shift();
      // Faults are keyed by plain path, so the request path is decoded first; a malformed one is
      // looked up as sent.
      const fault = state.faults.get(safeDecode(path) ?? path);
      if (!fault || !faultMatches(fault, req.url)) return;
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.drop) {
        // hijack tells Fastify that no reply will come from it, so it does not try to write to the
        // destroyed socket.
        reply.hijack();
        req.raw.socket.destroy();
        return;
      }
      // A fault with only a delay ends here, and the request goes on to its normal route. An empty
      // body still counts as an answer.
      if (fault.status === undefined && fault.body === undefined) return;
      const body = fault.body ?? '';
      let type = 'text/plain; charset=utf-8';
      try {
        JSON.parse(body);
        type = 'application/json; charset=utf-8';
      } catch {
        // a raw body is sent as it is
      }
      // Sending from the hook ends the request, so the route never runs. The fault's headers come
      // after the guessed type and may override it.
      return reply
        .code(fault.status ?? 200)
        .type(type)
        .headers(fault.headers ?? {})
        .send(fault.status === 204 || fault.status === 304 ? undefined : body);
    });
    registerTestInterface(app, state);
  }

  const dispatch = async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const rawPath = req.url.split('?')[0];
    const path = safeDecode(rawPath);
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    const ctx = new Ctx(state, req, reply);
    if (method === 'POST') {
      try {
        ctx.parsedForm = await readForm(req);
      } catch (e) {
        // The error is kept, not thrown: ctx.form() raises it when the route asks for the form, so
        // a route can first make checks that need no body.
        ctx.formError = e instanceof Refusal ? e : new Refusal('请求格式不正确');
      }
    }
    let params: string[] = [];
    const route =
      path === null
        ? undefined
        : ROUTES.find((r) => {
            // The first route whose method and pattern both fit wins. Its capture groups become
            // params, already decoded because the pattern ran on the decoded path.
            if (r.method !== method) return false;
            const m = r.path.exec(path);
            if (m) params = m.slice(1);
            return m !== null;
          });
    if (!route) {
      return send(reply, { kind: 'json', status: 404, body: { code: CODE.REFUSED, message: '页面不存在' } });
    }
    const asAnswer = (e: unknown): Result => {
      if (e instanceof Refusal) return { kind: 'json', status: e.status, body: refusalBody(e) };
      // Anything but a Refusal is passed on: inside the transaction it causes a rollback, and then
      // the error handler answers.
      throw e;
    };
    const before = changes();
    let result: Result;
    if (route.waits) {
      // Starting from a resolved promise sends a synchronous throw in run to the same catch as a
      // later rejection.
      result = await Promise.resolve()
        .then(() => route.run(ctx, params))
        .catch(asAnswer);
    } else {
      // A refusal is an answer, not a failure: what the route did before it (a used-up captcha) stays.
      result = state.db.transaction((): Result => {
        try {
          // The route must return its Result directly here, since the transaction ends when this
          // callback returns.
          return route.run(ctx, params) as Result;
        } catch (e) {
          return asAnswer(e);
        }
      })();
    }
    // While a waiting route is pending, another request may have written too; the summaries are
    // then cleared once more than needed, which only costs a rebuild.
    if (changes() !== before) state.summaries.clear();
    return send(reply, result);
  };
  app.route({ method: ['GET', 'POST'], url: '/', handler: dispatch });
  app.route({ method: ['GET', 'POST'], url: '/*', handler: dispatch });

  try {
    await app.listen({ port: opts.port ?? 8081, host });
  } catch (e) {
    // If listening fails, for example because the port is taken, the caller gets no close
    // function, so everything opened is released here.
    await app.close();
    db.close();
    throw e;
  }
  const address = app.server.address() as AddressInfo;
  // Picture addresses in replies use this origin; an "any address" bind is reachable here as loopback.
  const bound =
    address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '::1' : address.address;
  const shownHost = bound.includes(':') ? `[${bound}]` : bound;
  state.origin = `http://${host === 'localhost' ? 'localhost' : shownHost}:${address.port}`;

  return {
    origin: state.origin,
    // The server closes first, because requests still being answered use the database.
    async close() {
      await app.close();
      db.close();
    },
  };
}

/**
 * Request 2001 pushes out the oldest one, which bounds memory in long test runs.
 */
const SEEN_REQUESTS_KEPT = 2000;

/** Whether `fault` applies to this request; counts the requests its query matches. */
function faultMatches(fault: Fault, url: string): boolean {
  // The query is compared before counting, so other requests do not use up skip or times. With
  // skip 2 and times 1, indexes 0 and 1 pass, 2 gets the fault, and 3 passes again.
  const query = new URLSearchParams(url.split('?')[1] ?? '');
  for (const [key, value] of Object.entries(fault.query ?? {})) if (query.get(key) !== value) return false;
  const index = fault.seen ?? 0;
  fault.seen = index + 1;
  const skip = fault.skip ?? 0;
  return index >= skip && (fault.times === undefined || index < skip + fault.times);
}

/**
 * Gives null for a malformed escape such as %ZZ; the dispatcher treats that as no matching route.
 */
function safeDecode(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

function registerTestInterface(app: FastifyInstance, state: ForumState): void {
  app.get('/__test/captcha', async (req, reply) => {
    const ctx = new Ctx(state, req, reply);
    return send(reply, { kind: 'json', body: { answer: currentCaptcha(ctx) } });
  });
  app.post('/__test/reset', async (_req, reply) => {
    // Planted faults survive a reset; they have their own DELETE endpoint.
    reseed(state.db, state.dataDir, state.demo);
    state.requests.length = 0;
    state.summaries.clear();
    return send(reply, { kind: 'json', body: { ok: true } });
  });
  app.post('/__test/faults', async (req, reply) => {
    const fault = parseFault(req.body);
    if (typeof fault === 'string') return send(reply, { kind: 'json', status: 400, body: { error: fault } });
    // Each path holds one fault. A new one replaces the old, even if their queries differ, and its
    // count starts from zero.
    state.faults.set(fault.path, fault.fault);
    return send(reply, { kind: 'json', body: { ok: true, faults: state.faults.size } });
  });
  app.delete('/__test/faults', async (_req, reply) => {
    state.faults.clear();
    return send(reply, { kind: 'json', body: { ok: true } });
  });
  // What the forum received since the last reset or clearing, for tests that count an app's requests.
  app.get('/__test/requests', async (_req, reply) =>
    send(reply, { kind: 'json', body: { requests: state.requests } }),
  );
  app.delete('/__test/requests', async (_req, reply) => {
    state.requests.length = 0;
    return send(reply, { kind: 'json', body: { ok: true } });
  });
}

/**
 * Returns the fault, or a string saying what is wrong; the caller tells them apart by type. Absent
 * keys stay unset, so faultMatches and the hook apply their defaults.
 */
function parseFault(body: unknown): { path: string; fault: Fault } | string {
  if (!body || typeof body !== 'object') return 'a JSON object is expected';
  const b = body as Record<string, unknown>;
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) return '"path" must be a path starting with "/"';
  const fault: Fault = {};
  if (b.status !== undefined) {
    if (!Number.isInteger(b.status) || (b.status as number) < 100 || (b.status as number) > 599) {
      return '"status" must be an HTTP status';
    }
    fault.status = b.status as number;
  }
  if (b.delayMs !== undefined) {
    if (!Number.isInteger(b.delayMs) || (b.delayMs as number) < 0 || (b.delayMs as number) > 120000) {
      return '"delayMs" must be a whole number of milliseconds up to 120000';
    }
    fault.delayMs = b.delayMs as number;
  }
  if (b.body !== undefined) {
    if (typeof b.body !== 'string') return '"body" must be a text';
    fault.body = b.body;
  }
  if (b.headers !== undefined) {
    const h = b.headers;
    if (!h || typeof h !== 'object' || Object.values(h).some((v) => typeof v !== 'string'))
      return '"headers" must be an object of texts';
    fault.headers = h as Record<string, string>;
  }
  if (b.drop !== undefined) {
    if (typeof b.drop !== 'boolean') return '"drop" must be true or false';
    fault.drop = b.drop;
  }
  // Zero is accepted: times 0 gives a fault that counts requests but never applies.
  for (const key of ['skip', 'times'] as const) {
    const n = b[key];
    if (n === undefined) continue;
    if (!Number.isInteger(n) || (n as number) < 0) return `"${key}" must be a whole number`;
    fault[key] = n as number;
  }
  if (b.query !== undefined) {
    const q = b.query;
    if (
      !q ||
      typeof q !== 'object' ||
      Array.isArray(q) ||
      Object.values(q).some((v) => typeof v !== 'string')
    )
      return '"query" must be an object of texts';
    fault.query = q as Record<string, string>;
  }
  // A query inside path is cut off, so "/a?page=2" is stored as "/a" and hits every page; matching
  // on page needs the query key.
  return { path: b.path.split('?')[0], fault };
}
