/**
 * The process-wide controller registry: at most one controller per class. Bindings register factories
 * when their route is entered; the first lookup creates the controller; it is disposed when the route
 * during which it was created leaves the stack.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a controller class may take any constructor
export type ControllerClass<T = object> = abstract new (...args: any[]) => T;

export interface Disposable {
  dispose(): void;
}

/** What the registry needs to know of a route: identity and whether it is still on the stack. */
export interface RouteOwner {
  readonly id: number;
  readonly location: string;
}

export const PROCESS_OWNER: RouteOwner = { id: 0, location: '<process>' };

interface Registration<T extends object> {
  factory: () => T;
  /** Routes whose bindings asked for this class; the factory stays while any of them is on the stack. */
  registrants: Set<RouteOwner>;
  instance: T | null;
  createdBy: RouteOwner | null;
  /** One controller for each route that looks it up, instead of one for the process. */
  perRoute: boolean;
  byRoute: Map<RouteOwner, T>;
}

export interface RegisterOptions {
  /**
   * Each route gets its own controller: a screen that can be stacked on itself (one member's profile
   * over another's) must not find the lower screen's controller.
   */
  perRoute?: boolean;
}

function isDisposable(v: object): v is Disposable {
  return typeof (v as Partial<Disposable>).dispose === 'function';
}

export class ControllerRegistry {
  private readonly entries = new Map<ControllerClass, Registration<object>>();

  /**
   * Registers a factory on behalf of a route. An existing registration is left alone, so a screen opened
   * twice shares the first one's controller; the route just joins its registrants.
   */
  register<T extends object>(
    cls: ControllerClass<T>,
    factory: () => T,
    owner: RouteOwner,
    options: RegisterOptions = {},
  ): void {
    const existing = this.entries.get(cls);
    if (existing) {
      existing.registrants.add(owner);
      return;
    }
    this.entries.set(cls, {
      factory,
      registrants: new Set([owner]),
      instance: null,
      createdBy: null,
      perRoute: options.perRoute ?? false,
      byRoute: new Map(),
    });
  }

  isRegistered(cls: ControllerClass): boolean {
    return this.entries.has(cls);
  }

  /** Whether an instance exists right now (without creating one). */
  peek<T extends object>(cls: ControllerClass<T>): T | null {
    return (this.entries.get(cls)?.instance as T | undefined) ?? null;
  }

  /** Looks a controller up, creating it on behalf of `owner` on the first lookup. */
  find<T extends object>(cls: ControllerClass<T>, owner: RouteOwner): T {
    const reg = this.entries.get(cls) as Registration<T> | undefined;
    if (!reg) throw new Error(`controller ${cls.name} is not registered`);
    if (reg.perRoute) {
      let own = reg.byRoute.get(owner);
      if (!own) {
        own = reg.factory();
        reg.byRoute.set(owner, own);
      }
      return own;
    }
    if (!reg.instance) {
      reg.instance = reg.factory();
      reg.createdBy = owner;
    }
    return reg.instance;
  }

  /**
   * A route left the stack: dispose what was created during it, and drop registrations no route on the
   * stack asked for any more.
   */
  routeRemoved(owner: RouteOwner): void {
    for (const [cls, reg] of [...this.entries]) {
      if (reg.createdBy === owner && reg.instance) {
        const inst = reg.instance;
        reg.instance = null;
        reg.createdBy = null;
        if (isDisposable(inst)) inst.dispose();
      }
      const own = reg.byRoute.get(owner);
      if (own) {
        reg.byRoute.delete(owner);
        if (isDisposable(own)) own.dispose();
      }
      reg.registrants.delete(owner);
      if (reg.registrants.size === 0 && !reg.instance && reg.byRoute.size === 0) this.entries.delete(cls);
    }
  }

  /** Tests: dispose and forget everything. */
  reset(): void {
    for (const reg of this.entries.values()) {
      if (reg.instance && isDisposable(reg.instance)) reg.instance.dispose();
      for (const own of reg.byRoute.values()) if (isDisposable(own)) own.dispose();
    }
    this.entries.clear();
  }
}

export const registry = new ControllerRegistry();
