import { updateSheetRequest } from '@/function/updater/updateSheetRequest';
import { lazyHost } from '@/widgets/overlays/lazyHost';

/** The update sheet's host for screens; its code loads when a check first announces a version. */
export const UpdateSheetHost = lazyHost(
  () => updateSheetRequest.offer !== null,
  () => import('./UpdateSheet').then((m) => ({ default: m.UpdateSheetHost })),
);
