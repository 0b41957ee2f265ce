import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useIonAlert } from '../components/shared/later-ionic-parts';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { MyDataProgress } from '../../core/children/my-data';
import { restartApp } from '../../platform/app-shell';
import { DeletionStatus } from '../components/children/deletion-status';
import { ErrorText } from '../components/shared/loading-spinner';
import { BackTitleBar } from '../components/shared/back-title-bar';
import { clearHomeSnapshot } from '../first-paint/home-snapshot';
import { forgetLaunch } from '../first-paint/take-over';
import { useNavigator } from '../navigation/navigator-context';
import { dataServices } from '../../services';
import './delete-my-data.css';

type Run =
  | { state: 'idle' }
  | { state: 'running'; progress: MyDataProgress | null }
  | { state: 'failed'; error: unknown };

/** Deletes every screening of this installation and what the device keeps, after a confirmation. */
export function DeleteMyData() {
  const { t } = useTranslation();
  const nav = useNavigator();
  const [confirm] = useIonAlert();
  const [run, setRun] = useState<Run>({ state: 'idle' });

  const start = () => {
    setRun({ state: 'running', progress: null });
    // What the next start paints before the app goes with the preferences, at once.
    clearHomeSnapshot();
    forgetLaunch();
    dataServices()
      .myData()
      .then((myData) => myData.deleteMyData((progress) => setRun({ state: 'running', progress })))
      .catch((error: unknown) => {
        console.error('Delete my data failed', error);
        setRun({ state: 'failed', error });
      });
  };

  const onDelete = () =>
    void confirm({
      header: t('delete_my_data'),
      message: t('delete_my_data_confirm'),
      buttons: [
        { text: t('cancel'), role: 'cancel' },
        { text: t('delete_everything'), role: 'destructive', handler: start },
      ],
    });

  const progress = run.state === 'running' ? run.progress : null;
  const finished = progress?.deviceCleared === true;
  return (
    <IonPage id="delete-my-data">
      <BackTitleBar
        title={t('delete_my_data')}
        onBack={run.state === 'running' ? undefined : () => void nav.pop()}
      />
      <IonContent className="delete-my-data-content">
        <div className="delete-my-data-view">
          <p>{t('delete_my_data_explanation')}</p>
          {run.state === 'idle' && (
            <IonButton expand="block" color="danger" className="delete-my-data-button" onClick={onDelete}>
              {t('delete_everything')}
            </IonButton>
          )}
          {progress && <DeletionStatus progress={progress} deviceCleared={progress.deviceCleared} />}
          {run.state === 'failed' && <ErrorText error={run.error} />}
          {finished && (
            <IonButton expand="block" className="delete-my-data-continue" onClick={restartApp}>
              {t('continue')}
            </IonButton>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
