import { memo, useCallback, useSyncExternalStore, type CSSProperties } from 'react';
import './glyph.css';

// Icons are drawn as inline SVG in `currentColor`: no web component and no shadow root. Not as CSS masks
// or pictures either: the browser builds a whole document for every SVG picture it first meets, which
// on a slow phone costs more than drawing the screen around it. The sources are the SVG data URLs that
// `ionicons/icons` exports (and `svgIcon` makes): our own constants, never content from the forum.

const markup = new Map<string, string>();

function svgOf(svgDataUrl: string): string {
  let svg = markup.get(svgDataUrl);
  if (svg === undefined) {
    const comma = svgDataUrl.indexOf(',');
    const head = svgDataUrl.slice(0, comma);
    const body = svgDataUrl.slice(comma + 1);
    if (head.includes('base64')) svg = atob(body);
    else {
      try {
        svg = decodeURIComponent(body);
      } catch {
        svg = body;
      }
    }
    markup.set(svgDataUrl, svg);
  }
  return svg;
}

// In the page each icon is parsed once and cloned into every glyph: rows mount a handful of glyphs each
// while a list is flung, and the HTML parser is far slower than a copy. Rendered to static markup (the
// boot rows built at build time) the SVG goes in as text.
const parsed = new Map<string, Node>();

function nodeOf(svgDataUrl: string): Node {
  let node = parsed.get(svgDataUrl);
  if (node === undefined) {
    const template = document.createElement('template');
    template.innerHTML = svgOf(svgDataUrl);
    node = template.content;
    parsed.set(svgDataUrl, node);
  }
  return node;
}

const noSubscription = () => () => {};
/** True while rendered to markup rather than into the page. */
const useStaticRender = (): boolean =>
  useSyncExternalStore(
    noSubscription,
    () => false,
    () => true,
  );

export interface GlyphProps {
  /** An SVG data URL, e.g. `eyeOutline` from `ionicons/icons`. */
  icon: string;
  /** Edge length in CSS pixels. */
  size: number;
  /** Defaults to the surrounding text colour. */
  color?: string;
  className?: string;
  label?: string;
}

export const Glyph = memo(function Glyph({ icon, size, color, className, label }: GlyphProps) {
  const style: CSSProperties = { width: size, height: size, ...(color !== undefined && { color }) };
  const inPage = !useStaticRender();
  const fill = useCallback(
    (el: HTMLSpanElement | null) => {
      if (el) el.replaceChildren(nodeOf(icon).cloneNode(true));
    },
    [icon],
  );
  return (
    <span
      ref={inPage ? fill : undefined}
      className={`orvane-glyph${className ? ` ${className}` : ''}`}
      style={style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      dangerouslySetInnerHTML={inPage ? undefined : { __html: svgOf(icon) }}
    />
  );
});

/** An SVG of our own in the same data-URL form as the ionicons set (24-unit grid). */
export function svgIcon(paths: string): string {
  return `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>${paths}</svg>`;
}
