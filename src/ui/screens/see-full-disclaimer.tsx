import { IonContent, IonPage } from '@ionic/react';

// Placeholder until this screen is built.
export function SeeFullDisclaimer(_props: { passed: boolean; articlePath: string }) {
  return (
    <IonPage id="see-full-disclaimer">
      <IonContent className="ion-padding">SeeFullDisclaimer</IonContent>
    </IonPage>
  );
}
