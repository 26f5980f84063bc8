import parse, {
  Comment,
  domToReact,
  Element,
  Text,
  type DOMNode,
  type HTMLReactParserOptions,
} from 'html-react-parser';
import { memo, useMemo, type JSX, type MouseEvent } from 'react';
import { appNavigator } from '@/function/routes/appNavigator';
import { routeWith } from '@/function/routes/routeString';
import { NetworkImage } from '@/widgets/network_image/NetworkImage';
import { openLinkInApp, onSite } from './links';
import { sanitizePostFragment, sanitizePostHtml } from './sanitize';
import './html_content.css';

export interface HtmlContentProps {
  /** Post HTML as the forum sent it; it is sanitised here. */
  html: string;
  /** A tapped link, its href as written. Defaults to the in-app link router. */
  onLink?: (href: string) => void;
  /** Links inside quotations; defaults to `onLink`. */
  onQuoteLink?: (href: string) => void;
  /** Draw links without underline. */
  plainLinks?: boolean;
  /** Pictures as squares of half the screen's width, cropped to fill (comments). */
  squarePictures?: boolean;
  className?: string;
}

function isQuote(el: Element): boolean {
  return el.name === 'blockquote' || (el.attribs.class ?? '').split(/\s+/).includes('blockquote');
}

function openPhoto(src: string) {
  return (event: MouseEvent) => {
    // A picture inside a link opens the picture, not the link.
    event.preventDefault();
    event.stopPropagation();
    appNavigator.push(routeWith('/photoPage', { src }));
  };
}

function dimension(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d+(\.\d+)?(px)?$/.test(value.trim())) return undefined;
  const n = parseFloat(value);
  return n > 0 ? n : undefined;
}

function picture(el: Element, key: number, square: boolean): JSX.Element {
  const raw = el.attribs.src ?? '';
  const src = raw === '' ? '' : onSite(raw);
  if (square) {
    return (
      <NetworkImage
        key={key}
        src={src}
        alt={el.attribs.alt ?? ''}
        width="50vw"
        aspectRatio={1}
        radius={10}
        fit="cover"
        className="orvane-picture-square"
        onClick={src ? openPhoto(src) : undefined}
      />
    );
  }
  const w = dimension(el.attribs.width);
  const h = dimension(el.attribs.height);
  // Until it is drawn, a picture of known size holds its own shape; others a 100 × 100 block.
  const standIn = w && h ? { width: w, aspectRatio: `${w} / ${h}` } : { width: 100, height: 100 };
  return (
    <NetworkImage
      key={key}
      src={src}
      alt={el.attribs.alt ?? ''}
      natural
      radius={10}
      {...standIn}
      onClick={src ? openPhoto(src) : undefined}
    />
  );
}

function options(
  onLink: (href: string) => void,
  onQuoteLink: (href: string) => void,
  square: boolean,
): HTMLReactParserOptions {
  const build = (linkHandler: (href: string) => void): HTMLReactParserOptions => {
    const opts: HTMLReactParserOptions = {
      replace(node: DOMNode, index: number) {
        if (!(node instanceof Element)) return undefined;
        const children = node.children as DOMNode[];
        if (node.name === 'img') return picture(node, index, square);
        if (isQuote(node)) {
          return (
            <div
              key={index}
              className={`orvane-quote${square ? ' orvane-quote-reply' : ''}`}
              data-testid="quote-panel"
            >
              <div className="orvane-quote-body">{domToReact(children, quoteOpts)}</div>
            </div>
          );
        }
        if (node.name === 'a') {
          const href = node.attribs.href;
          // Without an href (the sanitiser removed a javascript: one) a link is only its text.
          if (href === undefined) return <a key={index}>{domToReact(children, opts)}</a>;
          return (
            <a
              key={index}
              href={href}
              title={node.attribs.title}
              onClick={(event) => {
                // The web view itself never follows a link from content.
                event.preventDefault();
                event.stopPropagation();
                linkHandler(href);
              }}
            >
              {domToReact(children, opts)}
            </a>
          );
        }
        return undefined;
      },
    };
    return opts;
  };
  const quoteOpts = build(onQuoteLink);
  return build(onLink);
}

/** The parser's node tree for nodes of the document, as it would have read them from their markup. */
function parserNodes(nodes: NodeListOf<ChildNode>, parent: Element | null): DOMNode[] {
  const out: DOMNode[] = [];
  for (const node of nodes) {
    let current: Element | Text | Comment;
    if (node.nodeType === Node.ELEMENT_NODE) {
      const el = node as globalThis.Element;
      const attribs: Record<string, string> = {};
      for (const a of el.attributes) attribs[a.name] = a.value;
      const element = new Element(el.localName, attribs);
      element.children = parserNodes(el.childNodes, element);
      current = element;
    } else if (node.nodeType === Node.TEXT_NODE) {
      current = new Text(node.nodeValue ?? '');
    } else if (node.nodeType === Node.COMMENT_NODE) {
      current = new Comment(node.nodeValue ?? '');
    } else continue;
    const prev = out[out.length - 1] ?? null;
    if (prev) prev.next = current;
    current.parent = parent;
    current.prev = prev;
    current.next = null;
    out.push(current);
  }
  return out;
}

/** Sanitised post HTML as views. */
function draw(html: string, opts: HTMLReactParserOptions): ReturnType<typeof domToReact> {
  const fragment = sanitizePostFragment(html);
  if (!fragment) return parse(sanitizePostHtml(html), opts);
  return domToReact(parserNodes(fragment.childNodes, null), opts);
}

// What posts are made of: paragraphs with kept styles, a link, a quotation, a sized picture, a list.
const SAMPLE_POST =
  '<p style="color: #333; text-align: center">文字<a href="/thread-1.htm">链接</a><strong>粗</strong></p>' +
  '<blockquote class="blockquote"><p>引用</p></blockquote><p><img src="/upload/a.png" width="10" height="10"></p>' +
  '<ul><li>一</li></ul>';

/**
 * Draws a sample post and drops it, so the first real post does not also pay for compiling the sanitiser
 * and the drawing path: call while the page is idle, ahead of a screen that shows a post.
 */
export function warmPostDrawing(): void {
  draw(SAMPLE_POST, options(openLinkInApp, openLinkInApp, false));
  draw(SAMPLE_POST, options(openLinkInApp, openLinkInApp, true));
}

/**
 * Post HTML drawn as views: sanitised; links go to the handler; quotations become panels; pictures load
 * through the picture cache and open the photo viewer.
 */
export const HtmlContent = memo(function HtmlContent({
  html,
  onLink = openLinkInApp,
  onQuoteLink,
  plainLinks,
  squarePictures = false,
  className,
}: HtmlContentProps) {
  const content = useMemo(
    () => draw(html, options(onLink, onQuoteLink ?? onLink, squarePictures)),
    [html, onLink, onQuoteLink, squarePictures],
  );
  return (
    <div
      className={`orvane-html${plainLinks ? ' no-underline' : ''}${className ? ` ${className}` : ''}`}
      data-testid="html-content"
    >
      {content}
    </div>
  );
});
