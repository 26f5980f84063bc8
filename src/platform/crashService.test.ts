/*
 * Checks two stages of reporting: the scrubbing functions, fed literal samples, and the event
 * suite, run against a fake SDK. The fake records its calls in one shared list, so order across
 * different SDK methods can be compared. Its startSdk only keeps the options it is given, so the
 * suite tests involve no scrubbing. They call start first and then, where reports should go out,
 * firstScreen, which loads the fake and lets queued calls through.
 */
import { describe, expect, it, vi } from 'vitest';
import { CrashServiceEventSuite } from './crashService';
import type { Sdk, SdkOptions } from './crashServiceSdk';
import { SCRUBBED, scrubBreadcrumb, scrubEvent, scrubText } from './reportScrub';

describe('scrubbing a report', () => {
  it.each([
    ['the session cookie in a header line', 'Cookie: bbs_token=abc123; theme=dark', 'theme=dark', 'abc123'],
    ['a login form body', 'email=demo&password=orvane-demo&vcode=x7k2', 'email=demo', 'orvane-demo'],
    ['a captcha answer in a query', '/user-login.htm?captcha=ab12&ajax=1', 'ajax=1', 'ab12'],
    [
      'forum markup in an error text',
      'expected an object, got "<p>我的手机<img src=a.jpg></p>"',
      'expected an object',
      '我的手机',
    ],
  ])('takes out %s', (_name, text, kept, gone) => {
    const out = scrubText(text);
    // The kept part matters as much as the removed one: without it, a scrubber that blanked the
    // whole text would pass.
    expect(out).toContain(kept);
    expect(out).not.toContain(gone);
  });

  it('keeps a stack frame that names <anonymous>', () => {
    expect(scrubText('at new Promise (<anonymous>)')).toBe('at new Promise (<anonymous>)');
  });

  it('clears what the event carries of the member and the session, and keeps what groups it', () => {
    const event = scrubEvent({
      message: 'send failed',
      request: {
        url: 'https://localhost/index.html?tid=5#x',
        headers: { Cookie: 'bbs_token=abc' },
        cookies: { bbs_token: 'abc' },
      },
      user: { ip_address: '10.0.0.2', username: 'demo' },
      exception: { values: [{ value: 'bad reply <div>正文</div>' }] },
      extra: { draft: '还没发的草稿', passwordMd5: 'e10adc', fields: { tid: '5', content: '<p>x</p>' } },
      contexts: { jar: { cookies: [{ key: 'bbs_token', value: 'abc' }] } },
      tags: { route: '/threadPage' },
      breadcrumbs: [
        { category: 'console', message: 'reply {"message":"<p>正文</p>"}' },
        { category: 'ui.click', message: 'div.cell > span.title[title="我的新手机"]' },
        { category: 'navigation', message: '/threadPage' },
      ],
    });
    // Searching the serialised event finds a leak at any depth: `abc` alone sits in a header, a
    // cookie and a list under contexts.
    const text = JSON.stringify(event);
    for (const secret of ['abc', '10.0.0.2', 'demo', '正文', '草稿', 'e10adc', '我的新手机']) {
      expect(text, secret).not.toContain(secret);
    }
    expect(event.request).toEqual({ url: 'https://localhost/index.html' });
    expect(event.tags).toEqual({ route: '/threadPage' });
    // Keys survive while their values are replaced, nested ones included; `tid` shows that a plain
    // field beside a scrubbed one stays.
    expect(event.extra).toEqual({
      draft: SCRUBBED,
      passwordMd5: SCRUBBED,
      fields: { tid: '5', content: SCRUBBED },
    });
    // Three breadcrumbs go in and two come out: the console one is dropped whole, the click one
    // loses only its title selector.
    expect(event.breadcrumbs?.map((b) => b.message)).toEqual(['div.cell > span.title', '/threadPage']);
    expect(event.exception?.values?.[0].value).toBe(`bad reply ${SCRUBBED}`);
  });

  it('drops console breadcrumbs on their own way in too', () => {
    expect(scrubBreadcrumb({ category: 'console', message: 'x' })).toBeNull();
  });
});

