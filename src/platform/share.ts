import { clipboard } from './clipboard';
import { isNative } from './runtime';

/** The system share sheet, for a text. */
export interface ShareService {
  /** Resolves with how the text left: the share sheet, or the clipboard where there is none. */
  shareText(text: string): Promise<'shared' | 'copied'>;
}

/** Browser: the Web Share API where the browser has it, else the clipboard. */
export class WebShare implements ShareService {
  async shareText(text: string): Promise<'shared' | 'copied'> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (e) {
        // The user closing the sheet is not a failure to fall back from.
        if (e instanceof DOMException && e.name === 'AbortError') return 'shared';
      }
    }
    await clipboard().writeText(text);
    return 'copied';
  }
}

export class NativeShare implements ShareService {
  async shareText(text: string): Promise<'shared' | 'copied'> {
    const { Share } = await import('@capacitor/share');
    await Share.share({ text });
    return 'shared';
  }
}

let current: ShareService | null = null;

export function shareService(): ShareService {
  current ??= isNative() ? new NativeShare() : new WebShare();
  return current;
}

export function setShareService(s: ShareService | null): void {
  current = s;
}
