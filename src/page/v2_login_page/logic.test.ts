/*
 * Runs the login form's logic against a scripted transport, an in-memory preference store and a
 * recording reporter, so each case can read back what was sent, stored and reported. Scripted
 * replies are used up in request order, so the arguments of transport.reply() must follow the
 * order in which the logic asks: login, then member, then the fresh captcha that a failed attempt
 * fetches. Toasts and the route stack are shared between tests, and the setup puts both into a
 * known state before each one.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PCookie } from '@/function/cookie_manager/PCookie';
import { appNavigator } from '@/function/routes/appNavigator';
import { toasts } from '@/function/util_tools/ToastUtil';
import { HttpTransportError, type TransportRequest } from '@/platform/http';
import { setPreferenceStore } from '@/platform/preferences';
import { setReporting } from '@/platform/reporting';
import { FAKE_SITE, installFakeSite, removeFakeSite } from '@/test/fakeSite';
import { loginFormProblem, V2_loginPageLogic, type LoginForm, type WithProgress } from './logic';
import {
  type RecordingTransport,
  type ScriptedReply,
  MemoryPreferenceStore,
  RecordingReporter,
} from '@/test/doubles';

/**
 * Characters outside ASCII make the digest depend on the text encoding: the hash below is taken
 * over the UTF-8 bytes, so hashing any other encoding of the same text would not match.
 */
const PASSWORD = 'pässwörd密码';
/**
 * Computed here instead of through MD5Util, so a mistake in that helper shows up as a mismatch in
 * the login request.
 */
const DIGEST = createHash('md5').update(PASSWORD, 'utf8').digest('hex');
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1]);
/**
 * Differs from PNG in its last byte only, which is enough to tell which captcha reply ended up in
 * the logic.
 */
const PNG2 = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 2]);
/**
 * `threads` is not among the fields the logic caches; the JSON expected after a login leaves it
 * out.
 */
const MEMBER = { uid: '3', username: '演示用户', avatar_url: 'upload/avatar/3.png', threads: '1' };
/**
 * Passes every check, so a case that spreads it and spoils one field meets exactly that field's
 * problem.
 */
const FILLED: LoginForm = { username: 'demo', password: PASSWORD, captcha: 'ab12', agreed: true };

let transport: RecordingTransport;
let prefs: MemoryPreferenceStore;
let reporter: RecordingReporter;

/**
 * Empties the queue while reading it, in the order shown; a second call returns only toasts raised
 * since the first.
 */
function drainToasts(): string[] {
  const shown: string[] = [];
  while (toasts.current) {
    shown.push(toasts.current.text);
    toasts.shift();
  }
  return shown;
}

beforeEach(async () => {
  transport = installFakeSite();
  prefs = new MemoryPreferenceStore();
  setPreferenceStore(prefs);
  reporter = new RecordingReporter();
  setReporting(reporter.analytics, reporter.events);
  drainToasts();
  // Three routes deep, so a refused login (all three remain) can be told from a successful one
  // (only '/navPage' is left).
  appNavigator.clearAndOpen('/navPage');
  appNavigator.push('/loginGuide');
  appNavigator.push('/loginPage');
  // A session cookie is there already, so a captcha is one request.
  await (await PCookie.prepareJar()).store(FAKE_SITE + '/', ['bbs_sid=s1; Path=/']);
});

afterEach(() => {
  removeFakeSite();
  setPreferenceStore(null);
});

const routes = () => appNavigator.stack.map((r) => r.location);
/**
 * Login and member requests go through the same transport, so captchas are picked out by their
 * path.
 */
const captchaRequests = () => transport.requests.filter((r) => r.url.endsWith('/vcode.php')).length;

/**
 * Only the exact text '登录成功' gets code '0'; any other message gets '-1'. `extra` is spread last,
 * so it can add cookies or replace the body.
 */
const loginReply = (message: string, extra: ScriptedReply = {}): ScriptedReply => ({
  body: { code: message === '登录成功' ? '0' : '-1', message },
  ...extra,
});

/**
 * Also ends on a failure: a failed fetch leaves captchaLoading true, and waiting for that flag
 * alone would time out.
 */
async function settled(logic: V2_loginPageLogic): Promise<void> {
  await vi.waitFor(() => expect(logic.captchaLoading && !logic.captchaFailed).toBe(false));
}

