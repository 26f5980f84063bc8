/*
 * Pins down the HTML made from editor operations, and the test for an empty document. Most cases
 * are table rows of a name, the operations and the complete expected markup, so a change in the
 * converter options or in the preparation of the operations shows up as a string difference. The
 * script link stands apart because it only checks that something is absent.
 */
import { describe, expect, it } from 'vitest';
import type { EditorOp } from '@/function/models/editorDocument';
import { documentToHtml, isEmptyDocument } from './toHtml';

/**
 * Has to start with http or https, since pictures with another kind of address are dropped before
 * conversion. Nothing fetches it; the conversion only handles strings.
 */
const IMG = 'https://forum.example/upload/202601/1-abc.png';

// The picture rows depend on the line breaks added around each picture. In the first, 'a\n'
// already ends its line, so a break is added only after the picture and 'after' starts below it.
// In the bold row, the break the editor keeps after the picture duplicates the added one and is
// dropped, so no extra <br/> trails the image.
describe('documentToHtml', () => {
  // A line's block format sits on its '\n' operation, not on its text: 'quoted' has no attributes,
  // and the break after it makes the line a quote. Inline formats such as bold sit on the text
  // itself.
  it.each<[string, EditorOp[], string]>([
    [
      'text right after a picture starts its own line below it, not beside it',
      [{ insert: 'a\n' }, { insert: { image: IMG } }, { insert: 'after\n' }],
      `<p>a<br/><img style="max-width: 100%; object-fit: contain" src="${IMG}"/><br/>after</p>`,
    ],
    [
      'a link typed without a scheme is a web address',
      [{ insert: '看这里', attributes: { link: 'www.example.org' } }, { insert: '\n' }],
      '<p><a href="https://www.example.org" target="_blank" rel="noopener noreferrer">看这里</a></p>',
    ],
    [
      'a pasted picture that was never uploaded is left out',
      [
        { insert: 'x' },
        { insert: { image: 'data:image/png;base64,AAAA' } },
        { insert: { image: true } },
        { insert: '\n' },
      ],
      '<p>x</p>',
    ],
    [
      'a bold word and a picture: one paragraph with the word in bold, the picture with its extra styles',
      [
        { insert: 'hi ' },
        { insert: 'bold', attributes: { bold: true } },
        { insert: '\n' },
        { insert: { image: IMG } },
        { insert: '\n' },
      ],
      `<p>hi <strong>bold</strong><br/><img style="max-width: 100%; object-fit: contain" src="${IMG}"/></p>`,
    ],
    [
      'a block quote carries its border and padding inline',
      [{ insert: 'quoted' }, { insert: '\n', attributes: { blockquote: true } }],
      '<blockquote style="border-left: 4px solid #ccc;padding-left: 16px">quoted</blockquote>',
    ],
    [
      'consecutive lines of one block quote merge into one element',
      [
        { insert: 'a' },
        { insert: '\n', attributes: { blockquote: true } },
        { insert: 'b' },
        { insert: '\n', attributes: { blockquote: true } },
      ],
      '<blockquote style="border-left: 4px solid #ccc;padding-left: 16px">a<br/>b</blockquote>',
    ],
    [
      'consecutive header lines merge',
      [
        { insert: 'x' },
        { insert: '\n', attributes: { header: 2 } },
        { insert: 'y' },
        { insert: '\n', attributes: { header: 2 } },
      ],
      '<h2>x<br/>y</h2>',
    ],
    [
      'consecutive paragraph lines merge into one paragraph',
      [{ insert: 'one\ntwo\n' }],
      '<p>one<br/>two</p>',
    ],
    [
      'a numbered list is ol/li',
      [
        { insert: 'a' },
        { insert: '\n', attributes: { list: 'ordered' } },
        { insert: 'b' },
        { insert: '\n', attributes: { list: 'ordered' } },
      ],
      '<ol><li>a</li><li>b</li></ol>',
    ],
    [
      'a bullet list is ul/li',
      [{ insert: 'a' }, { insert: '\n', attributes: { list: 'bullet' } }],
      '<ul><li>a</li></ul>',
    ],
    [
      'text is HTML-escaped',
      [{ insert: '<script>alert("x")</script> & more\n' }],
      '<p>&lt;script&gt;alert(&quot;x&quot;)&lt;&#x2F;script&gt; &amp; more</p>',
    ],
    [
      'a text colour is an inline style, not a class',
      [{ insert: 'red', attributes: { color: '#e60000' } }, { insert: '\n' }],
      '<p><span style="color:#e60000">red</span></p>',
    ],
    [
      'a background colour is an inline style, never a class',
      [{ insert: 'bg', attributes: { background: '#ffff00' } }, { insert: '\n' }],
      '<p><span style="background-color:#ffff00">bg</span></p>',
    ],
    [
      'alignment is an inline style (class prefix unused)',
      [{ insert: 'mid' }, { insert: '\n', attributes: { align: 'center' } }],
      '<p style="text-align:center">mid</p>',
    ],
    [
      'a link opens a new page, with a rel',
      [{ insert: 'site', attributes: { link: 'https://example.com/a' } }, { insert: '\n' }],
      '<p><a href="https://example.com/a" target="_blank" rel="noopener noreferrer">site</a></p>',
    ],
    [
      'inline code and italic',
      [
        { insert: 'c', attributes: { code: true } },
        { insert: 'i', attributes: { italic: true } },
        { insert: '\n' },
      ],
      '<p><code>c</code><em>i</em></p>',
    ],
  ])('%s', (_name, ops, html) => {
    // The exact comparison covers spacing too: picture styles are joined with '; ' by our own
    // attribute callback, while the quote's styles come out of the converter joined with ';'.
    expect(documentToHtml(ops)).toBe(html);
  });

  // `linkAddress` sees a scheme here and returns the address unchanged, so this case rests on how
  // the converter treats it.
  it('a link to a script address is not kept as such', () => {
    const html = documentToHtml([
      { insert: 'x', attributes: { link: 'javascript:alert(1)' } },
      { insert: '\n' },
    ]);
    // Only the start of the attribute is checked, which leaves the converter free to choose what
    // it writes instead.
    expect(html).not.toContain('href="javascript:');
  });
});

describe('isEmptyDocument', () => {
  it.each<[EditorOp[], boolean]>([
    [[], true],
    [[{ insert: '\n' }], true],
    [[{ insert: ' \n' }], false],
    [[{ insert: { image: IMG } }, { insert: '\n' }], false],
  ])('%j → %s', (ops, empty) => expect(isEmptyDocument(ops)).toBe(empty));
});
