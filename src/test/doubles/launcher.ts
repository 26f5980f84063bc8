import type { Launcher } from '@/platform/launcher';

/** Remembers what it was asked to open; `succeeds` decides the answer. */
export class RecordingLauncher implements Launcher {
  readonly opened: string[] = [];
  constructor(public succeeds = true) {}
  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.succeeds;
  }
}
