// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { makeEditor } from './makeEditor';
import { OrvaneEditorController } from './OrvaneEditorController';

// jsdom lays nothing out; the editor only asks where the selection is drawn to scroll it into view.
const noRect = (): DOMRect => new DOMRect(0, 0, 0, 0);
// `??=` fills these in only where the environment has none, so a real implementation would be
// kept.
Range.prototype.getBoundingClientRect ??= noRect;
Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;

const URL_A = 'https://forum.example/upload/a.png';

/**
 * The host is attached to the document so that the editor can hold a selection. An empty `text`
 * skips `setText`, leaving the editor as `attach` made it.
 */
function mounted(text: string): OrvaneEditorController {
  const host = document.createElement('div');
  document.body.append(host);
  const c = new OrvaneEditorController();
  c.attach(makeEditor(host));
  if (text !== '') c.editor!.setText(text, 'user');
  return c;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('inserting a picture', () => {
  it('mid-paragraph: the picture goes at the cursor and the cursor right after it', () => {
    const c = mounted('hello world');
    c.editor!.setSelection(5, 0, 'user');
    c.insertImage(URL_A);
    const ops = c.getContents();
    // A block embed ends the line before it: "hello", its break, the picture, then the rest.
    expect(ops.map((o) => o.insert)).toEqual(['hello\n', { image: URL_A }, ' world\n']);
    // The insert starts at 5 and adds a line break and the picture, one position each, so the
    // cursor lands at 5 + 2 = 7.
    expect(c.cursor()).toEqual({ index: 7, length: 0 });
    c.editor!.insertText(c.cursor()!.index, 'X', 'user');
    expect(c.editor!.getText()).toMatch(/\nX world\n$/);
  });

  it('with a selection: at its start, replacing nothing', () => {
    // Selects "cde". All three letters must survive, with the picture placed before them at index
    // 2.
    const c = mounted('abcdef');
    c.editor!.setSelection(2, 3, 'user');
    c.insertImage(URL_A);
    const text = c
      .getContents()
      .map((o) => (typeof o.insert === 'string' ? o.insert : '[img]'))
      .join('');
    expect(text).toBe('ab\n[img]cdef\n');
  });

  it('never touched: at the start of the document', () => {
    const c = mounted('');
    // The text arrives without a cursor being placed, so `insertImage` has no range to use and
    // falls back to index 0.
    c.editor!.setText('typed elsewhere\n', 'api');
    c.insertImage(URL_A);
    expect(c.getContents()[0].insert).toEqual({ image: URL_A });
  });

  it('a second picture goes after the first, where the cursor was left', () => {
    const c = mounted('xy');
    c.editor!.setSelection(1, 0, 'user');
    c.insertImage(URL_A);
    // The first insert at 1 added a break and a picture, leaving the cursor at 3; this one starts
    // from there.
    c.insertImage('https://forum.example/upload/b.png');
    const order = c.getContents().flatMap((o) => (typeof o.insert === 'string' ? [] : [o.insert.image]));
    expect(order).toEqual([URL_A, 'https://forum.example/upload/b.png']);
  });

  it('a document of one picture is not empty; of nothing, it is', () => {
    const c = mounted('');
    expect(c.isEmpty()).toBe(true);
    c.insertImage(URL_A);
    expect(c.isEmpty()).toBe(false);
    expect(c.toHtml()).toContain(`src="${URL_A}"`);
  });

  it('an address that is not a web address is not drawn', () => {
    const c = mounted('');
    c.insertImage('javascript:alert(1)');
    // The `img` node is still created, only without a `src`. A missing node would give undefined,
    // which `toBeNull` rejects, so this checks both.
    expect(c.editor!.root.querySelector('img')?.getAttribute('src')).toBeNull();
  });
});

describe('the formats the toolbar shows', () => {
  // The controller reads the formats in a microtask after an editor event; a zero timeout runs
  // once that microtask is done.
  const tick = () => new Promise<void>((r) => setTimeout(r, 0));

  it('follow the cursor through bold text, a heading and a list', async () => {
    const c = mounted('plain bold\nheading\nitem');
    const q = c.editor!;
    // Positions in the text: "bold" covers 6 to 9, "heading" starts at 11 after the break at 10,
    // and "item" starts at 19 after the break at 18. The cursors below at 8, 2, 13 and 21
    // therefore fall in bold, plain, heading and list text.
    q.formatText(6, 4, 'bold', true, 'user');
    q.formatLine(11, 1, 'header', 2, 'user');
    q.formatLine(19, 1, 'list', 'ordered', 'user');
    const at = async (index: number) => {
      q.setSelection(index, 0, 'user');
      await tick();
      return c.active;
    };
    expect(await at(8)).toMatchObject({ bold: true, header: 0, list: null });
    expect(await at(2)).toMatchObject({ bold: false, header: 0, list: null });
    expect(await at(13)).toMatchObject({ bold: false, header: 2, list: null });
    expect(await at(21)).toMatchObject({ header: 0, list: 'ordered' });
  });

  it('a toolbar action shows at once; typing plain text leaves the state, and the toolbar, as they were', async () => {
    const c = mounted('abc');
    c.editor!.setSelection(3, 0, 'user');
    await tick();
    c.toggleInline('italic');
    // No tick is needed: `toggleInline` reads the formats itself before it returns.
    expect(c.active.italic).toBe(true);
    c.toggleInline('italic');
    const before = c.active;
    expect(before.italic).toBe(false);
    for (const ch of 'def') {
      // The length counts the closing line break, so the typing position is one less: 4 - 1 = 3
      // for "abc".
      const end = c.editor!.getLength() - 1;
      c.editor!.insertText(end, ch, 'user');
      c.editor!.setSelection(end + 1, 0, 'user');
      await tick();
    }
    expect(c.editor!.getText()).toBe('abcdef\n');
    // Compares identity, not content: equal formats must leave the old object in place, because a
    // new one would notify the toolbar.
    expect(c.active).toBe(before);
  });
});
