import { QuillDeltaToHtmlConverter, type DeltaInsertOp } from 'quill-delta-to-html';
import type { EditorOp } from '@/function/models/editorDocument';

export const IMAGE_STYLES = ['max-width: 100%', 'object-fit: contain'] as const;
export const QUOTE_STYLES = ['border-left: 4px solid #ccc', 'padding-left: 16px'] as const;

/**
 * The converter's e-mail profile: inline styles, escaped text, merged consecutive block lines, links
 * opening in a new page (with a rel, which the target alone does not add).
 */
export const HTML_OPTIONS = {
  inlineStyles: true,
  classPrefix: 'ql',
  encodeHtml: true,
  paragraphTag: 'p',
  orderedListTag: 'ol',
  bulletListTag: 'ul',
  listItemTag: 'li',
  multiLineBlockquote: true,
  multiLineHeader: true,
  multiLineCodeblock: true,
  multiLineParagraph: true,
  multiLineCustomBlock: true,
  allowBackgroundClasses: false,
  linkTarget: '_blank',
  linkRel: 'noopener noreferrer',
  // Pictures take their extra styles only as a tag attribute; the style attribute is not otherwise set for them.
  customTagAttributes: (op: DeltaInsertOp): Record<string, string> | undefined =>
    op.isImage() ? { style: IMAGE_STYLES.join('; ') } : undefined,
  customCssStyles: (op: DeltaInsertOp): string[] | undefined =>
    op.isBlockquote() ? [...QUOTE_STYLES] : undefined,
} as const;

/** A typed address without a scheme ("www.example.org") is a web address; a scheme stays as it is. */
export function linkAddress(url: string): string {
  const t = url.trim();
  if (t === '' || /^[a-z][a-z0-9+.-]*:/i.test(t) || t.startsWith('/') || t.startsWith('#')) return t;
  return 'https://' + t;
}

const isImage = (o: EditorOp): boolean => typeof o.insert === 'object' && 'image' in o.insert;
const endsLine = (o: EditorOp | undefined): boolean =>
  o === undefined || isImage(o) || (typeof o.insert === 'string' && o.insert.endsWith('\n'));

/**
 * The document as the converter must read it. A picture is a block of its own in the editor, which
 * the converter does not know: each gets its own line, so text after it starts a line below rather
 * than sitting beside it. A picture without a web address (pasted, never uploaded) is dropped, and
 * links typed without a scheme get "https://".
 */
function forConverter(ops: readonly EditorOp[]): EditorOp[] {
  const out: EditorOp[] = [];
  for (const o of ops) {
    if (isImage(o)) {
      const url = (o.insert as { image?: unknown }).image;
      if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) continue;
      if (!endsLine(out[out.length - 1])) out.push({ insert: '\n' });
      out.push({ ...o });
      out.push({ insert: '\n' });
      continue;
    }
    const link = o.attributes?.link;
    const next: EditorOp =
      typeof link === 'string'
        ? { ...o, attributes: { ...o.attributes, link: linkAddress(link) } }
        : { ...o };
    // The line end the editor keeps after a picture is already there.
    const last = out[out.length - 1];
    if (
      last &&
      isImage(out[out.length - 2] ?? { insert: '' }) &&
      last.insert === '\n' &&
      typeof next.insert === 'string' &&
      next.insert.startsWith('\n') &&
      !next.attributes
    ) {
      next.insert = next.insert.slice(1);
      if (next.insert === '') continue;
    }
    out.push(next);
  }
  return out;
}

/** The document as the HTML the forum is sent. */
export function documentToHtml(ops: readonly EditorOp[]): string {
  return new QuillDeltaToHtmlConverter(forConverter(ops), { ...HTML_OPTIONS }).convert();
}

/** The editor's own emptiness test: nothing but the final line break (pictures are not empty). */
export function isEmptyDocument(ops: readonly EditorOp[]): boolean {
  const text = ops.map((o) => (typeof o.insert === 'string' ? o.insert : '\uFFFC')).join('');
  return text === '' || text === '\n';
}
