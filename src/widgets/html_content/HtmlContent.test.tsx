// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSiteOrigin } from '@/function/config';
import { appNavigator } from '@/function/routes/appNavigator';
import { HtmlContent } from './HtmlContent';
import { sanitizePostHtml } from './sanitize';

beforeEach(() => {
  setSiteOrigin('https://bbs.example');
  appNavigator.clearAndOpen('/navPage');
});
afterEach(() => {
  // The origin and the spies on appNavigator outlive a single test, so both are undone here;
  // otherwise a later test would see calls and addresses left by an earlier one.
  setSiteOrigin(null);
  vi.restoreAllMocks();
});

/**
 * Renders the component and returns its own wrapper div, so innerHTML on the result is just the
 * drawn post. An omitted handler reaches the component as undefined, which lets its defaults
 * apply: the in-app router for onLink, and onLink for quotations.
 */
function draw(
  html: string,
  handlers: { onLink?: (h: string) => void; onQuoteLink?: (h: string) => void } = {},
) {
  const { container } = render(<HtmlContent html={html} {...handlers} />);
  return container.querySelector('[data-testid="html-content"]') as HTMLElement;
}

describe('HtmlContent sanitising', () => {
  // Each pattern names the payload as well as the tag where it can: in the script row, leaving the
  // script's source behind as plain text would still match "hacked" and fail.
  it.each([
    ['script', '<p>安全</p><script>window.hacked = 1</script>', /<script|hacked/],
    [
      'event handlers',
      '<img src="x.png" onerror="window.hacked = 1"><b onclick="x()">粗</b>',
      /onerror|onclick/,
    ],
    ['style block', '<style>body { display: none }</style><p>安全</p>', /<style|display/],
    [
      'form',
      '<form action="https://evil.example"><input name="q"><button>发</button></form>',
      /<form|<input|<button|evil/,
    ],
    ['iframe', '<iframe src="https://evil.example"></iframe>', /iframe|evil/],
    ['svg script', '<svg><script>x()</script><a href="javascript:x()">s</a></svg>', /script|svg/],
  ])('drops %s', (_what, html, forbidden) => {
    expect(sanitizePostHtml(html)).not.toMatch(forbidden);
  });

  it.each([
    ['entities and nesting', '<p>a &amp; b &lt;c&gt; <b>粗<i>斜</i></b><br>下一行</p>'],
    ['lists and comments', '<ul><li>一</li><!-- 注 --><li>二 <code>x&lt;y</code></li></ul>'],
    ['a table and attributes', '<table><tbody><tr><td colspan="2" title="格子">格</td></tr></tbody></table>'],
    ['unclosed markup', '<p>开<b>粗<p>又一段'],
  ])('draws %s exactly as sanitised', (_what, html) => {
    // Both sides pass the same sanitiser, but the left one then goes through parserNodes and React
    // while the right one is serialised straight from the fragment. A lost attribute, text or
    // nesting level in the conversion shows as a difference. The unclosed row arrives already
    // repaired by the HTML parser, as two paragraphs that each hold their own b element.
    expect(draw(html).innerHTML).toBe(sanitizePostHtml(html));
  });

  it('draws only the sanitised markup', () => {
    const root = draw('<p>安全</p><script>window.hacked = 1</script><style>p { color: red }</style>');
    expect(root.querySelector('script, style')).toBeNull();
    // Exact equality also proves that the source text of the script and the style block is gone,
    // not only their tags.
    expect(root.textContent).toBe('安全');
  });

  it('keeps a javascript: link as plain text that routes nowhere', () => {
    const onLink = vi.fn();
    const root = draw('<a href="javascript:alert(1)">点我</a><a href="JaVaScRiPt:alert(2)">再点</a>', {
      onLink,
    });
    expect(root.innerHTML).not.toMatch(/javascript/i);
    fireEvent.click(screen.getByText('点我'));
    fireEvent.click(screen.getByText('再点'));
    // With the href removed, the component draws the anchor without a click handler, so neither
    // click has anything to call.
    expect(onLink).not.toHaveBeenCalled();
    expect(screen.getByText('点我').closest('a')?.hasAttribute('href')).toBe(false);
  });
});

