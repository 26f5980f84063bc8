import { isBrowser } from './runtime';

/** Room kept between the caret and the keyboard's top edge. */
const MARGIN = 12;

/** The caret's box in the focused field: the selection's, the line's on an empty line, else the field's. */
function caretRect(el: HTMLElement): DOMRect {
  if (el.isContentEditable) {
    const sel = getSelection();
    const range = sel && sel.rangeCount > 0 ? sel.getRangeAt(0) : null;
    if (range && el.contains(range.startContainer)) {
      const r = range.getBoundingClientRect();
      if (r.height > 0) return r;
      const node = range.startContainer;
      const line = node instanceof Element ? node : node.parentElement;
      if (line) return line.getBoundingClientRect();
    }
  }
  return el.getBoundingClientRect();
}

function isField(el: Element | null): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    (el.isContentEditable || el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement)
  );
}

/** The element that scrolls `el`'s content: an ion-content scrolls inside its shadow root. */
function scroller(el: Element): HTMLElement | null {
  if (el.tagName === 'ION-CONTENT') return el.shadowRoot?.querySelector<HTMLElement>('.inner-scroll') ?? null;
  if (!(el instanceof HTMLElement) || el.scrollHeight <= el.clientHeight) return null;
  return /(auto|scroll)/.test(getComputedStyle(el).overflowY) ? el : null;
}

/** Scrolls the field and what holds it by `over` pixels, the innermost first; what is left over. */
function scrollBy(el: HTMLElement, over: number): number {
  // The field itself first (an editor scrolls its own text), then what holds it.
  for (let p: Element | null = el; p && over > 0; p = p.parentElement) {
    const s = scroller(p);
    if (!s) continue;
    const before = s.scrollTop;
    s.scrollTop = before + over;
    over -= s.scrollTop - before;
  }
  return over;
}

/**
 * Scrolls the focused field and its ancestors until its caret sits above the bottom of the visible page
 * and above any bar laid over the field's lower part (a screen's own bottom toolbar).
 */
export function revealCaret(): void {
  const el = document.activeElement;
  if (!isField(el)) return;
  let limit = visualViewport ? visualViewport.offsetTop + visualViewport.height : innerHeight;
  for (let round = 0; round < 3; round++) {
    const over = caretRect(el).bottom + MARGIN - limit;
    if (over > 0 && scrollBy(el, over) === over) return;
    const r = caretRect(el);
    const at = document.elementFromPoint(r.left + 1, r.top + r.height / 2);
    if (!at || el.contains(at) || at.contains(el)) return;
    limit = Math.min(limit, at.getBoundingClientRect().top);
  }
}

/**
 * When the keyboard rises it shrinks the page (Android's resize mode; a phone browser's keyboard shrinks
 * the visual viewport): the field being written in keeps its caret above it. Returns the way to stop.
 */
export function keepCaretAboveKeyboard(): () => void {
  if (!isBrowser()) return () => {};
  let frame = 0;
  const later = (): void => {
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(revealCaret);
  };
  window.addEventListener('resize', later);
  visualViewport?.addEventListener('resize', later);
  return () => {
    cancelAnimationFrame(frame);
    window.removeEventListener('resize', later);
    visualViewport?.removeEventListener('resize', later);
  };
}
