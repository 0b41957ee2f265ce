import { IonContent, IonPage } from '@ionic/react';
import type { QuestionnaireResponse } from '../../core/models/questionnaire-response';

// Placeholder until this screen is built.
export function QuestionnaireCompleted(_props: { response: QuestionnaireResponse; canGoBack: boolean }) {
  return (
    <IonPage id="questionnaire-completed">
      <IonContent className="ion-padding">QuestionnaireCompleted</IonContent>
    </IonPage>
  );
}
