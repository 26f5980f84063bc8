import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { appNavigator } from '@/function/routes/appNavigator';

/** The top bar's back arrow: pops the current route. */
export function BackArrow({ color }: { color?: string }) {
  return (
    <IonButton aria-label="返回" data-testid="back-arrow" onClick={() => appNavigator.back()}>
      <IonIcon slot="icon-only" icon={arrowBack} style={color ? { color } : undefined} />
    </IonButton>
  );
}
