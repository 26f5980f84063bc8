import { action, makeObservable, observable, observableRef } from 'mobx';
import { appNavigator } from '@/function/routes/appNavigator';
import { UserStorage } from '@/function/userInfoStorage/UserStorage';
import { BasicHttpUtil } from '@/function/util_tools/BasicHttpUtil';
import type { HttpClient } from '@/function/util_tools/HttpClient';
import { MD5Util } from '@/function/util_tools/MD5Util';
import { FailureTexts, toastFailure } from '@/function/util_tools/failureText';
import { showToast } from '@/function/util_tools/ToastUtil';
import { UsageEventUtil } from '@/function/util_tools/UsageEventUtil';
import { eventSuite } from '@/platform/reporting';
import { LoginApi, WRONG_CAPTCHA } from './api';

export const LoginTexts = {
  usernameEmpty: '用户名不能为空',
  passwordEmpty: '密码不能为空',
  captchaEmpty: '验证码不能为空',
  notAgreed: '请先同意用户协议等。',
  wrongCaptcha: '验证码有误哦！',
  loggedIn: '登录成功！',
} as const;

/** What the form holds when "下一步" is tapped. */
export interface LoginForm {
  username: string;
  password: string;
  captcha: string;
  agreed: boolean;
}

/** The first check the form fails, as the toast that says so; null when it may be sent. */
export function loginFormProblem(form: LoginForm): string | null {
  if (form.username === '') return LoginTexts.usernameEmpty;
  if (form.password === '') return LoginTexts.passwordEmpty;
  if (form.captcha === '') return LoginTexts.captchaEmpty;
  if (!form.agreed) return LoginTexts.notAgreed;
  return null;
}

/** Runs a task while a modal progress indicator is up; the view supplies it. */
export type WithProgress = <T>(task: () => Promise<T>) => Promise<T>;

const withoutProgress: WithProgress = (task) => task();

/** The login form: the captcha picture, the agreement box and the login itself. */
export class V2_loginPageLogic {
  captchaLoading = true;
  captchaRequested = false;
  captchaImage: Uint8Array = new Uint8Array(0);
  agreed = false;
  /** The last captcha request failed; the placeholder offers another try. */
  captchaFailed = false;

  /** Only the newest captcha request may show its picture. */
  private captchaSeq = 0;
  private submitting = false;

  constructor() {
    makeObservable<V2_loginPageLogic, 'setCaptcha'>(this, {
      captchaLoading: observable,
      captchaRequested: observable,
      captchaImage: observableRef,
      agreed: observable,
      captchaFailed: observable,
      setAgreed: action,
      setCaptcha: action,
      init: action,
    });
  }

  /** Called on every build; only the first call fetches a captcha. */
  init(): void {
    if (this.captchaRequested) return;
    this.captchaRequested = true;
    void this.getData();
  }

  setAgreed(agreed: boolean): void {
    this.agreed = agreed;
  }

  /** Fetches a new captcha picture. */
  async getData(): Promise<void> {
    const seq = ++this.captchaSeq;
    this.setCaptcha(seq, { loading: true, failed: false });
    let client: HttpClient;
    try {
      client = await BasicHttpUtil.getClient();
    } catch (e) {
      console.warn('captcha: no client', e);
      this.setCaptcha(seq, { loading: false, failed: true });
      return;
    }
    try {
      const image = await LoginApi.fetchCaptcha(client);
      this.setCaptcha(seq, { loading: false, failed: false, image });
    } catch (e) {
      console.warn('captcha failed', e);
      // The placeholder stays; a tap on it fetches again.
      this.setCaptcha(seq, { loading: true, failed: true });
    }
  }

  private setCaptcha(seq: number, s: { loading: boolean; failed: boolean; image?: Uint8Array }): void {
    if (seq !== this.captchaSeq) return;
    this.captchaLoading = s.loading;
    this.captchaFailed = s.failed;
    if (s.image) this.captchaImage = s.image;
  }

  /**
   * "下一步": checks the form, then logs in with the password's digest while the progress indicator is
   * up. On success the whole stack gives way to the tab frame. The password itself goes nowhere.
   */
  async submit(form: LoginForm, withProgress: WithProgress = withoutProgress): Promise<boolean> {
    const problem = loginFormProblem(form);
    if (problem !== null) {
      showToast(problem);
      return false;
    }
    // A second tap while the first login is out must not send another.
    if (this.submitting) return false;
    this.submitting = true;
    let ok: boolean;
    try {
      const digest = MD5Util.generateMD5(form.password);
      ok = await withProgress(() => this.loginAction(form.username, digest, form.captcha));
    } finally {
      this.submitting = false;
    }
    if (ok) appNavigator.clearAndOpen('/navPage');
    return ok;
  }

  /**
   * Logs in and caches the member. True when both succeeded. Every failed attempt brings a fresh
   * captcha: the forum spends a captcha on each attempt it sees.
   */
  async loginAction(username: string, digest: string, vcode: string): Promise<boolean> {
    const ok = await this.attemptLogin(username, digest, vcode);
    if (!ok) void this.getData();
    return ok;
  }

  private async attemptLogin(username: string, digest: string, vcode: string): Promise<boolean> {
    try {
      const client = await BasicHttpUtil.getClient();
      const reply = await LoginApi.login(client, username, digest, vcode);
      if (reply.kind === 'status') {
        showToast(FailureTexts.status(reply.status));
        return false;
      }
      if (reply.kind === 'refused') {
        if (reply.message === WRONG_CAPTCHA) showToast(LoginTexts.wrongCaptcha);
        showToast(reply.message);
        return false;
      }
      void UsageEventUtil.generateEventMap({ username })
        .then((fields) => eventSuite().trackEvent('login_successful', fields))
        .catch((e: unknown) => console.warn('login event failed', e));
      showToast(LoginTexts.loggedIn);
      const member = await LoginApi.fetchMember(client);
      if (member === null) return false;
      await UserStorage.storageMyUserInfo(member.username, member.uid, member.avatar_url);
      return true;
    } catch (e) {
      toastFailure('login', e);
      return false;
    }
  }

  dispose(): void {
    // A captcha arriving after the form closed has nowhere to go.
    this.captchaSeq++;
  }
}
