import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from '@/widgets/shell_icons/shellIcons';
import type { ReactNode } from 'react';
import { appNavigator } from '@/function/routes/appNavigator';

/** The top bar's back arrow: pops the current route. */
export function BackArrow({ color }: { color?: string }) {
  return (
    <IonButton aria-label="返回" data-testid="back-arrow" onClick={() => appNavigator.back()}>
      <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} style={color ? { color } : undefined} />
    </IonButton>
  );
}

/** A plain top bar: the back arrow and the screen's title. */
export function BackTitleBar({ title }: { title: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <BackArrow />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
