import { IonContent, IonPage } from '@ionic/react';
import type { QuestionnaireResponse } from '../../core/models/questionnaire-response';

// Placeholder until this screen is built.
export function ConcernInformationForm(_props: { response: QuestionnaireResponse; page: number }) {
  return (
    <IonPage id="concern-information-form">
      <IonContent className="ion-padding">ConcernInformationForm</IonContent>
    </IonPage>
  );
}
