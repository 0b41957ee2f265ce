import { IonAlert, IonButton, IonContent, IonIcon, IonPage, IonProgressBar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Question } from '../../core/models/questionnaire';
import type { QuestionnaireResponse } from '../../core/models/questionnaire-response';
import { useNavigator } from '../components/navigator';
import { QuestionVideo } from '../components/question-video';
import { ReadAloudButton } from '../components/read-aloud';
import { ReadAloudSetting } from '../components/read-aloud-setting';
import { useQuestionAnswering } from '../components/use-question-answering';
import { useQuestionMedia } from '../components/use-question-media';
import { HomeList } from './home-list';
import { QuestionnaireCompleted } from './questionnaire-completed';
import './question-form.css';

interface QuestionFormProps {
  question: Question;
  response: QuestionnaireResponse;
}

/** One question of a run, always the only screen: it is left by answering or through the exit dialog. */
export function QuestionForm({ question, response }: QuestionFormProps) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const [dialogOpen, setDialogOpen] = useState(false);
  // Counted when the page opens: the answer given here belongs to the next page's count.
  const [answered] = useState(() => response.questionsAnswers?.length ?? 0);
  const total = response.questionnaireSnapshot?.questions?.length ?? 0;

  const _showMaterialDialog = () => setDialogOpen(true);
  // Nothing to write: every answer was stored when it was given.
  const closeQuestionnaire = () => void nav.setRoot(() => <HomeList />);

  return (
    <IonPage id="question-form">
      <IonContent scrollY={false} className="question-form-content">
        <div className="question-form">
          <header className="question-form-top">
            <div className="question-form-title-row">
              <h1 className="question-form-title">{t('questionnaire')}</h1>
              <IonButton
                fill="clear"
                className="question-form-close"
                aria-label={t('close')}
                onClick={_showMaterialDialog}
              >
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            </div>
            <p className="question-form-nickname">{response.nickname}</p>
            <div className="question-form-count">
              <span>{t('responses')}</span>
              <span>{`${answered}/${total}`}</span>
            </div>
            <IonProgressBar
              className="question-form-progress"
              value={total > 0 ? answered / total : 0}
              aria-label={t('responses')}
            />
          </header>
          <div className="question-form-panel">
            <QuestionFormView question={question} response={response} />
          </div>
        </div>
        <IonAlert
          isOpen={dialogOpen}
          cssClass="question-form-exit-dialog"
          header={t('exit_questionnaire')}
          message={t('progress_saved')}
          buttons={[
            { text: t('exit'), handler: closeQuestionnaire },
            { text: t('continue'), role: 'cancel' },
          ]}
          onDidDismiss={() => setDialogOpen(false)}
        />
      </IonContent>
    </IonPage>
  );
}

/** The question itself: its video, its text with the read-aloud, the answers and the read-aloud setting. */
export function QuestionFormView({ question, response }: QuestionFormProps) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const media = useQuestionMedia(question);
  const { failed, saveQuestionnaireResponse, retry } = useQuestionAnswering(
    question,
    response,
    (next) => void nav.setRoot(() => <QuestionForm question={next} response={response} />, 'block'),
    () => void nav.setRoot(() => <QuestionnaireCompleted response={response} canGoBack={false} />),
  );

  return (
    <div className="question-form-view">
      <QuestionVideo area={media.video} />
      <div className="question-form-question">
        <ReadAloudButton
          available={media.recordingAddress !== null}
          state={media.playerState}
          onPlay={media.play}
        />
        <p className="question-form-text">{media.entry?.description ?? ''}</p>
      </div>
      {failed && (
        <div className="question-form-failed" role="alert">
          <span>{t('completion_failed')}</span>
          <IonButton className="question-form-retry" onClick={retry}>
            {t('retry')}
          </IonButton>
        </div>
      )}
      <div className="question-form-answers">
        <button
          type="button"
          className="question-form-answer question-form-no"
          disabled={failed}
          onClick={() => saveQuestionnaireResponse('no')}
        >
          {t('no')}
        </button>
        <button
          type="button"
          className="question-form-answer question-form-yes"
          disabled={failed}
          onClick={() => saveQuestionnaireResponse('yes')}
        >
          {t('yes')}
        </button>
      </div>
      <ReadAloudSetting enabled={media.audioEnabled} onToggle={media.toggleAudioQuestionnaire} />
    </div>
  );
}
