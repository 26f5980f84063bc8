import { action, makeObservable, observableRef } from 'mobx';
import { BackLayers } from './backLayers';
import { parseRoute } from './routeString';
import { registry, type ControllerRegistry, type RouteOwner } from './registry';
import { RouteTable, type Transition } from './routeTable';

export type { Transition } from './routeTable';

export interface RouteEntry extends RouteOwner {
  readonly id: number;
  /** The route string exactly as opened. */
  readonly location: string;
  readonly name: string;
  readonly params: Readonly<Record<string, string>>;
  readonly transition: Transition;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** History integration: the browser's back button walks the stack. */
export interface HistoryPort {
  push(depth: number): void;
  replace(depth: number): void;
  back(): void;
  currentDepth(): number | null;
  onPop(listener: (depth: number | null) => void): () => void;
}

/**
 * Owns the stack of routes. Screens below the top stay mounted; removing a route disposes the
 * controllers created during it.
 */
export class Navigator {
  stack: RouteEntry[] = [];
  /**
   * A route built beneath the only route of the stack while that one is still shown (the tab frame under
   * the launch screen); not part of the stack until `replace` opens the same location.
   */
  beneath: RouteEntry | null = null;
  /**
   * A screen built ahead and kept hidden above the stack, without parameters; the next push of its route
   * name takes it over with that push's location, so the screen is up at once.
   */
  standby: RouteEntry | null = null;
  private nextId = 1;
  /** Route names whose standby failed to build: they are not built ahead again. */
  private readonly refusedStandby = new Set<string>();
  private history: HistoryPort | null = null;
  /** The navigator itself went back in history: the pop that follows is a screen's, not the browser's. */
  private ownPop = false;
  private unlisten: (() => void) | null = null;
  private readonly listeners = new Set<(top: RouteEntry) => void>();
  /** Screens that ask before going back (unsent text): resolves true to leave. */
  private readonly leaveGuards = new Map<number, () => Promise<boolean>>();

  constructor(
    private readonly controllers: ControllerRegistry = registry,
    private table: RouteTable = new RouteTable(),
    /** What back closes before it pops a screen. */
    readonly layers: BackLayers = new BackLayers(),
  ) {
    makeObservable<Navigator, 'setStack'>(this, {
      stack: observableRef,
      beneath: observableRef,
      standby: observableRef,
      setStack: action,
      push: action,
      prepareStandby: action,
      dropStandby: action,
      replace: action,
      clearAndOpen: action,
      prepareBeneath: action,
    });
  }

  /** The routes it opens, with their transitions and their screens' chunks. */
  get routes(): RouteTable {
    return this.table;
  }

