import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../components/navigator';
import { HomeList } from './home-list';

export function WelcomeSlider() {
  const { t } = useTranslation();
  const nav = useNavigator();
  return (
    <IonPage id="welcome-slider">
      <IonContent className="ion-padding">
        <h1>{t('welcome')}</h1>
        <IonButton onClick={() => void nav.replace(() => <HomeList />)}>{t('skip')}</IonButton>
      </IonContent>
    </IonPage>
  );
}