describe('the form checks before anything is sent', () => {
  // The checks run in a fixed order and stop at the first failure, so a form lacking both password
  // and captcha names the password only.
  it.each<[string, LoginForm, string | null]>([
    ['nothing typed', { username: '', password: '', captcha: '', agreed: false }, '用户名不能为空'],
    ['no user name, the rest filled', { ...FILLED, username: '' }, '用户名不能为空'],
    ['no password', { ...FILLED, password: '' }, '密码不能为空'],
    ['no password nor captcha', { ...FILLED, password: '', captcha: '' }, '密码不能为空'],
    ['no captcha', { ...FILLED, captcha: '' }, '验证码不能为空'],
    ['the box unticked', { ...FILLED, agreed: false }, '请先同意用户协议等。'],
    ['everything filled and ticked', FILLED, null],
  ])('%s → %s', (_name, form, problem) => {
    expect(loginFormProblem(form)).toBe(problem);
  });

  it.each([
    { ...FILLED, username: '' },
    { ...FILLED, captcha: '' },
    { ...FILLED, agreed: false },
  ])('a refused form shows its toast and sends nothing (%#)', async (form) => {
    const logic = new V2_loginPageLogic();
    expect(await logic.submit(form)).toBe(false);
    expect(drainToasts()).toEqual([loginFormProblem(form)]);
    // Not even a captcha is fetched: the form is turned away before loginAction, which is what
    // asks for a new one.
    expect(transport.requests).toEqual([]);
    expect(routes()).toEqual(['/navPage', '/loginGuide', '/loginPage']);
  });
});

describe('the captcha picture', () => {
  it('the first build fetches one captcha, later builds none', async () => {
    transport.reply({ body: PNG });
    const logic = new V2_loginPageLogic();
    expect(logic.captchaLoading).toBe(true);
    logic.init();
    // This call comes while the first request is still out and the one further down after it has
    // answered; captchaRequested stops both, as nothing resets it.
    logic.init();
    expect(logic.captchaRequested).toBe(true);
    await settled(logic);
    logic.init();
    expect(logic.captchaImage).toEqual(PNG);
    expect(captchaRequests()).toBe(1);
  });

  it('a failed request keeps the placeholder, marked for another try, which then shows the picture', async () => {
    transport.reply(new HttpTransportError('no reply'), { body: PNG });
    const logic = new V2_loginPageLogic();
    await logic.getData();
    // Loading stays true next to failed, and the image is still the empty array it started as.
    expect([logic.captchaLoading, logic.captchaFailed, logic.captchaImage.length]).toEqual([true, true, 0]);
    await logic.getData();
    expect([logic.captchaLoading, logic.captchaFailed, logic.captchaImage]).toEqual([false, false, PNG]);
  });

  it('an older request answering last does not replace the newer picture', async () => {
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    // The first request hangs until released while the second is answered at once. The calls take
    // sequence numbers 1 and 2, so when the held reply arrives setCaptcha compares 1 with 2 and
    // drops it.
    transport.reply(
      async () => {
        await firstHeld;
        return { body: PNG };
      },
      { body: PNG2 },
    );
    const logic = new V2_loginPageLogic();
    const first = logic.getData();
    // The first request must be out before the second starts, or the two could take each other's
    // replies.
    await vi.waitFor(() => expect(transport.requests.length).toBe(1));
    await logic.getData();
    releaseFirst();
    await first;
    expect(logic.captchaImage).toEqual(PNG2);
  });
});

