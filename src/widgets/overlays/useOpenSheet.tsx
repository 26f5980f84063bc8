import type { ModalOptions } from '@ionic/core/components';
import { action, makeObservable, observableRef } from 'mobx';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useSheetOverlay } from './presenters';
import type { OverlayRequest } from './useOverlayRequest';

/** One opening of a component's sheet; a fresh token each time, so a reopened sheet is a new value. */
type Opening = { readonly opening: number };

class OpenBox implements OverlayRequest<Opening> {
  current: Opening | null = null;
  onClosed: () => void = () => {};
  private count = 0;

  constructor() {
    makeObservable(this, { current: observableRef, show: action, closed: action });
  }

  show(open: boolean): void {
    if (open && this.current === null) this.current = { opening: ++this.count };
    else if (!open) this.current = null;
  }

  closed(value: Opening): void {
    if (this.current !== value) return;
    this.current = null;
    this.onClosed();
  }
}

export interface OpenSheetOptions extends Omit<ModalOptions, 'component'> {
  /** After the sheet has risen (e.g. to focus its field). */
  onPresented?: () => void;
}

/**
 * A sheet or dialog a component opens from its own state: shown while `open`, `onClosed` when it leaves
 * by any way (a button, a swipe, the back button). Presented through Ionic's controller like every
 * overlay; the returned node draws its content and goes where the host component renders it.
 */
export function useOpenSheet(
  open: boolean,
  onClosed: () => void,
  options: OpenSheetOptions,
  render: (close: () => void) => ReactNode,
): ReactNode {
  const [box] = useState(() => new OpenBox());
  const latest = useRef(onClosed);
  useLayoutEffect(() => {
    latest.current = onClosed;
    box.onClosed = () => latest.current();
  });
  useLayoutEffect(() => box.show(open), [box, open]);
  const { onPresented, ...modal } = options;
  return useSheetOverlay(box, modal, (_value, close) => render(close), onPresented);
}
