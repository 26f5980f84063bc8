import { IonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { toasts } from '@/function/util_tools/ToastUtil';

/** Shows the app-wide toast queue, one toast after another. */
export const ToastHost = observer(function ToastHost() {
  const item = toasts.current;
  if (!item) return null;
  return (
    <IonToast
      key={item.id}
      isOpen
      message={item.text}
      duration={2000}
      position="bottom"
      onDidDismiss={() => toasts.shift()}
    />
  );
});
