import { IonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { toasts } from '@/function/util_tools/ToastUtil';

/**
 * Shows the app-wide toast queue, one toast after another. The toast stays mounted: Ionic moves an
 * overlay's element, and unmounting it breaks React's tree. Between two toasts it renders closed
 * once, so the next one is presented afresh.
 */
export const ToastHost = observer(function ToastHost() {
  const item = toasts.current;
  const [closedId, setClosedId] = useState<number | null>(null);
  useEffect(() => {
    if (item && closedId === item.id) toasts.shift();
  }, [item, closedId]);
  return (
    <IonToast
      isOpen={item !== undefined && closedId !== item.id}
      message={item?.text ?? ''}
      duration={2000}
      position="bottom"
      onDidDismiss={() => {
        if (item) setClosedId(item.id);
      }}
    />
  );
});
