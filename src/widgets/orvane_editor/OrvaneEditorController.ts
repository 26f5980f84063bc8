import { action, makeObservable, observable, observableRef } from 'mobx';
import type Quill from 'quill';
import type { EditorOp } from '@/function/models/editorDocument';
import { documentToHtml, isEmptyDocument, linkAddress } from './toHtml';

export type HeadingLevel = 0 | 1 | 2 | 3;

/** The formats the toolbar shows as active at the cursor. */
export interface ActiveFormats {
  bold: boolean;
  italic: boolean;
  code: boolean;
  color: string | null;
  header: HeadingLevel;
  list: 'ordered' | 'bullet' | null;
  blockquote: boolean;
  link: boolean;
}

const NONE: ActiveFormats = {
  bold: false,
  italic: false,
  code: false,
  color: null,
  header: 0,
  list: null,
  blockquote: false,
  link: false,
};

/**
 * One screen's editor: the document (kept here while no editor is mounted, so that a draft can be
 * put back before the view exists) and the editor once the view has made it.
 */
export class OrvaneEditorController {
  /** Bumped on every change of the document; views and drafts watch it. */
  revision = 0;
  active: ActiveFormats = NONE;

  private quill: Quill | null = null;
  private ops: EditorOp[] = [{ insert: '\n' }];
  /** Where the cursor was last; null while the editor was never touched. */
  private lastRange: { index: number; length: number } | null = null;
  private readonly listeners = new Set<() => void>();
  /** The formats at the cursor are read once per burst of editor events, before the next paint. */
  private activeQueued = false;
  /** The range the queued read uses: the last one an event gave, or undefined to ask the editor. */
  private activeRange: { index: number; length: number } | null | undefined = undefined;

  constructor() {
    makeObservable<OrvaneEditorController, 'changed' | 'setActive'>(this, {
      revision: observable,
      active: observableRef,
      changed: action,
      setActive: action,
    });
  }

  /** Called by the view when it has made the editor; the document so far goes into it. */
  attach(quill: Quill): void {
    this.quill = quill;
    quill.setContents(this.ops as never, 'silent');
    quill.history.clear();
    // A keystroke only marks the document changed: reading it whole (for drafts, HTML) is left to
    // whoever needs it, later.
    quill.on('text-change', () => this.changed());
    quill.on('editor-change', (type: string, range: unknown) => {
      if (type === 'selection-change') {
        if (range) this.lastRange = { ...(range as { index: number; length: number }) };
        this.readActiveSoon(range as { index: number; length: number } | null);
      } else this.readActiveSoon(undefined);
    });
  }

  /** The view is going: the document stays here for the next editor. */
  detach(): void {
    if (this.quill) this.ops = this.quill.getContents().ops as EditorOp[];
    this.quill = null;
  }

  /** Tells `listener` about every change of the document; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.revision++;
    for (const l of this.listeners) l();
  }

  private setActive(a: ActiveFormats): void {
    this.active = a;
  }

  get editor(): Quill | null {
    return this.quill;
  }

  getContents(): EditorOp[] {
    return this.quill ? (this.quill.getContents().ops as EditorOp[]) : this.ops.map((o) => ({ ...o }));
  }

  /** Replaces the whole document (a draft given back); the cursor goes to its end. */
  setContents(ops: readonly EditorOp[]): void {
    const doc = ops.length > 0 ? ops.map((o) => ({ ...o })) : [{ insert: '\n' }];
    if (this.quill) {
      this.quill.setContents(doc as never, 'user');
      this.lastRange = { index: Math.max(0, this.quill.getLength() - 1), length: 0 };
    } else {
      this.ops = doc;
      this.lastRange = null;
      this.changed();
    }
  }

  isEmpty(): boolean {
    return isEmptyDocument(this.getContents());
  }

  toHtml(): string {
    return documentToHtml(this.getContents());
  }

  /**
   * Puts a picture at the cursor (at the start of a selection, replacing nothing; at the start of
   * the document when the editor was never touched) and the cursor just after it.
   */
  insertImage(url: string): void {
    const quill = this.quill;
    if (!quill) {
      // No editor on screen: the picture goes first, like a cursor that never moved.
      this.ops = [{ insert: { image: url } }, ...this.ops];
      this.changed();
      return;
    }
    const range = quill.getSelection(false) ?? this.lastRange;
    const index = Math.min(range?.index ?? 0, quill.getLength() - 1);
    // A block embed may first end the line it lands in; the cursor goes after everything inserted.
    const change = quill.insertEmbed(index, 'image', url, 'user');
    const inserted = change.ops.reduce(
      (n, op) => n + (typeof op.insert === 'string' ? op.insert.length : op.insert ? 1 : 0),
      0,
    );
    const after = index + Math.max(1, inserted);
    this.lastRange = { index: after, length: 0 };
    quill.setSelection(after, 0, 'silent');
  }

