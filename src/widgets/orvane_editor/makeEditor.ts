import Quill from 'quill';
import { registerImageEmbed } from './ImageEmbedBuilder';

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
  quill.root.setAttribute('autocapitalize', 'sentences');
  quill.root.setAttribute('data-testid', 'editor');
  quill.root.setAttribute('role', 'textbox');
  quill.root.setAttribute('aria-multiline', 'true');
  // The editor shows no placeholder, so a screen reader needs its name from here.
  quill.root.setAttribute('aria-label', '正文');
  return quill;
}
