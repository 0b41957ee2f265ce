import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { BackTitleBar } from '../components/shared/back-title-bar';
import { useNavigator } from '../navigation/navigator-context';
import './privacy-info.css';

/** Each part of the page: its heading's key and its text's key. */
const SECTIONS = [
  ['privacy_what_title', 'privacy_what_text'],
  ['privacy_where_title', 'privacy_where_text'],
  ['privacy_how_long_title', 'privacy_how_long_text'],
  ['privacy_delete_title', 'privacy_delete_text'],
] as const;

/** In a few words: what the app keeps, where, for how long, and how to delete it. */
export function PrivacyInfo() {
  const { t } = useTranslation();
  const nav = useNavigator();
  return (
    <IonPage id="privacy-info">
      <BackTitleBar title={t('what_we_keep')} onBack={() => void nav.pop()} />
      <IonContent className="privacy-info-content">
        <article className="privacy-info-view">
          {SECTIONS.map(([title, text]) => (
            <section key={title}>
              <h2>{t(title)}</h2>
              <p>{t(text)}</p>
            </section>
          ))}
          <IonButton
            expand="block"
            fill="outline"
            className="privacy-info-delete"
            onClick={() =>
              void nav.push('DeleteMyData', {}).catch((e) => console.error('Navigation failed', e))
            }
          >
            {t('delete_my_data')}
          </IonButton>
        </article>
      </IonContent>
    </IonPage>
  );
}
