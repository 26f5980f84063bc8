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

/** The document as the HTML the forum is sent. */
export function documentToHtml(ops: readonly EditorOp[]): string {
  return new QuillDeltaToHtmlConverter(
    ops.map((o) => ({ ...o })),
    { ...HTML_OPTIONS },
  ).convert();
}

/** The editor's own emptiness test: nothing but the final line break (pictures are not empty). */
export function isEmptyDocument(ops: readonly EditorOp[]): boolean {
  const text = ops.map((o) => (typeof o.insert === 'string' ? o.insert : '\uFFFC')).join('');
  return text === '' || text === '\n';
}
