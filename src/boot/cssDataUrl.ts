/**
 * A style sheet as a `data:` address to put in the page's markup, percent-encoded only where the address
 * or the attribute would read a character otherwise (`%`, `#`, `"`, `&`, `\`, controls, non-ASCII, and a
 * last space, which the address parser would drop). Base64 would make every sheet a third longer and
 * leave gzip little to find.
 */
export function cssDataUrl(css: string): string {
  let out = 'data:text/css;charset=utf-8,';
  const last = css.length - 1;
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    const code = c.charCodeAt(0);
    const plain = code > 0x20 && code < 0x7f ? !'%#"&\\'.includes(c) : c === ' ' && i !== last && i !== 0;
    if (plain) out += c;
    else if (code >= 0xd800 && code <= 0xdbff && i < last) {
      out += encodeURIComponent(c + css[++i]);
    } else out += encodeURIComponent(c).replace(/[!'()*~]/g, (x) => `%${x.charCodeAt(0).toString(16)}`);
  }
  return out;
}