  /** Takes the app's routes (at start-up, from the app shell); routes opened before keep their transition. */
  useRoutes(table: RouteTable): void {
    this.table = table;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Called with the new top route each time the current route changes. */
  onChange(listener: (top: RouteEntry) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attachHistory(port: HistoryPort): void {
    this.unlisten?.();
    this.history = port;
    this.unlisten = port.onPop((depth) => this.popped(depth ?? 1));
    port.replace(this.stack.length || 1);
  }

  detachHistory(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.history = null;
  }

  /** Opens a route on top; nothing happens when it equals the current route string. */
  push(location: string): void {
    if (this.top?.location === location) return;
    this.setStack([...this.stack, this.takeStandby(location) ?? this.entry(location)], []);
    this.history?.push(this.stack.length);
  }

  /**
   * Starts building the screen of route `name` hidden above the stack, for the next push of that name.
   * Ignored while one is built or while such a screen is on the stack: it is reloaded in place there, and
   * a second one would share its controllers, taking their events and presenting their overlays again.
   */
  prepareStandby(name: string): void {
    if (this.standby || this.refusedStandby.has(name) || this.stack.some((e) => e.name === name)) return;
    this.standby = this.entry(name);
  }

  /**
   * The standby could not be built: it goes with its controllers, and its route is no longer built
   * ahead (a push builds it as any other). The stack is untouched.
   */
  dropStandby(): void {
    const failed = this.standby;
    if (!failed) return;
    this.refusedStandby.add(failed.name);
    this.standby = null;
    this.leaveGuards.delete(failed.id);
    this.controllers.routeRemoved(failed);
  }

  /** The standby for `location`'s route, now carrying that location. */
  private takeStandby(location: string): RouteEntry | null {
    const ready = this.standby;
    const { name, params } = parseRoute(location);
    if (!ready || ready.name !== name) return null;
    this.standby = null;
    // The same entry, so its layer and the controllers it registered carry over.
    Object.assign(ready as Mutable<RouteEntry>, { location, params });
    return ready;
  }

  /** The new route takes the current one's place. */
  replace(location: string): void {
    const removed = this.top ? [this.top] : [];
    const prepared = this.stack.length === 1 && this.beneath?.location === location ? this.beneath : null;
    // Prepared for another replacement: it has no place under this one.
    if (this.beneath && !prepared) removed.push(this.beneath);
    this.beneath = null;
    this.setStack([...this.stack.slice(0, -1), prepared ?? this.entry(location)], removed);
    this.history?.replace(this.stack.length);
  }

  /** Every route is removed, then the named route is opened. */
  clearAndOpen(location: string): void {
    const removed = [...this.stack].reverse();
    if (this.beneath) removed.push(this.beneath);
    // Built for a stack that is gone; whoever wants one again prepares it afresh.
    if (this.standby) removed.push(this.standby);
    this.beneath = null;
    this.standby = null;
    this.setStack([this.entry(location)], removed);
    this.history?.replace(1);
  }

  /**
   * Starts building `location` beneath the stack's only route, so that replacing that route with it later
   * shows a finished screen. Ignored unless the stack holds exactly one route.
   */
  prepareBeneath(location: string): void {
    if (this.stack.length !== 1 || this.beneath) return;
    this.beneath = this.entry(location);
  }

  /** The route is in the stack or is being built beneath it. */
  holds(entry: RouteEntry): boolean {
    return this.beneath === entry || this.standby === entry || this.stack.includes(entry);
  }

  /**
   * Makes going back from `entry` ask `guard` first (the browser's back button too). Null removes it.
   * Replacing and clearing the stack do not ask: they follow a finished action.
   */
  setLeaveGuard(entry: RouteEntry, guard: (() => Promise<boolean>) | null): void {
    if (guard) this.leaveGuards.set(entry.id, guard);
    else this.leaveGuards.delete(entry.id);
  }

  /** Pops the current screen (after its leave guard agreed); the first screen stays. */
  back(): void {
    if (this.stack.length <= 1) return;
    const top = this.top!;
    const guard = this.leaveGuards.get(top.id);
    if (guard) {
      void this.askToLeave(top, guard);
      return;
    }
    this.backUnguarded();
  }

  private async askToLeave(top: RouteEntry, guard: () => Promise<boolean>): Promise<void> {
    let leave = false;
    try {
      leave = await guard();
    } catch (e) {
      console.warn('leave guard failed', e);
    }
    // Only the screen that asked may be popped: the stack may have moved on meanwhile.
    if (!leave || this.top !== top) return;
    this.leaveGuards.delete(top.id);
    this.backUnguarded();
  }

  /**
   * Back as the system asks for it (the Android back button): the topmost sheet, dialog, menu or zoom
   * closes first; else the screen is popped after its leave guard agreed. False when neither could be
   * done: the first screen is on top with nothing over it.
   */
  systemBack(): boolean {
    if (this.layers.closeTop(this.top)) return true;
    if (!this.canGoBack()) return false;
    this.back();
    return true;
  }

  /**
   * The browser went back. History is put forward again while a layer over the top screen closes in
   * the screen's place, or while a guarded top screen waits for its guard to agree.
   */
  private popped(depth: number): void {
    const top = this.top;
    const own = this.ownPop;
    this.ownPop = false;
    if (top && !own && depth < this.stack.length && this.layers.closeTop(top)) {
      this.history?.push(this.stack.length);
      return;
    }
    const guard = top ? this.leaveGuards.get(top.id) : undefined;
    if (top && guard && depth < this.stack.length) {
      this.history?.push(this.stack.length);
      void this.askToLeave(top, guard);
      return;
    }
    this.popTo(depth);
  }

  private backUnguarded(): void {
    if (this.stack.length <= 1) return;
    if (this.history && this.history.currentDepth() === this.stack.length) {
      // The popstate that follows does the popping, so browser history and stack stay in step.
      this.ownPop = true;
      this.history.back();
      return;
    }
    this.popTo(this.stack.length - 1);
  }

  canGoBack(): boolean {
    return this.stack.length > 1;
  }

  private popTo(depth: number): void {
    const keep = Math.max(1, depth);
    if (keep >= this.stack.length) return;
    const removed = this.stack.slice(keep).reverse();
    this.setStack(this.stack.slice(0, keep), removed);
  }

  private entry(location: string): RouteEntry {
    const { name, params } = parseRoute(location);
    return { id: this.nextId++, location, name, params, transition: this.table.transitionOf(name) };
  }

  private setStack(next: RouteEntry[], removed: RouteEntry[]): void {
    // Controllers of leaving routes go first, so a binding run for the new route registers afresh.
    for (const r of removed) {
      this.leaveGuards.delete(r.id);
      this.controllers.routeRemoved(r);
    }
    this.stack = next;
    // A prepared route only waits beneath a stack of one.
    if (this.beneath && next.length !== 1) {
      this.controllers.routeRemoved(this.beneath);
      this.beneath = null;
    }
    const top = this.top;
    if (top) for (const l of this.listeners) l(top);
  }
}

/** The browser's own history, one entry per stack depth. */
export function browserHistoryPort(win: Window = window): HistoryPort {
  const KEY = 'orvaneDepth';
  const depthOf = (state: unknown): number | null =>
    typeof state === 'object' && state !== null && typeof (state as Record<string, unknown>)[KEY] === 'number'
      ? ((state as Record<string, number>)[KEY] ?? null)
      : null;
  return {
    push: (depth) => win.history.pushState({ [KEY]: depth }, ''),
    replace: (depth) => win.history.replaceState({ [KEY]: depth }, ''),
    back: () => win.history.back(),
    currentDepth: () => depthOf(win.history.state),
    onPop(listener) {
      const h = (e: PopStateEvent): void => listener(depthOf(e.state));
      win.addEventListener('popstate', h);
      return () => win.removeEventListener('popstate', h);
    },
  };
}
