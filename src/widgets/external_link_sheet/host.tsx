import { externalLinkRequest } from '@/function/util_tools/linkRouter';
import { lazyHost } from '@/widgets/overlays/lazyHost';

/** The external-link sheet's host for screens; its code loads with the first link asked about. */
export const ExternalLinkSheetHost = lazyHost(
  () => externalLinkRequest.link !== null,
  () => import('./ExternalLinkSheet').then((m) => ({ default: m.ExternalLinkSheetHost })),
);