function fakeSdk() {
  const calls: string[] = [];
  const sdk: Sdk = {
    captureException: vi.fn((e: unknown) => {
      calls.push(`exception ${(e as Error).name}: ${(e as Error).message}`);
      return '';
    }) as unknown as Sdk['captureException'],
    captureMessage: vi.fn((m: string) => {
      calls.push(`message ${m}`);
      return '';
    }) as unknown as Sdk['captureMessage'],
    addBreadcrumb: vi.fn(() => calls.push('breadcrumb')) as unknown as Sdk['addBreadcrumb'],
    setTag: vi.fn((k: string, v: unknown) => calls.push(`tag ${k}=${String(v)}`)) as unknown as Sdk['setTag'],
    captureReactException: vi.fn((e: unknown) => {
      calls.push(`react ${(e as Error).message}`);
      return '';
    }) as unknown as Sdk['captureReactException'],
  };
  let options: SdkOptions | null = null;
  let run: (() => void) | null = null;
  const suite = new CrashServiceEventSuite({
    load: async () => ({ startSdk: (o) => void (options = o), sdk }),
    release: async () => '1.2.3',
    environment: 'release',
    // Holds the callback instead of running it, so a test can act in the gap between start and the
    // first screen.
    schedule: (r) => void (run = r),
  });
  return {
    suite,
    calls,
    // A getter, because options is assigned only later; the plain value would stay null in the
    // returned object.
    options: () => options,
    /** The moment the first screen is up: the SDK loads then. */
    firstScreen: async () => {
      run?.();
      // start does not hand back the loading promise, so this polls. boot replays the queue in the
      // same synchronous run as startSdk, so once options are set the queued calls are already in
      // the list.
      await vi.waitFor(() => expect(options).not.toBeNull());
    },
    scheduled: () => run !== null,
  };
}

describe('the crash service event suite', () => {
  it('loads nothing without a key', async () => {
    const f = fakeSdk();
    await f.suite.start('');
    expect(f.scheduled()).toBe(false);
  });

  it('sends what came before the SDK once it is in, with the release, in order', async () => {
    const f = fakeSdk();
    await f.suite.start('https://key@crash.example/1');
    await f.suite.setCurrentScreen('/threadPage');
    await f.suite.trackCrash('boom', 'at x', 'TypeError');
    await f.suite.trackEvent('start_event', { type: 'android' });
    expect(f.calls).toEqual([]);
    await f.firstScreen();
    expect(f.options()).toMatchObject({ dsn: 'https://key@crash.example/1', release: 'orvane@1.2.3' });
    // Three suite calls make four entries, since setCurrentScreen sets a tag and adds a
    // breadcrumb. The crash came without an error object, so one is built from its text and type
    // name.
    expect(f.calls).toEqual([
      'tag route=/threadPage',
      'breadcrumb',
      'exception TypeError: boom',
      'message start_event',
    ]);
    await f.suite.trackCrash('drawn', undefined, 'Error', {
      error: new Error('drawn'),
      componentStack: '\n at Row',
    });
    expect(f.calls.at(-1)).toBe('react drawn');
  });

  it('follows its switches, for its own calls and for what the SDK catches itself', async () => {
    const f = fakeSdk();
    await f.suite.start('https://key@crash.example/1');
    await f.firstScreen();
    await f.suite.setCrashesEnabled(false);
    await f.suite.trackCrash('boom', undefined, 'Error');
    await f.suite.trackEvent('search', { key: 'x' });
    expect(f.calls).toEqual(['message search']);
    // allow reads the switches each time it is asked, so turning crashes off after the start still
    // takes effect.
    expect(f.options()?.allow('crash')).toBe(false);
    expect(f.options()?.allow('event')).toBe(true);
    await f.suite.setEnabled(false);
    await f.suite.trackEvent('search', { key: 'y' });
    expect(f.calls).toEqual(['message search']);
    // The events switch is still on here; the main one overrules it.
    expect(f.options()?.allow('event')).toBe(false);
  });
});
