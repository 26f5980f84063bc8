import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { copyOutline, openOutline } from 'ionicons/icons';
import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { siteUrl } from '@/function/config';
import { externalLinkExit, externalLinkRequest, launchUrl } from '@/function/util_tools/linkRouter';
import { clipboard } from '@/platform/clipboard';
import { NetworkImage } from '@/widgets/network_image/NetworkImage';
import './externalLinkSheet.css';

/** The sheet's illustration; a deployment setting, by default a picture the forum serves. */
export function externalLinkPicture(): string {
  const configured: unknown = import.meta.env?.VITE_EXTERNAL_LINK_PICTURE;
  return typeof configured === 'string' && configured !== ''
    ? configured
    : siteUrl('assets/banner/external-link.png');
}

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
        <IonButton
          fill="clear"
          onClick={() =>
            void clipboard()
              .writeText(link)
              .catch((e: unknown) => console.warn('copy failed', e))
          }
        >
          <IonIcon slot="start" icon={copyOutline} />
          复制链接
        </IonButton>
        <IonButton fill="clear" onClick={() => void launchUrl(externalLinkExit(link))}>
          <IonIcon slot="start" icon={openOutline} />
          在浏览器打开
        </IonButton>
      </div>
    </div>
  );
}

/** Screens that mount a host; the one mounted first shows the sheet, so it never appears twice. */
class HostSlots {
  ids: number[] = [];
  constructor() {
    makeObservable(this, { ids: observableRef, add: action, remove: action });
  }
  add(id: number): void {
    this.ids = [...this.ids, id];
  }
  remove(id: number): void {
    this.ids = this.ids.filter((x) => x !== id);
  }
}

const slots = new HostSlots();
let nextHostId = 1;

/** Shows the external-link sheet whenever the link router asks about a link. */
export const ExternalLinkSheetHost = observer(function ExternalLinkSheetHost() {
  const [id] = useState(() => nextHostId++);
  useEffect(() => {
    slots.add(id);
    return () => slots.remove(id);
  }, [id]);
  if (slots.ids[0] !== id) return null;
  const link = externalLinkRequest.link;
  return (
    <IonModal
      className="orvane-link-modal"
      isOpen={link !== null}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={() => externalLinkRequest.close()}
    >
      {link !== null && <ExternalLinkSheetBody link={link} />}
    </IonModal>
  );
});
