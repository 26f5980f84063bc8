import { IonButton, IonContent } from '@ionic/react';
import { BackTitleBar } from '@/widgets/back_arrow/BackArrow';

export const binding = () => undefined;

/** The developer test page: a bar and a button that does nothing yet. */
export default function testpage() {
  return (
    <>
      <BackTitleBar title="data" />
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
