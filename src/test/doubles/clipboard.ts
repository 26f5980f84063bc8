import type { ClipboardService } from '@/platform/clipboard';

/** Holds what was written last. */
export class MemoryClipboard implements ClipboardService {
  text: string | null = null;
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
