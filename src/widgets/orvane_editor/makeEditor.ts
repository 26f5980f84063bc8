import Quill from 'quill';
import { showToast } from '@/function/util_tools/ToastUtil';
import { registerImageEmbed, safePictureAddress } from './ImageEmbedBuilder';

export const EditorTexts = {
  pastedPicture: '粘贴的图片未上传，请用图片按钮添加',
} as const;

/** The only formats the toolbar offers; pasted text keeps nothing else. */
export const EDITOR_FORMATS = [
  'bold',
  'italic',
  'code',
  'color',
  'header',
  'list',
  'blockquote',
  'link',
  'image',
];

/** An editor on `host`: editable, not focused, no placeholder, our own toolbar. */
export function makeEditor(host: HTMLElement): Quill {
  registerImageEmbed();
  const quill = new Quill(host, {
    formats: EDITOR_FORMATS,
    modules: { toolbar: false, history: { delay: 500, maxStack: 200, userOnly: true } },
    theme: undefined,
  });
  // A pasted picture that is not on the web yet (copied from another app, a data address) would be
  // sent as a broken address: it is left out, and the member told how to add it.
  const Delta = Quill.import('delta') as typeof import('quill').Delta;
  quill.clipboard.addMatcher('IMG', (node, delta) => {
    const src = (node as HTMLImageElement).getAttribute('src') ?? '';
    if (safePictureAddress(src) !== null) return delta;
    showToast(EditorTexts.pastedPicture);
    return new Delta();
  });
  quill.root.setAttribute('autocapitalize', 'sentences');
  quill.root.setAttribute('data-testid', 'editor');
  quill.root.setAttribute('role', 'textbox');
  quill.root.setAttribute('aria-multiline', 'true');
  // The editor shows no placeholder, so a screen reader needs its name from here.
  quill.root.setAttribute('aria-label', '正文');
  return quill;
}
