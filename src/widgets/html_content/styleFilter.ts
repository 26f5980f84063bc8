// Members write the inline styles of their posts. Only properties that change how text and pictures look
// inside the post's own box are kept; anything that could place, size or layer an element over the app
// (position, z-index, width/height, transforms, margins) or fetch something (url()) goes.

/** Inline properties the editor writes and that cannot move anything out of the post. */
export const ALLOWED_STYLE_PROPERTIES: ReadonlySet<string> = new Set([
  'color',
  'background-color',
  'text-align',
  'font-weight',
  'font-style',
  // the editor's block quote
  'border-left',
  'padding-left',
  // the editor's pictures
  'max-width',
  'object-fit',
]);

// Words, numbers with units, colours and commas; functions are checked one by one below.
const VALUE_CHARS = /^[a-z0-9#%.,\s()+-]*$/;
const FUNCTION_CALL = /([a-z-]*)\s*\(/g;
const COLOUR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla']);
const IMPORTANT = /!\s*important\s*$/;

function safeValue(value: string): boolean {
  if (value === '' || !VALUE_CHARS.test(value) || value.includes('position')) return false;
  for (const [, name] of value.matchAll(FUNCTION_CALL)) if (!COLOUR_FUNCTIONS.has(name)) return false;
  return true;
}

/**
 * A post element's `style` text reduced to the allowed properties with plain values, written back as
 * "name: value; name: value"; empty when nothing is left. Expects the attribute as the HTML parser
 * decoded it (entities already resolved).
 */
export function filterInlineStyle(style: string): string {
  const text = style.replace(/\/\*[\s\S]*?(\*\/|$)/g, ' ').toLowerCase();
  // CSS escapes can spell any name or function ("posit\69on", "\75rl("): a post has no use for them.
  if (text.includes('\\')) return '';
  const kept: string[] = [];
  for (const declaration of text.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim();
    // A post's declarations have nothing to win over, so !important is dropped rather than kept.
    const value = declaration
      .slice(colon + 1)
      .replace(IMPORTANT, '')
      .trim()
      .replace(/\s+/g, ' ');
    if (!ALLOWED_STYLE_PROPERTIES.has(name) || !safeValue(value)) continue;
    kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}

const KEPT_CLASS = /^(blockquote|ql-[a-z0-9-]+)$/;

/**
 * Class names a post may carry: the quoted-post mark and the editor's own. The app's classes (Ionic's
 * `ion-page`, its own layout classes) would otherwise lay the app's styles, positions included, on post
 * elements.
 */
export function filterClassList(value: string): string {
  return value
    .split(/\s+/)
    .filter((c) => KEPT_CLASS.test(c))
    .join(' ');
}
