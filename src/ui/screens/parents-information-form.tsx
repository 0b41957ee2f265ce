import { IonContent, IonPage } from '@ionic/react';
import type { QuestionnaireResponse } from '../../core/models/questionnaire-response';

// Placeholder until this screen is built.
export function ParentsInformationForm(_props: { response: QuestionnaireResponse }) {
  return (
    <IonPage id="parents-information-form">
      <IonContent className="ion-padding">ParentsInformationForm</IonContent>
    </IonPage>
  );
}
