import { IonContent, IonPage } from '@ionic/react';
import type { QuestionnaireResponse } from '../../core/models/questionnaire-response';

// Placeholder until this screen is built.
export function ConcernPrematurityForm(_props: { response: QuestionnaireResponse }) {
  return (
    <IonPage id="concern-prematurity-form">
      <IonContent className="ion-padding">ConcernPrematurityForm</IonContent>
    </IonPage>
  );
}
