// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Glyph, svgIcon } from './Glyph';

const bar = svgIcon("<path d='M4 3h16v2H4z'/>");
const dot = svgIcon("<circle cx='12' cy='12' r='4'/>");

describe('Glyph', () => {
  it('draws its own copy of the icon and swaps it when the icon changes', () => {
    const { container, rerender } = render(
      <>
        <Glyph icon={bar} size={14} />
        <Glyph icon={bar} size={14} label="浏览" />
      </>,
    );
    // React updates these two spans in place on the rerender below, so `a` and `b` still point at
    // live elements afterwards.
    const [a, b] = [...container.querySelectorAll('.orvane-glyph')];
    expect(a.querySelectorAll('svg > path')).toHaveLength(1);
    // Both glyphs start from one parsed icon, and a DOM node has a single parent: inserted without
    // cloning, it would leave the second span empty.
    expect(b.querySelector('svg')).not.toBe(a.querySelector('svg'));
    expect(b.getAttribute('aria-label')).toBe('浏览');
    rerender(
      <>
        <Glyph icon={dot} size={14} />
        <Glyph icon={bar} size={14} label="浏览" />
      </>,
    );
    // The new icon changes the ref callback, so React calls it again on the same span and
    // `replaceChildren` removes the path.
    expect(a.querySelectorAll('svg')).toHaveLength(1);
    expect(a.querySelector('svg > circle')).not.toBeNull();
    expect(a.querySelector('path')).toBeNull();
  });

  it('carries the same icon in static markup as in the page', () => {
    const { container } = render(<Glyph icon={bar} size={12} />);
    const markup = document.createElement('div');
    // Static markup carries the SVG as text while the page clones nodes, so `isEqualNode` compares
    // structure and attributes, not identity.
    markup.innerHTML = renderToStaticMarkup(<Glyph icon={bar} size={12} />);
    const svg = markup.querySelector('svg');
    expect(svg).not.toBeNull();
    expect(svg?.isEqualNode(container.querySelector('svg'))).toBe(true);
  });
});
