import { IonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { toasts } from '@/function/util_tools/ToastUtil';

/**
 * Shows the app-wide toast queue, one toast after another. The overlay stays mounted: Ionic moves its
 * element, so unmounting it from React breaks the tree. Between two toasts it is closed for one
 * render, which is what makes it open again for the next.
 */
export const ToastHost = observer(function ToastHost() {
  const item = toasts.current;
  const [closedId, setClosedId] = useState<number | null>(null);
  const open = item !== undefined && item.id !== closedId;

  useEffect(() => {
    if (item !== undefined && item.id === closedId) toasts.shift();
  }, [item, closedId]);

  return (
    <IonToast
      isOpen={open}
      message={item?.text ?? ''}
      duration={2000}
      position="bottom"
      onDidDismiss={() => {
        if (item) setClosedId(item.id);
      }}
    />
  );
});
