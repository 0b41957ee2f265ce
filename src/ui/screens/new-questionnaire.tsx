import { IonContent, IonPage } from '@ionic/react';

// Placeholder until this screen is built.
export function NewQuestionnaire() {
  return (
    <IonPage id="new-questionnaire">
      <IonContent className="ion-padding">NewQuestionnaire</IonContent>
    </IonPage>
  );
}