  /** Where the cursor is, as the editor last knew it. */
  cursor(): { index: number; length: number } | null {
    return this.quill?.getSelection(false) ?? this.lastRange;
  }

  private readActiveSoon(range: { index: number; length: number } | null | undefined): void {
    if (range !== undefined) this.activeRange = range;
    if (this.activeQueued) return;
    this.activeQueued = true;
    queueMicrotask(() => {
      this.activeQueued = false;
      const known = this.activeRange;
      this.activeRange = undefined;
      this.readActive(known);
    });
  }

  private readActive(known?: { index: number; length: number } | null): void {
    const quill = this.quill;
    if (!quill) return;
    // Without a range from the event, the editor's current one, read without a full update.
    const range = known === undefined ? quill.selection.getRange()[0] : known;
    if (!range) return;
    const f = quill.getFormat(range.index, range.length);
    const header = Number(f.header ?? 0);
    const next: ActiveFormats = {
      bold: f.bold === true,
      italic: f.italic === true,
      code: f.code === true,
      color: typeof f.color === 'string' ? f.color : null,
      header: header >= 1 && header <= 3 ? (header as HeadingLevel) : 0,
      list: f.list === 'ordered' || f.list === 'bullet' ? f.list : null,
      blockquote: f.blockquote === true,
      link: typeof f.link === 'string',
    };
    // Typing plain text changes nothing here; the toolbar then is not drawn again.
    if (!sameFormats(next, this.active)) this.setActive(next);
  }

  // Toolbar actions: each works on the selection, or on the cursor for what is typed next.
  private range(): { index: number; length: number } {
    const quill = this.quill!;
    const r = quill.getSelection(true);
    return r ?? { index: 0, length: 0 };
  }

  undo(): void {
    this.quill?.history.undo();
  }

  toggleInline(name: 'bold' | 'italic' | 'code'): void {
    if (!this.quill) return;
    const r = this.range();
    const on = this.quill.getFormat(r)[name] === true;
    this.quill.format(name, !on, 'user');
    this.readActive();
  }

  setColor(color: string | null): void {
    if (!this.quill) return;
    this.range();
    this.quill.format('color', color ?? false, 'user');
    this.readActive();
  }

  setHeading(level: HeadingLevel): void {
    if (!this.quill) return;
    this.range();
    this.quill.format('header', level === 0 ? false : level, 'user');
    this.readActive();
  }

  toggleList(kind: 'ordered' | 'bullet'): void {
    if (!this.quill) return;
    const r = this.range();
    const on = this.quill.getFormat(r).list === kind;
    this.quill.format('list', on ? false : kind, 'user');
    this.readActive();
  }

  toggleBlockquote(): void {
    if (!this.quill) return;
    const r = this.range();
    const on = this.quill.getFormat(r).blockquote === true;
    this.quill.format('blockquote', !on, 'user');
    this.readActive();
  }

  /** The link the cursor is in: where it runs and its address; null outside a link. */
  linkAt(): { index: number; length: number; url: string } | null {
    const quill = this.quill;
    if (!quill) return null;
    const r = quill.getSelection(false) ?? this.lastRange;
    if (!r) return null;
    const urlAt = (i: number): unknown => (i < 0 ? undefined : quill.getFormat(i, 1).link);
    // The cursor sits between characters: the link is the one before it, or the one after.
    const start0 = typeof urlAt(r.index) === 'string' ? r.index : r.index - 1;
    const url = urlAt(start0);
    if (typeof url !== 'string') return null;
    let start = start0;
    while (urlAt(start - 1) === url) start--;
    let end = start0 + 1;
    const length = quill.getLength();
    while (end < length && urlAt(end) === url) end++;
    return { index: start, length: end - start, url };
  }

  /** Gives the link the cursor is in a new address. */
  editLink(typed: string): void {
    const l = this.linkAt();
    if (!this.quill || !l) return;
    this.quill.formatText(l.index, l.length, 'link', linkAddress(typed), 'user');
    this.readActive();
  }

  /** The link the cursor is in becomes plain text. */
  removeLink(): void {
    const l = this.linkAt();
    if (!this.quill || !l) return;
    this.quill.formatText(l.index, l.length, 'link', false, 'user');
    this.readActive();
  }

  /** Links the selection to `url`; with no selection, inserts `text` (or the address) as the link. */
  insertLink(typed: string, text?: string): void {
    if (!this.quill) return;
    const url = linkAddress(typed);
    const r = this.range();
    if (r.length > 0) {
      this.quill.formatText(r.index, r.length, 'link', url, 'user');
      return;
    }
    const shown = text && text !== '' ? text : url;
    this.quill.insertText(r.index, shown, { link: url }, 'user');
    this.quill.setSelection(r.index + shown.length, 0, 'user');
  }
}

function sameFormats(a: ActiveFormats, b: ActiveFormats): boolean {
  return (Object.keys(a) as (keyof ActiveFormats)[]).every((k) => a[k] === b[k]);
}
