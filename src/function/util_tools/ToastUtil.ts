import { action, makeObservable, observable } from 'mobx';

export interface ToastItem {
  id: number;
  text: string;
}

/**
 * One app-wide queue of short toasts, shown one after another and never dropped; a text already showing
 * or waiting is not queued again (quick taps on one control would keep it on screen for many seconds).
 */
export class ToastQueue {
  queue: ToastItem[] = [];
  private nextId = 1;

  constructor() {
    makeObservable(this, { queue: observable, show: action, shift: action });
  }

  get current(): ToastItem | undefined {
    return this.queue[0];
  }

  show(text: string): void {
    if (this.queue.some((t) => t.text === text)) return;
    this.queue.push({ id: this.nextId++, text });
  }

  /** The current toast has been shown; the next one may come. */
  shift(): void {
    this.queue.shift();
  }
}

export const toasts = new ToastQueue();

export function showToast(text: string): void {
  toasts.show(text);
}
