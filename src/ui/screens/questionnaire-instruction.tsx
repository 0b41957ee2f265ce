import { IonContent, IonPage } from '@ionic/react';
import type { QuestionnaireResponse } from '../../core/models/questionnaire-response';

// Placeholder until this screen is built.
export function QuestionnaireInstruction(_props: { response: QuestionnaireResponse }) {
  return (
    <IonPage id="questionnaire-instruction">
      <IonContent className="ion-padding">QuestionnaireInstruction</IonContent>
    </IonPage>
  );
}
