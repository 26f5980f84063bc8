/*
 * Pins down the two filters that decide which inline styles and class names of a post survive.
 * Both take the raw attribute value and return a cleaned one, with an empty string when nothing is
 * kept; the sanitiser relies on that to drop the attribute. Each table row gives a case name, an
 * input and the exact output.
 */
import { describe, expect, it } from 'vitest';
import { filterClassList, filterInlineStyle } from './styleFilter';

const FULL_SCREEN = 'position:fixed;z-index:9999;top:0;left:0;width:100vw;height:100vh';

describe('filterInlineStyle', () => {
  // Expected values are in normal form: lower case, one space after the colon, declarations joined
  // by a semicolon and a space, and no !important. Spacing inside a value stays, as in
  // hsla(60,100%,50%,0.5). A refused declaration normally leaves its neighbours alone, yet the row
  // with an escaped position loses color: red as well, while a comment inside a name costs only
  // that declaration.
  it.each([
    ['a full-screen box', FULL_SCREEN, ''],
    ['a full-screen box beside a colour', `${FULL_SCREEN};color:#f00`, 'color: #f00'],
    ['mixed case', 'POSITION: Fixed; Z-Index: 9999; Color: RED', 'color: red'],
    ['!important', 'position: fixed !important; color: red ! IMPORTANT', 'color: red'],
    ['url() in an allowed property', 'background-color: url(https://evil.example/x.png)', ''],
    [
      'url() beside a kept colour',
      'background: url(x.png); background-color: #fff',
      'background-color: #fff',
    ],
    ['url with spaces before the bracket', 'background-color: url (x.png)', ''],
    ['expression()', 'color: expression(alert(1))', ''],
    ['var()', 'color: var(--ion-color-primary)', ''],
    ['calc() with position in it', 'max-width: calc(100% - position)', ''],
    ['a CSS escape spelling position', 'posit\\69on: fixed; color: red', ''],
    ['a CSS escape spelling url', 'background-color: \\75rl(x.png)', ''],
    ['a comment inside the name', 'posi/**/tion: fixed; color: blue', 'color: blue'],
    ['an unterminated comment', 'color: blue; /* position: fixed', 'color: blue'],
    ['layout and layering properties', 'margin-top: -900px; transform: scale(40); z-index: 5; inset: 0', ''],
    ['an empty value', 'color: ; text-align:', ''],
    ['no colon at all', 'position fixed', ''],
    [
      "the editor's block quote",
      'border-left: 4px solid #ccc; padding-left: 16px',
      'border-left: 4px solid #ccc; padding-left: 16px',
    ],
    ["the editor's picture", 'max-width: 100%; object-fit: contain', 'max-width: 100%; object-fit: contain'],
    [
      'colour functions and text styles',
      'color: rgb(230, 0, 0);background-color:hsla(60,100%,50%,0.5);font-weight:bold;font-style:italic;text-align:center',
      'color: rgb(230, 0, 0); background-color: hsla(60,100%,50%,0.5); font-weight: bold; font-style: italic; text-align: center',
    ],
  ])('%s', (_case, style, kept) => {
    expect(filterInlineStyle(style)).toBe(kept);
  });
});

describe('filterClassList', () => {
  // Names are matched one by one and keep their order; extra spaces vanish, so the mixed row
  // shrinks to the single word blockquote. Unlisted names such as text-muted go too, not just
  // those of the app and Ionic.
  it.each([
    ['the quoted-post mark', 'blockquote', 'blockquote'],
    ["the editor's classes", 'ql-align-center ql-syntax', 'ql-align-center ql-syntax'],
    ["the app's and Ionic's classes", 'ion-page orvane-quote route-layer', ''],
    ['a mix', '  ion-page   blockquote text-muted ', 'blockquote'],
  ])('%s', (_case, value, kept) => {
    expect(filterClassList(value)).toBe(kept);
  });
});
