import DOMPurify, { type UponSanitizeAttributeHook } from 'dompurify';
import { filterClassList, filterInlineStyle } from './styleFilter';

// Forum HTML is written by members: no scripts, no event handlers, no javascript: addresses, nothing that
// could style the whole app (<style>) or send the web view somewhere (forms).
const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog'],
  FORBID_ATTR: ['srcset', 'action', 'formaction'],
};

// Inline styles and classes are cut down to what cannot reach outside the post (see styleFilter).
const filterAttribute: UponSanitizeAttributeHook = (_node, data) => {
  if (data.attrName !== 'style' && data.attrName !== 'class') return;
  const value =
    data.attrName === 'style' ? filterInlineStyle(data.attrValue) : filterClassList(data.attrValue);
  if (value === '') data.keepAttr = false;
  else data.attrValue = value;
};

type Purifier = ReturnType<typeof DOMPurify>;

/**
 * A sanitiser of its own, configured once: handing the config to every call would rebuild DOMPurify's
 * allow-lists each time, which costs more than sanitising a post. Being its own, its hook and config
 * reach no other caller of DOMPurify.
 */
function postPurifier(): Purifier {
  const purifier = DOMPurify(window);
  // The sanitised nodes themselves: a string would have to be parsed once more to be drawn.
  purifier.setConfig({ ...CONFIG, RETURN_DOM_FRAGMENT: true });
  purifier.addHook('uponSanitizeAttribute', filterAttribute);
  return purifier;
}

// Built with the module, which arrives ahead of the screens that draw posts.
const purifier: Purifier | null = DOMPurify.isSupported ? postPurifier() : null;

/**
 * Post HTML reduced to what may be drawn, as a detached fragment; null without a DOM to sanitise in.
 * Drawing these nodes, not a re-parse of their markup, also leaves no room for markup that parses
 * differently the second time.
 */
export function sanitizePostFragment(html: string): DocumentFragment | null {
  return purifier ? (purifier.sanitize(html) as unknown as DocumentFragment) : null;
}

/** Post HTML reduced to what may be drawn. Without a DOM to sanitise in, only the text survives. */
export function sanitizePostHtml(html: string): string {
  const fragment = sanitizePostFragment(html);
  if (!fragment) return escapeText(html.replace(/<[^>]*>/g, ''));
  const box = document.createElement('div');
  box.append(fragment);
  return box.innerHTML;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
