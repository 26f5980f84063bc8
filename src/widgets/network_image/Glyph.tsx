import { memo, type CSSProperties } from 'react';

// Icons are drawn as a CSS mask over `currentColor`: no web component, no shadow root, so a row full of
// them costs a few style rules. The sources are SVG data URLs in the format `ionicons/icons` exports.

const masks = new Map<string, string>();

// The outline icons leave fill and stroke to the classes of the ionicons stylesheet, which a picture
// used as a mask does not see: give each picture those rules itself.
const IONICON_RULES =
  '<style>.ionicon{fill:currentColor;stroke:currentColor}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke-width:32px}</style>';

function maskOf(svgDataUrl: string): string {
  let mask = masks.get(svgDataUrl);
  if (mask === undefined) {
    const comma = svgDataUrl.indexOf(',');
    const head = svgDataUrl.slice(0, comma + 1);
    if (head.includes('base64')) {
      mask = `url("${svgDataUrl}")`;
    } else {
      const body = svgDataUrl.slice(comma + 1).replace(/(<svg[^>]*>)/, `$1${IONICON_RULES}`);
      // Raw "#" or quotes inside url() would end it early.
      mask = `url("${head}${encodeURIComponent(body)}")`;
    }
    masks.set(svgDataUrl, mask);
  }
  return mask;
}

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
  const mask = maskOf(icon);
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: size,
    height: size,
    backgroundColor: color ?? 'currentColor',
    WebkitMaskImage: mask,
    maskImage: mask,
    WebkitMaskSize: 'contain',
    maskSize: 'contain',
    WebkitMaskRepeat: 'no-repeat',
    maskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
    maskPosition: 'center',
  };
  return (
    <span
      className={className}
      style={style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
});

/** An SVG of our own in the same data-URL form as the ionicons set (24-unit grid). */
export function svgIcon(paths: string): string {
  return `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>${paths}</svg>`;
}
