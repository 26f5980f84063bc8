import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { UserDetailInfoUtil } from '@/function/identify/UserDetailInfoUtil';
import { UserIdentifyUtil } from '@/function/identify/UserIdentifyUtil';
import type { SignedUserModel } from '@/function/models';
import { codeText } from '@/function/util_tools/reply';
import { toastFailure } from '@/function/util_tools/failureText';
import { showToast } from '@/function/util_tools/ToastUtil';
import { SgSignApi } from './api';
import {
  dropDamagedSignStatus,
  judgeSignStatus,
  readSignStatus,
  removeSignStatus,
  saveSignStatus,
} from './signStatus';

export const SgSignTexts = {
  alreadyElsewhere: ',可能在其他设备完成～',
  failed: '签到出错',
} as const;

/** How long after a check-in the day's list is read again, so the forum has it. */
export const RELOAD_AFTER_SIGN_MS = 2000;

/** The daily check-in screen. */
export class SgSignPageLogic {
  isLogin = false;
  avatarUrl = '';
  userName = '';
  signedToday = false;
  isLoading = true;
  /**
   * True only when the forum sent no list object; an empty `signList` alone does not mean that
   * nobody has checked in.
   */
  noSignList = false;
  signList: SignedUserModel[] = [];
  isSigning = false;

  private reloadTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor() {
    // The list is replaced as a whole, so shallow tracking is enough; the timer and the disposed
    // flag stay outside because no view reads them.
    makeObservable(this, {
      isLogin: observable,
      avatarUrl: observable,
      userName: observable,
      signedToday: observable,
      isLoading: observable,
      noSignList: observable,
      signList: observableShallow,
      isSigning: observable,
    });
  }

  /** Each build: the local record first, then the forum's word. */
  async init(): Promise<void> {
    const login = await UserIdentifyUtil.getUserLoginStatu();
    if (login) {
      await this.fillMember();
      await this.applyLocalRecord();
    }
    // Set after the local record is applied, so the card does not pass through the unsigned face
    // on its way to the signed one.
    runInAction(() => (this.isLogin = login));
    await this.getOnlineInfo();
  }

  /**
   * A cached member spares the request. A failed online lookup is only logged and leaves the name
   * as it was, so the screen still opens.
   */
  private async fillMember(): Promise<void> {
    const cached = await UserDetailInfoUtil.getUserOfflineDetailInfo();
    if (cached) {
      runInAction(() => {
        this.avatarUrl = cached.avatarUrl;
        this.userName = cached.username;
      });
      return;
    }
    try {
      const online = await UserDetailInfoUtil.getUserOnlineDetailInfo();
      if (online)
        runInAction(() => {
          this.avatarUrl = online.avatarUrl;
          this.userName = online.username;
        });
    } catch (e) {
      console.warn('check-in member:', e);
    }
  }

  private async applyLocalRecord(): Promise<void> {
    let record;
    try {
      record = await readSignStatus();
    } catch (e) {
      // A damaged record would keep the screen from ever asking the forum: drop it and go on.
      console.warn('check-in record:', e);
      await dropDamagedSignStatus();
      record = null;
    }
    const verdict = judgeSignStatus(record, this.userName, new Date());
    if (verdict.removeRecord) await removeSignStatus();
    runInAction(() => (this.signedToday = verdict.signedToday));
  }

  /** Today's page. The forum's word on today wins and is remembered; a failure is passed on. */
  async getOnlineInfo(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const page = await SgSignApi.getOnlineInfo();
      if (!page) return;
      // The record is written only when the forum says signed and the screen did not. In the
      // opposite case the screen turns unsigned but the stored record stays.
      if (page.signedToday !== this.signedToday) {
        if (page.signedToday) await saveSignStatus(this.userName);
        runInAction(() => (this.signedToday = page.signedToday));
      }
      runInAction(() => {
        this.noSignList = page.signList === null;
        this.signList = page.signList ?? [];
      });
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * The check-in; a tap while one is out sends nothing more (a second would come back as done on
   * another device). A failed request clears the spinner and is told.
   */
  async sgSignAction(): Promise<void> {
    if (!this.isLogin || this.isSigning) return;
    runInAction(() => (this.isSigning = true));
    try {
      let answer;
      try {
        answer = await SgSignApi.sgSign();
      } catch (e) {
        toastFailure('check-in', e);
        return;
      }
      if (answer.code === '0') {
        await this.noteSigned();
        showToast(typeof answer.message === 'string' ? answer.message : codeText(answer.message));
        this.scheduleReload();
      } else if (answer.code === '-1') {
        await this.noteSigned();
        showToast(codeText(answer.message) + SgSignTexts.alreadyElsewhere);
      } else {
        showToast(SgSignTexts.failed);
      }
    } finally {
      runInAction(() => (this.isSigning = false));
    }
  }

  /**
   * Storage comes first: if the write fails, `signedToday` stays as it was and the caller reaches
   * neither its toast nor the reload.
   */
  private async noteSigned(): Promise<void> {
    await saveSignStatus(this.userName);
    runInAction(() => (this.signedToday = true));
  }

  private scheduleReload(): void {
    // Keeps at most one reload pending.
    clearTimeout(this.reloadTimer);
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = undefined;
      // Covers a check-in still in flight when `dispose` ran: its timer is set afterwards, so
      // `clearTimeout` there could not reach it.
      if (this.disposed) return;
      void this.getOnlineInfo().catch((e: unknown) => console.warn('check-in list:', e));
    }, RELOAD_AFTER_SIGN_MS);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.reloadTimer);
  }
}