describe('logging in', () => {
  it('sends the digest only, caches the member, reports the event and opens a fresh tab frame', async () => {
    // The progress indicator and the requests write to one list, so their order relative to each
    // other can be checked.
    const steps: string[] = [];
    const progress: WithProgress = async (task) => {
      steps.push('progress up');
      try {
        return await task();
      } finally {
        steps.push('progress down');
      }
    };
    transport.reply(
      (r: TransportRequest) => {
        steps.push(`${r.method} ${new URL(r.url).pathname}`);
        return loginReply('登录成功', { setCookies: ['bbs_token=t0k; Path=/; HttpOnly'] });
      },
      (r: TransportRequest) => {
        steps.push(`${r.method} ${new URL(r.url).pathname}`);
        return { body: { code: '0', message: MEMBER } };
      },
    );
    const logic = new V2_loginPageLogic();

    expect(await logic.submit(FILLED, progress)).toBe(true);

    expect(steps).toEqual(['progress up', 'POST /user-login.htm', 'GET /my.htm', 'progress down']);
    expect(transport.requests[0].form).toEqual([
      ['email', 'demo'],
      ['password', DIGEST],
      ['vcode', 'ab12'],
    ]);
    expect(drainToasts()).toEqual(['登录成功！']);
    expect(prefs.values.get('UserInfoMapJson')).toBe(
      '{"uid":"3","avatar_url":"upload/avatar/3.png","username":"演示用户"}',
    );
    // submit() does not wait for the event, which may be recorded after it has returned.
    await vi.waitFor(() => expect(reporter.named('trackEvent')).toHaveLength(1));
    const [name, fields] = reporter.named('trackEvent')[0].args as [string, Record<string, string>];
    expect(name).toBe('login_successful');
    expect(fields.username).toBe('demo');
    expect(routes()).toEqual(['/navPage']);
    expect(appNavigator.canGoBack()).toBe(false);
    expect(captchaRequests()).toBe(0);

    // Gathers what was sent, reported and stored into one string. JSON.stringify leaves these
    // non-ASCII letters unescaped, so a plain search would find the password.
    const everywhere = JSON.stringify([transport.requests, reporter.calls, [...prefs.values]]);
    expect(everywhere).not.toContain(PASSWORD);
  });

  // A wrong captcha raises two toasts, the app's own text and then the forum's message; other
  // refusals show the message alone. Only status 200 counts as an answer, so 202 is reported like
  // 502.
  it.each<[string, ScriptedReply | Error, string[]]>([
    ['a wrong captcha', loginReply('验证码错误'), ['验证码有误哦！', '验证码错误']],
    ['a wrong password', loginReply('用户名或密码错误'), ['用户名或密码错误']],
    ['a status that is not 200', { status: 502, body: 'Bad Gateway' }, ['服务器出错（502）']],
    ['a 2xx that is not 200', { status: 202, body: '' }, ['服务器出错（202）']],
    ['a dead network', new HttpTransportError('no reply: POST'), ['网络连接失败，请检查网络']],
    ['a reply that is not JSON', { body: '<html>' }, ['服务器返回的内容无法识别']],
  ])('%s: stays on the form with its toasts and a new captcha', async (_name, reply, shown) => {
    // The first reply answers the login, the second the captcha fetched after the failure. init()
    // is not called here, so the single captcha counted below comes from that failure.
    transport.reply(reply, { body: PNG2 });
    const logic = new V2_loginPageLogic();
    expect(await logic.submit(FILLED)).toBe(false);
    expect(drainToasts()).toEqual(shown);
    await settled(logic);
    expect(captchaRequests()).toBe(1);
    expect(logic.captchaImage).toEqual(PNG2);
    expect(routes()).toEqual(['/navPage', '/loginGuide', '/loginPage']);
    expect(prefs.values.has('UserInfoMapJson')).toBe(false);
    expect(reporter.named('trackEvent')).toEqual([]);
  });

  it('a confirmed login whose member cannot be read stays on the form, logged in, with no member cached', async () => {
    transport.reply(
      loginReply('登录成功', { setCookies: ['bbs_token=t0k; Path=/'] }),
      { status: 500 },
      { body: PNG2 },
    );
    const logic = new V2_loginPageLogic();
    // False although the forum accepted the login: the result is true only once the member is
    // cached too. The success toast is already out by then, and the cookie stays in the jar.
    expect(await logic.submit(FILLED)).toBe(false);
    expect(drainToasts()).toEqual(['登录成功！']);
    const jar = await PCookie.prepareJar();
    expect((await jar.cookies(FAKE_SITE + '/')).map((c) => c.key)).toContain('bbs_token');
    expect(prefs.values.has('UserInfoMapJson')).toBe(false);
    expect(routes()).toEqual(['/navPage', '/loginGuide', '/loginPage']);
  });

  it('a second tap while the login is out sends nothing more', async () => {
    let answer!: (r: ScriptedReply) => void;
    transport.reply(() => new Promise<ScriptedReply>((r) => (answer = r)), {
      body: { code: '0', message: MEMBER },
    });
    const logic = new V2_loginPageLogic();
    const first = logic.submit(FILLED);
    // `answer` is assigned only when the transport takes up the scripted reply, so the request
    // must be out before it can be called.
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    // The `submitting` flag turns the second call away before loginAction, so it does not fetch a
    // captcha that would replace the one in use.
    expect(await logic.submit(FILLED)).toBe(false);
    answer(loginReply('登录成功'));
    expect(await first).toBe(true);
    expect(transport.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });
});
