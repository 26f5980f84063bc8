/*
 * Writes text to the clipboard through the browser API or the Capacitor plugin, chosen on first
 * use and kept until replaced by `setClipboard`.
 */
import { isNative } from './runtime';

/** The system clipboard, text only. */
export interface ClipboardService {
  writeText(text: string): Promise<void>;
}

export class WebClipboard implements ClipboardService {
  async writeText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

export class NativeClipboard implements ClipboardService {
  async writeText(text: string): Promise<void> {
    // Imported on demand, so the web path does not load the plugin.
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}

let current: ClipboardService | null = null;

export function clipboard(): ClipboardService {
  current ??= isNative() ? new NativeClipboard() : new WebClipboard();
  return current;
}

export function setClipboard(c: ClipboardService | null): void {
  current = c;
}
