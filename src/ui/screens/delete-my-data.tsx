/*
 * Runs the deletion of the user's data and shows how far it is. A confirmed tap, a resumed start
 * and a retry all go through one function, which moves the screen to running and, on an error, to
 * failed. There is no state for success: the screen counts as finished once the reported progress
 * says the device is cleared, and then offers a restart of the app.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useIonAlert } from '../components/shared/later-ionic-parts';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { deleteMyData, resumeMyDataDeletion, type MyDataProgress } from '../../core/children/my-data';
import { restartApp } from '../../platform/app-shell';
import { DeletionStatus } from '../components/children/deletion-status';
import { BackTitleBar } from '../components/shared/back-title-bar';
import { clearHomeSnapshot } from '../first-paint/home-snapshot';
import { forgetLaunch } from '../first-paint/take-over';
import { useNavigator } from '../navigation/navigator';
import './delete-my-data.css';

/**
 * While running, progress is null until the first report, and no status is drawn. Failing drops
 * the progress already shown.
 */
type Run = { state: 'idle' } | { state: 'running'; progress: MyDataProgress | null } | { state: 'failed' };

/**
 * Deletes every screening of this installation and what the device keeps, after a confirmation.
 * Opened with `resume` at a start whose earlier run's deletion still waits for the server.
 */
export function DeleteMyData({ resume = false }: { resume?: boolean }) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const [confirm] = useIonAlert();
  // A resumed screen starts as running, so the delete button is not drawn before the effect below
  // begins the work.
  const [run, setRun] = useState<Run>(resume ? { state: 'running', progress: null } : { state: 'idle' });

  // Takes the deletion to run, new or resumed, as both report progress in the same way. Setting
  // running first also removes the error and its retry button.
  const go = (deletion: typeof deleteMyData) => {
    setRun({ state: 'running', progress: null });
    // What the next start paints before the app goes with the preferences, at once.
    clearHomeSnapshot();
    forgetLaunch();
    // Success sets nothing here: the last progress reported stays in the state and decides what is
    // shown.
    deletion((progress) => setRun({ state: 'running', progress })).catch((error: unknown) => {
      // The cause goes to the log; the screen says what to do, never the raw error.
      console.error('Delete my data failed', error);
      setRun({ state: 'failed' });
    });
  };
  const start = () => go(deleteMyData);

  const resumed = useRef(false);
  useEffect(() => {
    // The ref outlives redraws, so an effect that runs again, as in React's strict mode, does not
    // start a second deletion. A retry calls go directly and is not held back by it.
    if (!resume || resumed.current) return;
    resumed.current = true;
    go(resumeMyDataDeletion);
  }, [resume]);

  // Only the destructive button starts the deletion; cancelling leaves the screen idle.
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
  // The state is still running at this point, so the title bar still has no back action and the
  // continue button leads on by restarting the app. With null progress the comparison is simply
  // false.
  const finished = progress?.deviceCleared === true;
  return (
    <IonPage id="delete-my-data">
      <BackTitleBar
        title={t('delete_my_data')}
        onBack={run.state === 'running' || resume ? undefined : () => void nav.pop()}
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
          {run.state === 'failed' && (
            <>
              <p role="alert">{t('delete_my_data_failed')}</p>
              <IonButton
                expand="block"
                color="danger"
                onClick={() => go(resume ? resumeMyDataDeletion : deleteMyData)}
              >
                {t('retry')}
              </IonButton>
            </>
          )}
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
