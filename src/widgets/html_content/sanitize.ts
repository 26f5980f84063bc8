import DOMPurify from 'dompurify';

// Forum HTML is written by members: no scripts, no event handlers, no javascript: addresses, nothing that
// could style the whole app (<style>) or send the web view somewhere (forms).
const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog'],
  FORBID_ATTR: ['srcset', 'action', 'formaction'],
};

/** Post HTML reduced to what may be drawn. Without a DOM to sanitise in, only the text survives. */
export function sanitizePostHtml(html: string): string {
  if (!DOMPurify.isSupported) return escapeText(html.replace(/<[^>]*>/g, ''));
  return DOMPurify.sanitize(html, CONFIG);
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
