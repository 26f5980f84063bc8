// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { action, makeObservable, observable } from 'mobx';
import { describe, expect, it } from 'vitest';
import {
  useOverlayRequest,
  type OverlayRequest,
  type PresentedOverlay,
  type PresentOverlay,
} from './useOverlayRequest';

/** A queue like the toast queue: the head is current, closing it moves on. */
class Queue implements OverlayRequest<string> {
  items: string[] = [];
  constructor() {
    // `current` is left out of the annotations: a plain getter that reads the observable `items`
    // is still tracked by whoever reads it in a reaction.
    makeObservable(this, { items: observable, push: action, closed: action });
  }
  get current(): string | null {
    return this.items[0] ?? null;
  }
  push(...v: string[]): void {
    this.items.push(...v);
  }
  closed(v: string): void {
    // Removes the value only while it is the head, so a late or repeated report for 'one' cannot
    // drop 'two'.
    if (this.items[0] === v) this.items.shift();
  }
}

/** Overlays that stay up until a test (or the presenter) dismisses them; a log of what happened. */
class Screen {
  log: string[] = [];
  /**
   * Keyed by the value, so a test must not have two open overlays with equal values.
   */
  open = new Map<string, () => void>();
  /**
   * Takes the host's name first, so the log tells which of several hosts presented a value.
   */
  present =
    (host: string): PresentOverlay<string> =>
    async (value) => {
      this.log.push(`${host} shows ${value}`);
      // The promise executor runs synchronously, so `gone` is assigned before `dismiss` can be
      // called.
      let gone!: () => void;
      const done = new Promise<void>((r) => (gone = r));
      const overlay: PresentedOverlay = {
        dismiss: async () => {
          // A second dismissal returns false and logs nothing, so each showing adds at most one
          // "gone" line.
          if (!this.open.has(value)) return false;
          this.open.delete(value);
          this.log.push(`${value} gone`);
          gone();
          return true;
        },
        onDidDismiss: () => done,
      };
      this.open.set(value, () => void overlay.dismiss());
      return overlay;
    };
  async userCloses(value: string): Promise<void> {
    // Closing a value that is not open does nothing.
    await act(async () => this.open.get(value)?.());
  }
}

function Host({ request, present }: { request: OverlayRequest<string>; present: PresentOverlay<string> }) {
  useOverlayRequest(request, present);
  return null;
}

/**
 * Waits one timer turn, which lets the chained promises of presenting and dismissing finish,
 * inside `act` so React's updates are applied as well.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('useOverlayRequest', () => {
  it('shows a queue one value after another, each once its predecessor is gone', async () => {
    const q = new Queue();
    const s = new Screen();
    render(<Host request={q} present={s.present('A')} />);
    act(() => q.push('one', 'two'));
    await settle();
    // Both values were pushed at once, so the missing 'two' shows that it waits for its
    // predecessor.
    expect(s.log).toEqual(['A shows one']);
    await s.userCloses('one');
    await settle();
    expect(s.log).toEqual(['A shows one', 'one gone', 'A shows two']);
    await s.userCloses('two');
    await settle();
    expect(q.items).toEqual([]);
    expect(s.open.size).toBe(0);
  });

  it('lets only the first mounted host present, and the next one take over when it leaves', async () => {
    const q = new Queue();
    const s = new Screen();
    const first = render(<Host request={q} present={s.present('A')} />);
    // This host shares the request but stays idle for as long as the first one is mounted.
    render(<Host request={q} present={s.present('B')} />);
    act(() => q.push('one'));
    await settle();
    expect(s.log).toEqual(['A shows one']);

    first.unmount();
    await settle();
    act(() => q.push('two'));
    await settle();
    // Unmounting dismissed 'one' and took it off the queue: host B goes straight to 'two' without
    // showing 'one' again.
    expect(s.log).toEqual(['A shows one', 'one gone', 'B shows two']);
  });

  it('dismisses what is shown when the request is withdrawn or replaced, then shows the replacement', async () => {
    const link = observable.box<string | null>(null);
    // Unlike the queue, this request holds a single slot, so a new value replaces the current one
    // instead of lining up behind it.
    const req: OverlayRequest<string> = {
      get current() {
        return link.get();
      },
      closed: action((v: string) => {
        // By the time 'a' is reported closed the slot already holds 'b'. Clearing it without this
        // comparison would lose the replacement, which the check of `link` below would catch.
        if (link.get() === v) link.set(null);
      }),
    };
    const setLink = action((v: string | null) => link.set(v));
    const s = new Screen();
    render(<Host request={req} present={s.present('A')} />);
    act(() => setLink('a'));
    await settle();
    act(() => setLink('b'));
    await settle();
    expect(s.log).toEqual(['A shows a', 'a gone', 'A shows b']);
    expect(link.get()).toBe('b');
    act(() => setLink(null));
    await settle();
    // Withdrawing the request is enough to dismiss 'b'; no user action is involved.
    expect(s.log.at(-1)).toBe('b gone');
    expect(s.open.size).toBe(0);
  });

  it('a value already asked for is shown as soon as a host mounts', async () => {
    const q = new Queue();
    // Pushed before any host exists, so no change follows the mount; the host has to read the
    // current value when it starts, not just wait for the next one.
    q.push('early');
    const s = new Screen();
    render(<Host request={q} present={s.present('A')} />);
    await settle();
    expect(s.log).toEqual(['A shows early']);
  });
});
