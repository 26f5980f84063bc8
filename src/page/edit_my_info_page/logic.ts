import { makeObservable, observable, runInAction } from 'mobx';
import { actionStore } from '@/function/actionStore/actionStore';
import { UserDetailInfoUtil } from '@/function/identify/UserDetailInfoUtil';
import { avatarPictureSource, bytesToBase64 } from '@/function/imagepicker/avatarPicture';
import { UserStorage } from '@/function/userInfoStorage/UserStorage';
import { toastFailure } from '@/function/util_tools/failureText';
import { showToast } from '@/function/util_tools/ToastUtil';
import { EditMyInfoApi } from './api';
import { EditMyInfoTexts as T } from './texts';

/** Editing my avatar and signature. */
export class EditMyInfoLogic {
  isLoading = true;
  signature = '';
  coverUrl = '';
  avatarUrl = '';
  hasError = false;
  /** A signature or avatar is on its way; further taps wait for its answer. */
  private sending = false;

  constructor() {
    makeObservable(this, {
      isLoading: observable,
      signature: observable,
      coverUrl: observable,
      avatarUrl: observable,
      hasError: observable,
    });
  }

  /** Every build, the retry button and after a new avatar. A failure is passed on after the error face. */
  async fetchData(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.hasError = false;
    });
    try {
      const info = await UserDetailInfoUtil.getUserOnlineDetailInfo();
      if (!info) throw new Error('edit profile: the profile reply was not a plain 200');
      runInAction(() => {
        this.signature = info.signature;
        this.coverUrl = '';
        this.avatarUrl = info.avatarUrl;
      });
    } catch (e) {
      runInAction(() => {
        this.hasError = true;
        this.isLoading = false;
      });
      throw e;
    }
    runInAction(() => (this.isLoading = false));
  }

  /**
   * Sent as typed; the forum decides what it accepts. True when it took it: otherwise the sheet keeps
   * the text for another try. A tap while one is out sends nothing.
   */
  async changeSignature(text: string): Promise<boolean> {
    if (this.sending) return false;
    this.sending = true;
    let answer;
    try {
      answer = await EditMyInfoApi.changeSignature(text);
    } catch (e) {
      toastFailure('signature', e);
      return false;
    } finally {
      this.sending = false;
    }
    if (!answer.accepted) {
      showToast(answer.message);
      return false;
    }
    showToast(T.signatureChanged);
    runInAction(() => (this.signature = text));
    const uid = await myUid();
    if (uid) actionStore.setMember(uid, { signature: text });
    return true;
  }

  /** Pick, make the 128 × 128 PNG, upload; the new avatar then shows wherever mine is drawn. */
  async uploadUserAvatar(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await this.sendAvatar();
    } finally {
      this.sending = false;
    }
  }

  private async sendAvatar(): Promise<void> {
    const pick = await avatarPictureSource().pickAvatarPng();
    if (!pick) return;
    let answer;
    try {
      answer = await EditMyInfoApi.uploadAvatar(pick.png ? bytesToBase64(pick.png) : '');
    } catch (e) {
      toastFailure('avatar', e);
      return;
    }
    if (!answer.accepted) {
      showToast(answer.message);
      return;
    }
    showToast(T.avatarUploaded);
    if (answer.avatarUrl !== undefined) await rememberAvatar(answer.avatarUrl);
    void this.fetchData().catch((e: unknown) => console.warn('edit profile:', e));
  }

  dispose(): void {}
}

async function myUid(): Promise<string | null> {
  try {
    return (await UserDetailInfoUtil.getUserOfflineDetailInfo())?.uid ?? null;
  } catch {
    return null;
  }
}

/** The action store and the cached member both get the new path, so every screen shows it at once. */
async function rememberAvatar(path: string): Promise<void> {
  const cached = await UserDetailInfoUtil.getUserOfflineDetailInfo().catch(() => null);
  if (!cached) return;
  actionStore.setMember(cached.uid, { avatarUrl: path });
  await UserStorage.storageMyUserInfo(cached.username, cached.uid, path);
}
