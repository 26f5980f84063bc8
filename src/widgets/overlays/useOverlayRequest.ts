import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';

/**
 * How every overlay of the app (toast, sheet, alert, loading dialog) reaches the screen.
 *
 * Never mount `<IonToast>`, `<IonModal>`, `<IonAlert>`, `<IonLoading>`… conditionally: Ionic moves an
 * open overlay to `ion-app` and takes it out of the document when it is dismissed, so React later
 * removes a node that is not where it put it (`NotFoundError: removeChild`) and the whole tree is gone.
 * Instead, an observable request says what should be shown, and a host presents it through Ionic's
 * controller, which creates and removes the overlay element itself; React never owns that element.
 *
 * Toasts: `useToastOverlay`; sheets with React content: `useSheetOverlay` (both in `./presenters`), or
 * `useOpenSheet` for a sheet or dialog a component opens from its own state.
 * Anything else (alert, loading dialog): `useOverlayRequest` with a `present` that creates the overlay
 * with its controller, presents it and returns it.
 */
export interface OverlayRequest<T> {
  /** What should be on screen now; read inside a MobX reaction. */
  readonly current: T | null;
  /** The overlay that showed `value` is gone (closed by the user, by code or by its duration). */
  closed(value: T): void;
}

/** A presented overlay, as Ionic's controllers return it. */
export interface PresentedOverlay {
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

export type PresentOverlay<T> = (value: T) => Promise<PresentedOverlay>;

interface Host<T> {
  present: { current: PresentOverlay<T> };
}

interface Shown<T> {
  value: T;
  host: Host<T>;
  overlay: Promise<PresentedOverlay | null>;
}

/** One per request: which hosts are mounted and what is on screen, so a value is never shown twice. */
class Presenter<T> {
  private hosts: Host<T>[] = [];
  private shown: Shown<T> | null = null;
  private stop: (() => void) | null = null;

  constructor(private readonly request: OverlayRequest<T>) {}

  attach(host: Host<T>): void {
    this.hosts.push(host);
    this.stop ??= reaction(
      () => this.request.current,
      () => this.sync(),
      { fireImmediately: true },
    );
  }

  detach(host: Host<T>): void {
    this.hosts = this.hosts.filter((h) => h !== host);
    // What a screen presented leaves with it; its content may be drawn by that screen.
    if (this.shown?.host === host) void this.shown.overlay.then((o) => o?.dismiss());
    if (this.hosts.length > 0) return;
    this.stop?.();
    this.stop = null;
  }

  /** Brings the screen in line with the request: dismiss what is stale, present what is wanted. */
  private sync(): void {
    const wanted = this.request.current;
    if (this.shown) {
      if (this.shown.value !== wanted) void this.shown.overlay.then((o) => o?.dismiss());
      return;
    }
    const host = this.hosts[0];
    if (wanted === null || !host) return;
    const value = wanted;
    const overlay = host.present.current(value).then(
      (o) => o,
      (e: unknown) => {
        console.warn('overlay could not be presented', e);
        return null;
      },
    );
    const shown: Shown<T> = { value, host, overlay };
    this.shown = shown;
    void overlay.then(async (o) => {
      if (o) {
        if (this.request.current !== value) void o.dismiss();
        await o.onDidDismiss();
      }
      if (this.shown === shown) this.shown = null;
      this.request.closed(value);
      // A value that replaced this one while it was leaving changed nothing the reaction still sees.
      if (this.request.current !== value) this.sync();
    });
  }
}

const presenters = new WeakMap<OverlayRequest<unknown>, Presenter<unknown>>();

function presenterFor<T>(request: OverlayRequest<T>): Presenter<T> {
  let p = presenters.get(request) as Presenter<T> | undefined;
  if (!p) {
    p = new Presenter(request);
    presenters.set(request, p as Presenter<unknown>);
  }
  return p;
}

/**
 * Presents `request.current` with `present` while the calling component is mounted. Several screens
 * may host the same request: the first mounted one presents, the others stand by.
 */
export function useOverlayRequest<T>(request: OverlayRequest<T>, present: PresentOverlay<T>): void {
  const latest = useRef(present);
  useEffect(() => {
    latest.current = present;
  });
  useEffect(() => {
    const host: Host<T> = { present: latest };
    const p = presenterFor(request);
    p.attach(host);
    return () => p.detach(host);
  }, [request]);
}
