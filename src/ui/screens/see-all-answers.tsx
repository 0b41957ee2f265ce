import { IonContent, IonPage } from '@ionic/react';
import type { QuestionnaireResponse } from '../../core/models/questionnaire-response';

// Placeholder until this screen is built.
export function SeeAllAnswers(_props: { response: QuestionnaireResponse }) {
  return (
    <IonPage id="see-all-answers">
      <IonContent className="ion-padding">SeeAllAnswers</IonContent>
    </IonPage>
  );
}
