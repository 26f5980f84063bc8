import type { ShareService } from '@/platform/share';

/** Keeps every text handed to the share sheet. */
export class RecordingShare implements ShareService {
  readonly texts: string[] = [];
  async shareText(text: string): Promise<'shared'> {
    this.texts.push(text);
    return 'shared';
  }
}
