import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { BackArrow } from '@/widgets/back_arrow/BackArrow';

export const binding = () => undefined;

/** The developer test page: a bar and a button that does nothing yet. */
export default function testpage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackArrow />
          </IonButtons>
          <IonTitle>data</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="test-page">
        <div className="ion-padding">
          {/* The label as written: Material buttons would shout it in capitals. */}
          <IonButton data-testid="test-data-button" style={{ textTransform: 'none' }}>
            data
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
