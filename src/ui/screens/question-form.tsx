import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonAlert, IonProgressBar } from '../components/shared/later-ionic-parts';
import { close } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { flushSync } from 'react-dom';
import { useTranslation } from 'react-i18next';
import type { Question } from '../../core/models/questionnaire';
import type { QuestionnaireResponse } from '../../core/models/questionnaire-response';
import type { AnswerValue } from '../../core/utils/scoring';
import { useNavigator } from '../navigation/navigator';
import { QuestionVideo } from '../components/question-run/question-video';
import { ReadAloudButton } from '../components/question-run/read-aloud';
import { ReadAloudSetting } from '../components/question-run/read-aloud-setting';
import { useQuestionAnswering } from '../components/question-run/use-question-answering';
import { useQuestionMedia } from '../components/question-run/use-question-media';
import { afterNextPaint } from '../components/shared/when-idle';
import './question-form.css';

interface QuestionFormProps {
  question: Question;
  response: QuestionnaireResponse;
}

interface ShownQuestion {
  question: Question;
  /** Counts the pages of this run, so that each question's view is a new one. */
  page: number;
  /** Counted when the question shows: the answer given to it belongs to the next count. */
  answered: number;
}

/**
 * The page of the questions of a run, always the only screen: it is left by answering the last
 * question or through the exit dialog. Each answer brings the next question's view into the page
 * in place of the one answered, so that moving on costs the new question and not a navigation.
 */
export function QuestionForm({ question, response }: QuestionFormProps) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const [dialogOpen, setDialogOpen] = useState(false);
  const [shown, setShown] = useState<ShownQuestion>(() => ({
    question,
    page: 0,
    answered: response.questionsAnswers?.length ?? 0,
  }));
  const total = response.questionnaireSnapshot?.questions?.length ?? 0;
  // The question after this one, drawn hidden with its media fetched ahead once this one has
  // been painted, so that an answer only has to swap the two.
  const prepared =
    response.questionnaireSnapshot?.questions?.find((q) => q.order === shown.answered + 2) ?? null;
  const [preparedFor, setPreparedFor] = useState(-1);
  useEffect(() => afterNextPaint(() => setPreparedFor(shown.page)), [shown.page]);

  // Swapped within the tap's own task, not queued behind the work that the answer's write starts.
  const showQuestion = useCallback(
    (next: Question) =>
      flushSync(() =>
        setShown((before) => ({
          question: next,
          page: before.page + 1,
          answered: response.questionsAnswers?.length ?? 0,
        })),
      ),
    [response],
  );
  const _showMaterialDialog = () => setDialogOpen(true);
  // Nothing to write: every answer was stored when it was given.
  const closeQuestionnaire = () => void nav.setRoot('HomeList', {});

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
              <span>{`${shown.answered}/${total}`}</span>
            </div>
            <IonProgressBar
              className="question-form-progress"
              value={total > 0 ? shown.answered / total : 0}
              aria-label={t('responses')}
            />
          </header>
          {/* Keyed by page and question: the prepared view becomes the shown one as it is. */}
          <div className="question-form-panel" key={`${shown.page}:${shown.question.order}`}>
            <QuestionFormView
              question={shown.question}
              response={response}
              showQuestion={showQuestion}
              takesFocus={shown.page > 0}
            />
          </div>
          {prepared && preparedFor === shown.page && (
            <div className="question-form-panel" key={`${shown.page + 1}:${prepared.order}`} hidden inert>
              <QuestionFormView
                question={prepared}
                response={response}
                showQuestion={showQuestion}
                takesFocus
                active={false}
              />
            </div>
          )}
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

interface QuestionViewProps extends QuestionFormProps {
  /** Brings the next question into the page. */
  showQuestion(question: Question): void;
  /**
   * Moves the focus to the question once it is painted: the answer that brought it in had the
   * focus, and a screen reader then reads the new question.
   */
  takesFocus?: boolean;
  /** False while the view is prepared ahead of its turn: hidden, its media fetched but no player made. */
  active?: boolean;
}

/** The question itself: its video, its text with the read-aloud, the answers and the read-aloud setting. */
export function QuestionFormView({
  question,
  response,
  showQuestion,
  takesFocus = false,
  active = true,
}: QuestionViewProps) {
  const { t } = useTranslation();
  const text = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    if (takesFocus && active) return afterNextPaint(() => text.current?.focus({ preventScroll: true }));
  }, [takesFocus, active]);
  const nav = useNavigator();
  const media = useQuestionMedia(question, active);
  const { failed, saveQuestionnaireResponse, retry } = useQuestionAnswering(
    question,
    response,
    showQuestion,
    () => void nav.setRoot('QuestionnaireCompleted', { response, canGoBack: false }),
  );
  // The next question shows at once, under the finger that answered the one before: the second
  // tap of a double tap (a click counted as the second of a run) belongs to that answer.
  const answer = (event: MouseEvent, value: AnswerValue) => {
    if (event.detail > 1) return;
    saveQuestionnaireResponse(value);
  };

  return (
    <div className="question-form-view">
      <QuestionVideo area={media.video} />
      <div className="question-form-question">
        <ReadAloudButton
          available={media.recordingAddress !== null}
          state={media.playerState}
          onPlay={media.play}
        />
        <p ref={text} className="question-form-text" tabIndex={-1} elementtiming="question-text">
          {media.entry?.description ?? ''}
        </p>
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
          onClick={(event) => answer(event, 'no')}
        >
          {t('no')}
        </button>
        <button
          type="button"
          className="question-form-answer question-form-yes"
          disabled={failed}
          onClick={(event) => answer(event, 'yes')}
        >
          {t('yes')}
        </button>
      </div>
      <ReadAloudSetting enabled={media.audioEnabled} onToggle={media.toggleAudioQuestionnaire} />
    </div>
  );
}
