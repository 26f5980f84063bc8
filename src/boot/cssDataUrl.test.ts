import { describe, expect, it } from 'vitest';
import { cssDataUrl } from './cssDataUrl';

/** The sheet a browser reads from the address, by the same rules (Node's fetch follows them). */
async function readBack(url: string): Promise<string> {
  return (await fetch(url)).text();
}

describe('cssDataUrl', () => {
  it.each([
    ['selectors and values', '.a>.b+.c~.d,.e[data-x="1"]{margin:0 0 1px;width:calc(100% - 2px)}'],
    ['colours and fragments', '.a{color:#fff;background:url(#x)}'],
    ['escapes, quotes and ampersands', '.i:before{content:"\\f101 & \'q\'"}'],
    ['controls, tabs and new lines', '.a{\tcolor:red;\n}\r\n'],
    ['text outside ASCII', '.tag:after{content:"精选 · 😀"}'],
    ['spaces at either end', '  .a{color:red}  '],
    ['percent signs that look encoded', '.a{width:50%25;height:%41}'],
    ['a question mark', '.a[href$="?x=1"]{color:red}'],
  ])('reads back exactly: %s', async (_name, css) => {
    const url = cssDataUrl(css);
    expect(await readBack(url)).toBe(css);
    // Safe inside a double-quoted attribute and as one address: nothing the parsers would read.
    expect(url).not.toMatch(/["&#\s\\]$|["&#\\\t\n\r]/);
  });

  it('is shorter than base64 for a typical sheet', () => {
    const css = '.orvane-thread-card{background:var(--orvane-container);padding:12px 16px}'.repeat(20);
    const base64 = `data:text/css;charset=utf-8;base64,${Buffer.from(css).toString('base64')}`;
    expect(cssDataUrl(css).length).toBeLessThan(base64.length);
  });
});