describe('HtmlContent inline styles', () => {
  const FULL_SCREEN = 'position:fixed;z-index:9999;top:0;left:0;width:100vw;height:100vh';
  // Finds descendants that still carry a style attribute. The sanitiser drops the attribute
  // altogether when no declaration is kept, so a fully filtered element is not counted.
  const styled = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('[style]')];

  // The encoded rows reach the same declarations by other spellings. The HTML parser decodes the
  // entities before the attribute hook runs, giving position:fixed;z-index:9999;inset:0, while in
  // the escape row CSS itself would read \69 as the letter i, making the name position.
  it.each([
    ['a full-screen box', `<div style="${FULL_SCREEN}">假窗口</div>`],
    ['mixed case', '<div style="POSITION:FIXED;Z-INDEX:9999;TOP:0;LEFT:0">假窗口</div>'],
    [
      'entity-encoded',
      '<div style="position&#58;fixed&#59;z-index&#x3a;9999&#59;inset&colon;0">假窗口</div>',
    ],
    ['!important', '<div style="position: fixed !important; z-index: 9999 !important">假窗口</div>'],
    ['url()', '<div style="background-color: url(https://evil.example/x.png)">假窗口</div>'],
    ['an escape', '<div style="posit\\69on: fixed">假窗口</div>'],
    ['nested in a quotation', `<blockquote><p style="${FULL_SCREEN}">假窗口</p></blockquote>`],
  ])('drops %s', (_what, html) => {
    const root = draw(html);
    expect(root.textContent).toContain('假窗口');
    // The wrapper is checked along with its descendants, which also covers the paragraph inside
    // the quotation panel.
    for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
      expect(el.style.position).toBe('');
      expect(el.style.zIndex).toBe('');
      expect(el.style.backgroundColor).not.toMatch(/url/);
    }
    // The markup itself, not only what the DOM made of it: a browser may accept what jsdom refuses.
    expect(sanitizePostHtml(html)).not.toMatch(/position|z-index|url\(|\\/i);
  });

  it("keeps the editor's harmless styles and drops what sits beside them", () => {
    const root = draw(
      '<p style="text-align: center; color: rgb(230, 0, 0); position: fixed">居中</p>' +
        '<blockquote style="border-left: 4px solid #ccc; padding-left: 16px; z-index: 3"><p>引</p></blockquote>' +
        '<p style="background-color: #ff0; font-weight: bold; font-style: italic; width: 100vw">黄</p>',
    );
    const [centred, yellow] = styled(root);
    expect(centred.style.textAlign).toBe('center');
    expect(centred.style.color).toBe('rgb(230, 0, 0)');
    // The DOM may report the colour as written or converted to rgb, so either form passes.
    expect(yellow.style.backgroundColor).toMatch(/^(#ff0|rgb\(255, 255, 0\))$/);
    expect(yellow.style.fontWeight).toBe('bold');
    expect(yellow.style.fontStyle).toBe('italic');
    expect(yellow.style.width).toBe('');
    // Only the two outer paragraphs count: the panel that replaces the blockquote does not take
    // over its style, and the paragraph inside has none.
    expect(styled(root)).toHaveLength(2);
  });

  it("keeps only the quoted-post and editor classes, never the app's", () => {
    const root = draw(
      '<p class="ion-page ql-align-center">段</p><span class="route-layer orvane-quote">字</span>',
    );
    expect(screen.getByText('段').className).toBe('ql-align-center');
    // Both classes of the span are filtered out, and an empty result removes the attribute instead
    // of leaving class="".
    expect(screen.getByText('字').hasAttribute('class')).toBe(false);
    // The post holds no quotation, so orvane-quote, the class the component puts on its own
    // panels, must not appear at all.
    expect(root.querySelector('.ion-page, .route-layer, .orvane-quote')).toBeNull();
  });
});

describe('HtmlContent links', () => {
  it('hands the raw href to the handler and keeps the web view where it is', () => {
    const onLink = vi.fn();
    const outer = vi.fn();
    render(
      <div onClick={outer}>
        <HtmlContent html={'<p>看 <a href="thread-5-2.htm#17">这楼</a></p>'} onLink={onLink} />
      </div>,
    );
    const link = screen.getByText('这楼');
    // Built by hand so that defaultPrevented can be read afterwards. It must bubble, because React
    // listens at the root of the tree, and be cancelable, because preventDefault has no effect
    // otherwise.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(onLink).toHaveBeenCalledWith('thread-5-2.htm#17');
    expect(click.defaultPrevented).toBe(true);
    // The handler stops propagation, so a tappable row around the post does not react to a tap on
    // a link.
    expect(outer).not.toHaveBeenCalled();
  });

  it('goes to the in-app router when no handler is given', () => {
    const push = vi.spyOn(appNavigator, 'push');
    draw('<a href="https://bbs.example/thread-77.htm">帖子</a>');
    fireEvent.click(screen.getByText('帖子'));
    // Read straight after the click, so the default router has to push the route without waiting
    // for anything first. The thread number in the page name, 77, becomes the tid.
    expect(push).toHaveBeenCalledWith('/threadPage?tid=77');
  });

  it('routes links inside quotations through their own handler', () => {
    const onLink = vi.fn();
    const onQuoteLink = vi.fn();
    draw('<blockquote><a href="user-8.htm">引用里</a></blockquote><a href="https://x.example/">外面</a>', {
      onLink,
      onQuoteLink,
    });
    fireEvent.click(screen.getByText('引用里'));
    fireEvent.click(screen.getByText('外面'));
    expect(onQuoteLink).toHaveBeenCalledWith('user-8.htm');
    expect(onLink).toHaveBeenCalledWith('https://x.example/');
    // One call in total shows that the quoted link did not reach onLink too; it would do so only
    // if onQuoteLink were left out.
    expect(onLink).toHaveBeenCalledTimes(1);
  });
});

describe('HtmlContent blocks', () => {
  // A quotation is recognised by its tag or by a blockquote class among several, so the second row
  // depends on the class filter letting that name through.
  it.each([
    ['a blockquote', '<blockquote><p>原文<b>加粗</b></p></blockquote>'],
    ['a "blockquote" class', '<div class="quote blockquote"><p>原文<b>加粗</b></p></div>'],
  ])('draws %s as a quotation panel with its inner HTML', (_what, html) => {
    const root = draw(html);
    const panel = root.querySelector('[data-testid="quote-panel"]');
    expect(panel).not.toBeNull();
    expect(panel?.querySelector('b')?.textContent).toBe('加粗');
    // The panel replaces the blockquote element and does not wrap it; only the children are drawn
    // again, inside the panel's body.
    expect(root.querySelector('blockquote')).toBeNull();
  });

  it('opens the photo viewer for a picture, resolving a forum-relative address', () => {
    const push = vi.spyOn(appNavigator, 'push');
    const onLink = vi.fn();
    const root = draw('<a href="https://x.example/big"><img src="upload/attach/3.jpg" alt="图"></a>', {
      onLink,
    });
    const picture = root.querySelector('[data-testid="network-picture"]') as HTMLElement;
    expect(picture.dataset.src).toBe('https://bbs.example/upload/attach/3.jpg');
    fireEvent.click(picture);
    // The resolved address is encoded as a whole, so its colon and slashes cannot be mistaken for
    // parts of the route.
    expect(push).toHaveBeenCalledWith(
      '/photoPage?src=' + encodeURIComponent('https://bbs.example/upload/attach/3.jpg'),
    );
    // The picture sits inside a link; its own click handler stops the event before the anchor's
    // handler can run.
    expect(onLink).not.toHaveBeenCalled();
  });

  it('holds a 100 × 100 sweeping block where a picture of unknown size is still loading', () => {
    // Without width and height attributes the component cannot work out a shape, so it falls back
    // to the fixed block. Given width 10 and height 10, it would hold a box 10 wide with ratio 10
    // / 10.
    const root = draw('<img src="https://bbs.example/a.png">');
    const standIn = root.querySelector<HTMLElement>('[data-testid="picture-stand-in"]');
    expect(standIn?.querySelector('[data-testid="sweep-block"]')).not.toBeNull();
    expect(standIn?.style.width).toBe('100px');
    expect(standIn?.style.height).toBe('100px');
  });
});
