import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import './back-title-bar.css';

interface BackTitleBarProps {
  title: string;
  /** Shows the back arrow when given; screens pass nav.pop so the browser history stays in step. */
  onBack?: () => void;
  /**
   * Centres the title over the whole bar, arrow or not, instead of over the width the arrow
   * leaves. The results screen wants its title in the same place whichever way it was opened.
   */
  centredOnBar?: boolean;
}

/** A white top bar with an optional purple back arrow and a centred title cut with an ellipsis. */
export function BackTitleBar({ title, onBack, centredOnBar = false }: BackTitleBarProps) {
  const { t } = useTranslation();
  return (
    <IonHeader className="back-title-bar ion-no-border">
      <IonToolbar>
        {(onBack || centredOnBar) && (
          <IonButtons slot="start" className="back-title-bar-side">
            {onBack && (
              <IonButton className="back-title-bar-back" aria-label={t('back')} onClick={onBack}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
        )}
        <IonTitle className="back-title-bar-title">
          <h1 className="back-title-bar-heading">{title}</h1>
        </IonTitle>
        {centredOnBar && <IonButtons slot="end" className="back-title-bar-side" aria-hidden="true" />}
      </IonToolbar>
    </IonHeader>
  );
}
