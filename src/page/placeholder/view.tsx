import { IonContent } from '@ionic/react';
import { useRoute } from '@/function/routes/hooks';
import { BackTitleBar } from '@/widgets/back_arrow/BackArrow';
import { PlaceholderBinding } from './binding';

export const binding = PlaceholderBinding;

/** Stands in for a screen that is not written yet: its route's name and a way back. */
export default function PlaceholderPage() {
  const route = useRoute();
  return (
    <>
      <BackTitleBar title={route.name} />
      <IonContent className="ion-padding">
        <p data-testid="placeholder-route">{route.location}</p>
      </IonContent>
    </>
  );
}
