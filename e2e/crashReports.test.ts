import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appCookies, loginAsDemo } from './harness';
import { openHome, quietLaunch, refuseDrawing, top, waitForRoute } from './screens';
import { stackForFile } from './suite';

const stack = stackForFile(quietLaunch);

/** One item of an envelope the crash service received: its header and its payload. */
interface Item {
  type: string;
  payload: Record<string, unknown>;
}

/**
 * A crash service's ingestion endpoint on loopback: it takes envelopes (a header line, then an item
 * header and payload line per item) at /api/<project>/envelope/ and keeps them as they came.
 */
class Sink {
  /**
   * Raw envelopes, headers included, so the search for leaked text covers more than the parsed
   * payloads in `items`.
   */
  readonly bodies: string[] = [];
  readonly items: Item[] = [];
  private readonly server: Server;

  constructor() {
    this.server = createServer((req, res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      req.setEncoding('utf8');
      req.on('data', (c: string) => (body += c));
      req.on('end', () => {
        if (req.method === 'POST' && /^\/api\/\d+\/envelope\//.test(req.url ?? '')) {
          this.bodies.push(body);
          const lines = body.split('\n').filter((l) => l.trim() !== '');
          for (let i = 1; i + 1 < lines.length; i += 2) {
            const header = JSON.parse(lines[i]) as { type: string };
            this.items.push({
              type: header.type,
              payload: JSON.parse(lines[i + 1]) as Record<string, unknown>,
            });
          }
        }
        // The app is served from another origin, so the browser needs the CORS header to accept
        // the reply. Requests that are not envelopes get the same 200 but are not recorded.
        res.writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'application/json' });
        res.end('{}');
      });
    });
  }

  /**
   * Port 0 lets the system pick a free port, which is known only once the server listens.
   */
  async listen(): Promise<number> {
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    return (this.server.address() as AddressInfo).port;
  }

  close(): Promise<void> {
    return new Promise((r) => this.server.close(() => r()));
  }

  /** The first event whose exception text contains `text`, once it has come. */
  async crash(text: string): Promise<Record<string, unknown>> {
    // Looks every 100 ms for up to 20 s, since reports arrive on their own time. The match runs on
    // JSON text, where a quote is escaped, so `text` should be plain words. A timeout prints the
    // envelopes received.
    const deadline = Date.now() + 20_000;
    for (;;) {
      const found = this.items.find(
        (i) => i.type === 'event' && JSON.stringify(i.payload.exception ?? '').includes(text),
      );
      if (found) return found.payload;
      if (Date.now() > deadline) throw new Error(`no crash report with "${text}": ${this.bodies.join('\n')}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** A thread's body on screen, then a screen that fails to draw: the member text was there to leak. */
async function crashAfterReading(page: Page): Promise<string> {
  const row = top(page, '[data-testid="thread-row"]').first();
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await waitForRoute(page, '/threadPage');
  await top(page, '[data-testid="thread-body"]').waitFor();
  const body = (await top(page, '[data-testid="thread-body"]').innerText()).trim();
  await page.goBack();
  await waitForRoute(page, '/navPage');
  await top(page, '[data-testid="home-feed"]').evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  await refuseDrawing(page, 'ion-content', 1000);
  await top(page, '[data-testid="home-search"]').click();
  await top(page, '[data-testid="route-failure"]').waitFor();
  await refuseDrawing(page, 'ion-content', 0);
  return body;
}

/**
 * A promise the app leaves unhandled, from a task of its own rather than the test's evaluation. Its text
 * quotes member markup, as a refused reply's decoder message does.
 */
async function rejectUnhandled(page: Page, memberText: string): Promise<void> {
  await page.evaluate((t) => {
    setTimeout(() => void Promise.reject(new Error(`rejected on purpose: got "<p>${t}</p>"`)), 0);
  }, memberText);
}

describe('crash reports', () => {
  const sink = new Sink();
  let dsn = '';
  before(async () => {
    // Built in the hook because the port does not exist earlier. Project 1 fits the
    // `/api/<digits>/envelope/` path the sink records.
    dsn = `http://publickey@127.0.0.1:${await sink.listen()}/1`;
  });
  after(() => sink.close());

  it('a screen that fails to draw and an unhandled rejection reach the crash service, with release and route, and nothing of the session or the member', async () => {
    const { page } = await stack.newPhone();
    // Init scripts run before the page's own, so this must be registered before `openHome` for the
    // app to find the DSN at startup.
    await page.addInitScript((d) => {
      (globalThis as { __ORVANE_EVENTS_DSN__?: string }).__ORVANE_EVENTS_DSN__ = d;
    }, dsn);
    await openHome(page, stack.appOrigin);
    await loginAsDemo(page);
    await top(page, '[data-testid="thread-row"]').first().waitFor({ timeout: 15_000 });
    const token = (await appCookies(page)).get('bbs_token');
    assert.ok(token, 'logged in: the jar holds the session');

    const body = await crashAfterReading(page);
    const drawn = await sink.crash('drawing refused');
    // The error quotes the first 40 characters of the thread, which include the 12 searched for
    // below: a report passing the message on unchanged would fail the test.
    await rejectUnhandled(page, body.slice(0, 40));
    const rejected = await sink.crash('rejected on purpose');
    await stack.takeCrashes(page);

    for (const event of [drawn, rejected]) {
      assert.equal(event.release, 'orvane@1.0.0');
      // Both carry `/search`, because the rejection is raised while the app is still on the screen
      // that failed.
      assert.equal((event.tags as Record<string, string> | undefined)?.route, '/search');
    }
    const trail = JSON.stringify(drawn.breadcrumbs ?? []);
    assert.ok(
      trail.includes('/threadPage') && trail.includes('/search'),
      `the last screens are in the trail: ${trail}`,
    );

    const sent = sink.bodies.join('\n');
    const snippet = body.slice(0, 12);
    // An empty snippet is contained in every string and a very short one could match by chance, so
    // the check needs some real text.
    assert.ok(snippet.length >= 4, 'the thread had a body to leak');
    for (const [what, text] of [
      ['the session cookie', token],
      ['the demo password', 'orvane-demo'],
      ['the thread body', snippet],
    ] as const)
      assert.ok(!sent.includes(text), `${what} was sent: ${text}`);
  });

  it('with no DSN the SDK is not loaded and no request leaves the app’s own origin', async () => {
    const { page } = await stack.newPhone();
    const elsewhere: string[] = [];
    const sdkChunks: string[] = [];
    // Attached before the app opens, so requests of the first load count too. `data:` URLs are
    // exempt as they never reach the network.
    page.on('request', (r) => {
      if (!r.url().startsWith(stack.appOrigin) && !r.url().startsWith('data:')) elsewhere.push(r.url());
      if (/crashService/.test(r.url())) sdkChunks.push(r.url());
    });
    const before = sink.bodies.length;
    await openHome(page, stack.appOrigin);
    await rejectUnhandled(page, await crashAfterReading(page));
    // The report the app keeps on the console is the moment a configured service would have sent.
    await page.waitForEvent('console', { predicate: (m) => m.text().includes('rejected on purpose') });
    // Gives work put off until the page is idle a chance to run, for at most 3 s, before the lists
    // are expected to be empty.
    await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 3000 })));
    await stack.takeCrashes(page);
    assert.deepEqual(elsewhere, []);
    assert.deepEqual(sdkChunks, []);
    // Compared with the earlier count, not with zero, because the sink may hold envelopes from the
    // first test.
    assert.equal(sink.bodies.length, before);
  });
});
