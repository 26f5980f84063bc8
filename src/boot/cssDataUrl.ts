/**
 * A style sheet as a `data:` address to put in the page's markup, percent-encoded only where the address
 * or the attribute would read a character otherwise (`%`, `#`, `"`, `&`, `\`, controls, non-ASCII, and a
 * space at either end, which the address parser would drop). Base64 would make every sheet a third
 * longer and leave gzip little to find.
 */
export function cssDataUrl(css: string): string {
  // By code point, so a character outside the BMP is encoded whole.
  const chars = [...css];
  const last = chars.length - 1;
  const plain = (c: string, i: number): boolean =>
    c === ' ' ? i !== 0 && i !== last : c > ' ' && c < '\x7f' && !'%#"&\\'.includes(c);
  return `data:text/css;charset=utf-8,${chars.map((c, i) => (plain(c, i) ? c : encodeURIComponent(c))).join('')}`;
}
