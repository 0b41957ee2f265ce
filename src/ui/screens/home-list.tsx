import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslation } from 'react-i18next';

export function HomeList() {
  const { t } = useTranslation();
  return (
    <IonPage id="home-list">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('questionnaires')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{t('no_questionnaires')}</IonContent>
    </IonPage>
  );
}
