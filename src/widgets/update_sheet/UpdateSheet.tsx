/*
 * Presents an announced app version in a sheet with two buttons: one opens the offer's link, the
 * other puts the update off. The host reads the current offer from `updateSheetRequest` and clears
 * it there once the sheet has closed. The second button tells a tap from a hold: a tap just closes
 * the sheet, while a hold also has the updater skip that version.
 */
import { IonButton } from '@ionic/react';
import { useRef } from 'react';
import { OrvaneUpdater } from '@/function/updater/OrvaneUpdater';
import { updateSheetRequest, type UpdateOffer } from '@/function/updater/updateSheetRequest';
import { launchUrl } from '@/function/util_tools/linkRouter';
import { showToast } from '@/function/util_tools/ToastUtil';
import { useSheetOverlay } from '@/widgets/overlays/presenters';
import type { OverlayRequest } from '@/widgets/overlays/useOverlayRequest';
import './updateSheet.css';

const LONG_PRESS_MS = 500;

/** Press handlers for a button that does one thing on a tap and another when held. */
function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells the click that follows a hold from a plain tap. It is a ref because it must outlast
  // renders without causing one.
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      // A hold that ended off the button may have had no click to clear the flag, which would then
      // swallow the next tap.
      fired.current = false;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // A held finger opens the system's context menu on Android; the hold means "skip" here.
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
    onClick: () => {
      // Lifting the finger after a hold still sends a click; without this check the tap action
      // would run as well.
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}

function UpdateSheetBody({ offer, close }: { offer: UpdateOffer; close: () => void }) {
  // Skipping goes by the offer's name, and the sheet then closes the same way as on a tap.
  const later = useLongPress(close, () => {
    showToast('此版本将不再提醒更新，您仍可以在关于页面/官网获取新版。');
    OrvaneUpdater.skip(offer.name);
    close();
  });
  return (
    <div className="orvane-update-sheet" data-testid="update-sheet">
      <h2 className="orvane-update-title">发现更新</h2>
      <div className="orvane-update-bar" />
      <p className="orvane-update-desc">{offer.desc}</p>
      <div className="orvane-update-actions">
        <IonButton expand="block" onClick={() => void launchUrl(offer.href)}>
          立即更新
        </IonButton>
        <IonButton expand="block" fill="outline" {...later}>
          晚点提醒我
        </IonButton>
      </div>
      <p className="orvane-update-note">长按「晚点提醒我」可跳过本个最新版本更新提示（不推荐）。</p>
    </div>
  );
}

const announced: OverlayRequest<UpdateOffer> = {
  get current() {
    return updateSheetRequest.offer;
  },
  closed(offer) {
    // Compares the objects so that an offer announced while the old sheet was closing is not
    // cleared with it.
    if (updateSheetRequest.offer === offer) updateSheetRequest.close();
  },
};

/** Shows the update sheet whenever a check announces a version; the tab frame hosts it. */
export function UpdateSheetHost() {
  // With breakpoints 0 and 1 the sheet is either fully open or dragged shut, with no resting place
  // between.
  return useSheetOverlay(
    announced,
    { cssClass: 'orvane-update-modal', initialBreakpoint: 1, breakpoints: [0, 1] },
    (offer, close) => <UpdateSheetBody offer={offer} close={close} />,
  );
}
