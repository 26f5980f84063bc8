import type { ModalOptions, ToastOptions } from '@ionic/core/components';
import { modalController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { currentToastAnchor } from './toastAnchor';
import { useOverlayRequest, type OverlayRequest } from './useOverlayRequest';

/**
 * Presents each value of `request` as a toast; Ionic appends it to `ion-app` and removes it. A bottom
 * toast without an anchor of its own rises above the top screen's toast anchor (`useToastAnchor`).
 */
export function useToastOverlay<T>(request: OverlayRequest<T>, options: (value: T) => ToastOptions): void {
  useOverlayRequest(request, async (value) => {
    defineToast();
    const toast = await toastController.create(withScreenAnchor(options(value)));
    await toast.present();
    return toast;
  });
}

export function withScreenAnchor(options: ToastOptions): ToastOptions {
  if ((options.position ?? 'bottom') !== 'bottom' || options.positionAnchor !== undefined) return options;
  const anchor = currentToastAnchor();
  return anchor ? { ...options, positionAnchor: anchor } : options;
}

interface SheetContent<T> {
  value: T;
  container: HTMLElement;
  modal: HTMLIonModalElement | null;
}

/**
 * Presents each value of `request` as a sheet modal whose content `render` draws. The modal comes from
 * Ionic's controller; the content is portalled into it from the calling component, so it keeps this
 * React tree's context. Render the returned node where the host is.
 */
export function useSheetOverlay<T>(
  request: OverlayRequest<T>,
  options: Omit<ModalOptions, 'component'>,
  render: (value: T, close: () => void) => ReactNode,
  onPresented?: () => void,
): ReactNode {
  const [content, setContent] = useState<SheetContent<T> | null>(null);
  useOverlayRequest(request, async (value) => {
    defineModal();
    const container = document.createElement('div');
    const entry: SheetContent<T> = { value, container, modal: null };
    setContent(entry);
    const modal = await modalController.create({ ...options, component: container });
    entry.modal = modal;
    void modal.onDidDismiss().then(() => setContent((c) => (c === entry ? null : c)));
    await modal.present();
    onPresented?.();
    return modal;
  });
  if (!content) return null;
  const close = () => void content.modal?.dismiss();
  return createPortal(render(content.value, close), content.container);
}
