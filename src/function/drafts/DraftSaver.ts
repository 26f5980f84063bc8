import { appNavigator } from '@/function/routes/appNavigator';
import { onAppHidden, whenIdle } from '@/platform/lifecycle';

export interface DraftSaverTiming {
  /** A save waits this long after the last change… */
  quietMs: number;
  /** …but no longer than this after the first unsaved one, while the typing goes on. */
  maxWaitMs: number;
}

const TIMING: DraftSaverTiming = { quietMs: 400, maxWaitMs: 2000 };

/**
 * Writes a screen's draft a moment after the member stops typing, in idle time, so that no keystroke
 * pays for serialising the document and the store. Whatever is pending is written at once when the app
 * is hidden, unloaded or paused, and when the route stack changes, so leaving, a reload or a kill loses
 * nothing typed before it.
 */
export class DraftSaver {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private cancelIdle: (() => void) | null = null;
  private firstUnsaved = 0;
  private readonly stops: (() => void)[];

  constructor(
    private readonly save: () => void,
    private readonly timing: DraftSaverTiming = TIMING,
  ) {
    this.stops = [onAppHidden(() => this.flush()), appNavigator.onChange(() => this.flush())];
  }

  /** Something changed: a save is due. */
  schedule(): void {
    const now = Date.now();
    if (!this.pending) this.firstUnsaved = now;
    this.clear();
    const wait = Math.min(this.timing.quietMs, Math.max(0, this.firstUnsaved + this.timing.maxWaitMs - now));
    this.timer = setTimeout(() => {
      this.timer = null;
      this.cancelIdle = whenIdle(() => {
        this.cancelIdle = null;
        this.save();
      }, this.timing.quietMs);
    }, wait);
  }

  get pending(): boolean {
    return this.timer !== null || this.cancelIdle !== null;
  }

  /** Writes a pending save now. */
  flush(): void {
    if (!this.pending) return;
    this.clear();
    this.save();
  }

  /** Drops a pending save: the draft was sent or discarded. */
  cancel(): void {
    this.clear();
  }

  /** Writes what is pending and stops listening. */
  dispose(): void {
    this.flush();
    for (const stop of this.stops) stop();
    this.stops.length = 0;
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.cancelIdle?.();
    this.cancelIdle = null;
  }
}
