import { IonContent, IonPage } from '@ionic/react';
import type { QuestionnaireResponse } from '../../core/models/questionnaire-response';

// Placeholder until this screen is built.
export function SendResultsViaEmail(_props: { response: QuestionnaireResponse }) {
  return (
    <IonPage id="send-results-via-email">
      <IonContent className="ion-padding">SendResultsViaEmail</IonContent>
    </IonPage>
  );
}
