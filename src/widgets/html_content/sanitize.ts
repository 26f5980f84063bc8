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

/** Post HTML reduced to what may be drawn. Without a DOM to sanitise in, only the text survives. */
export function sanitizePostHtml(html: string): string {
  if (!DOMPurify.isSupported) return escapeText(html.replace(/<[^>]*>/g, ''));
  // The hook is DOMPurify's own global: held only for this call, so other callers are not affected.
  DOMPurify.addHook('uponSanitizeAttribute', filterAttribute);
  try {
    return DOMPurify.sanitize(html, CONFIG);
  } finally {
    DOMPurify.removeHook('uponSanitizeAttribute', filterAttribute);
  }
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
