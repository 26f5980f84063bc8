/*
 * Puts a link to the user with two ways on: copy it, or open it in the browser. The pending link
 * lives in the router's `externalLinkRequest`, not in React state here. `asked` adapts that shared
 * request to the overlay presenter, which hands the link to the sheet's body, and `closed` clears
 * the request again.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline, openOutline } from 'ionicons/icons';
import { siteUrl } from '@/function/config';
import { externalLinkExit, externalLinkRequest, launchUrl } from '@/function/util_tools/linkRouter';
import { copyText } from '@/function/util_tools/copyText';
import { NetworkImage } from '@/widgets/network_image/NetworkImage';
import { useSheetOverlay } from '@/widgets/overlays/presenters';
import type { OverlayRequest } from '@/widgets/overlays/useOverlayRequest';
import './externalLinkSheet.css';

/** The sheet's illustration; a deployment setting, by default a picture the forum serves. */
export function externalLinkPicture(): string {
  // Typed `unknown` because the setting may be absent; an unset or empty value falls through to
  // the forum's picture.
  const configured: unknown = import.meta.env?.VITE_EXTERNAL_LINK_PICTURE;
  return typeof configured === 'string' && configured !== ''
    ? configured
    : siteUrl('assets/banner/external-link.png');
}

/**
 * The link is shown and copied as given; only the browser button passes it through
 * `externalLinkExit` first.
 */
export function ExternalLinkSheetBody({ link }: { link: string }) {
  return (
    <div className="orvane-link-sheet" data-testid="external-link-sheet">
      <NetworkImage
        src={externalLinkPicture()}
        width="100%"
        height={200}
        radius={12}
        loadingFace="sweep"
        errorFace="hide"
        eager
      />
      <h2 className="orvane-link-sheet-title">您正在打开外部链接</h2>
      <p className="orvane-link-sheet-text">
        {link + ' 可能不属于Orvane应用内链接，您需要前往浏览器打开或者复制链接吗？'}
      </p>
      <div className="orvane-link-sheet-actions">
        <IonButton fill="clear" onClick={() => void copyText(link)}>
          <IonIcon aria-hidden="true" slot="start" icon={copyOutline} />
          复制链接
        </IonButton>
        <IonButton fill="clear" onClick={() => void launchUrl(externalLinkExit(link))}>
          <IonIcon aria-hidden="true" slot="start" icon={openOutline} />
          在浏览器打开
        </IonButton>
      </div>
    </div>
  );
}

const asked: OverlayRequest<string> = {
  // A getter, so each read sees the router's present link rather than the one at module load.
  get current() {
    return externalLinkRequest.link;
  },
  closed(link) {
    // Clears only the link that was closed: if A's sheet goes after B was requested, B stays
    // pending.
    if (externalLinkRequest.link === link) externalLinkRequest.close();
  },
};

/**
 * Shows the external-link sheet whenever the link router asks about a link. Every screen that can
 * open links hosts one; the first mounted presents, so the sheet never appears twice.
 */
export function ExternalLinkSheetHost() {
  // With breakpoints 0 and 1 the sheet opens at its full height, and dragging it down to 0
  // dismisses it.
  return useSheetOverlay(
    asked,
    { cssClass: 'orvane-link-modal', initialBreakpoint: 1, breakpoints: [0, 1] },
    (link) => <ExternalLinkSheetBody link={link} />,
  );
}
