import { clipboard } from '@/platform/clipboard';
import { shareService } from '@/platform/share';
import { showToast } from './ToastUtil';

export const CopyTexts = {
  copied: '已复制',
  copyFailed: '复制失败，请重试',
} as const;

/** Puts `text` on the clipboard and says so; a clipboard that refuses says that instead. */
export async function copyText(text: string, said: string = CopyTexts.copied): Promise<boolean> {
  try {
    await clipboard().writeText(text);
  } catch (e) {
    console.warn('copy:', e);
    showToast(CopyTexts.copyFailed);
    return false;
  }
  showToast(said);
  return true;
}

/** The system share sheet; where there is none the text goes to the clipboard, which is said. */
export async function shareText(text: string, copiedSaid: string = CopyTexts.copied): Promise<void> {
  let how: 'shared' | 'copied';
  try {
    how = await shareService().shareText(text);
  } catch (e) {
    console.warn('share:', e);
    await copyText(text, copiedSaid);
    return;
  }
  if (how === 'copied') showToast(copiedSaid);
}
