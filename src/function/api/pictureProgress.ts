import { action, makeObservable, observable } from 'mobx';

export const PictureProgressTexts = {
  shrinking: '正在压缩图片…',
  uploading: '正在上传图片…',
  cancel: '取消',
  cancelled: '已取消上传图片',
} as const;

/**
 * The one picture job in progress (shrinking, then uploading), for the dialog the writing screens
 * show; its "取消" aborts the job's signal.
 */
export class PictureProgress {
  text: string | null = null;
  private controller: AbortController | null = null;

  constructor() {
    makeObservable(this, { text: observable, begin: action, step: action, end: action });
  }

  /** Starts a job; its signal aborts when the member cancels. */
  begin(text: string): AbortSignal {
    this.controller?.abort();
    this.controller = new AbortController();
    this.text = text;
    return this.controller.signal;
  }

  step(text: string): void {
    if (this.controller) this.text = text;
  }

  cancel(): void {
    this.controller?.abort();
    this.end();
  }

  end(): void {
    this.controller = null;
    this.text = null;
  }
}
