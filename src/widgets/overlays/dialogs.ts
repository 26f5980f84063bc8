import type { AlertOptions, LoadingOptions } from '@ionic/core/components';
import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { useCallback, useEffect, useRef } from 'react';
import type { PresentedOverlay } from './useOverlayRequest';

// Alerts and loading dialogs come from Ionic's per-component modules, imported only by the screens
// that use them: Ionic React's own hooks live in its one big module, which the start-up chunk carries,
// so using them anywhere puts these components into every start.

/** The overlay's options, plus a callback once it has gone (by any way). */
type Present<O> = (options: O & { onDidDismiss?: () => void }) => Promise<void>;

function useDialog<O>(
  create: (options: O) => Promise<PresentedOverlay & { present(): Promise<void> }>,
): [Present<O>, () => Promise<void>] {
  const shown = useRef<PresentedOverlay | null>(null);
  const present = useCallback<Present<O>>(
    async ({ onDidDismiss, ...options }) => {
      const overlay = await create(options as O);
      shown.current = overlay;
      void overlay.onDidDismiss().then(() => {
        if (shown.current === overlay) shown.current = null;
        onDidDismiss?.();
      });
      await overlay.present();
    },
    [create],
  );
  const dismiss = useCallback(async () => {
    await shown.current?.dismiss();
  }, []);
  // A dialog never outlives the screen that opened it.
  useEffect(() => () => void shown.current?.dismiss(), []);
  return [present, dismiss];
}

const createAlert = (options: AlertOptions) => {
  defineAlert();
  return alertController.create(options);
};

const createLoading = (options: LoadingOptions) => {
  defineLoading();
  return loadingController.create(options);
};

/** `[present, dismiss]` of an alert, as Ionic's `useIonAlert` has them. */
export function useAlert(): [Present<AlertOptions>, () => Promise<void>] {
  return useDialog(createAlert);
}

/** `[present, dismiss]` of a loading dialog, as Ionic's `useIonLoading` has them. */
export function useLoading(): [Present<LoadingOptions>, () => Promise<void>] {
  return useDialog(createLoading);
}
