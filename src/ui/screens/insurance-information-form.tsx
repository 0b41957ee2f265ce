import { IonContent, IonPage } from '@ionic/react';
import type { QuestionnaireResponse } from '../../core/models/questionnaire-response';

// Placeholder until this screen is built.
export function InsuranceInformationForm(_props: { response: QuestionnaireResponse }) {
  return (
    <IonPage id="insurance-information-form">
      <IonContent className="ion-padding">InsuranceInformationForm</IonContent>
    </IonPage>
  );
}
