import { IonContent, IonPage } from '@ionic/react';
import type { QuestionnaireResponse } from '../../core/models/questionnaire-response';
import type { Question } from '../../core/models/questionnaire';

// Placeholder until this screen is built.
export function QuestionForm(_props: { question: Question; response: QuestionnaireResponse }) {
  return (
    <IonPage id="question-form">
      <IonContent className="ion-padding">QuestionForm</IonContent>
    </IonPage>
  );
}
