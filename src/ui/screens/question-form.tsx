import { IonButton, IonContent, IonPage } from '@ionic/react';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Question as QuestionClass, type FollowUpItem, type Question } from '../../core/models/questionnaire';
import { pendingFollowUp, type FollowUpStep } from '../../core/screening/screening-outcome';
import type { QuestionnaireResponse } from '../../core/models/questionnaire-response';
import { useNavigator } from '../navigation/navigator-context';
import { AnswerButtons } from '../components/question-run/answer-buttons';
import { ExitDialog } from '../components/question-run/exit-dialog';
import { QuestionRunTop } from '../components/question-run/question-run-top';
import { QuestionVideo } from '../components/question-run/question-video';
import { ReadAloudButton } from '../components/question-run/read-aloud';
import { ReadAloudSetting } from '../components/question-run/read-aloud-setting';
import { useQuestionAnswering } from '../components/question-run/use-question-answering';
import { useQuestionMedia, type ViewStage } from '../components/question-run/use-question-media';
import { afterNextPaint } from '../components/shared/when-idle';
import '../components/shared/poppins-medium.css';
import './question-form.css';

interface QuestionFormProps {
  question: Question;
  response: QuestionnaireResponse;
  /** The follow-up item of the question that this page asks, in the follow-up stage. */
  item?: FollowUpItem | null;
}

interface ShownQuestion {
  question: Question;
  item: FollowUpItem | null;
  /** Counts the pages of this run, so that each question's view is a new one. */
  page: number;
  /** Counted when the question shows: the answer given to it belongs to the next count. */
  answered: number;
}

interface RunViews {
  shown: ShownQuestion;
  /** The view just answered: hidden where it stands until the next one has been painted. */
  left: ShownQuestion | null;
}

/**
 * The page of the questions of a run, always the only screen: it is left by answering the last
 * question or through the exit dialog. Each answer brings the next question's view into the page
 * in place of the one answered, so that moving on costs the new question and not a navigation.
 */
export function QuestionForm({ question, response, item = null }: QuestionFormProps) {
  const nav = useNavigator();
  const [dialogOpen, setDialogOpen] = useState(false);
  const showExitDialog = useCallback(() => setDialogOpen(true), []);
  // Nothing to write: every answer was stored when it was given.
  const closeQuestionnaire = useCallback(() => void nav.setRoot('HomeList', {}), [nav]);
  const dismissDialog = useCallback(() => setDialogOpen(false), []);

  return (
    <IonPage id="question-form">
      <IonContent scrollY={false} className="question-form-content">
        <QuestionRun question={question} item={item} response={response} onClose={showExitDialog} />
        <ExitDialog isOpen={dialogOpen} onExit={closeQuestionnaire} onDismiss={dismissDialog} />
      </IonContent>
    </IonPage>
  );
}

/** The run's top and its views: an answer redraws these, not the page and the content around them. */
const QuestionRun = memo(function QuestionRun({
  question,
  item = null,
  response,
  onClose,
}: QuestionFormProps & { onClose(): void }) {
  const [{ shown, left }, setViews] = useState<RunViews>(() => ({
    shown: { question, item, page: 0, answered: answeredCount(response, item !== null) },
    left: null,
  }));
  const pending = shown.item
    ? pendingFollowUp(
        response.questionnaireSnapshot,
        response.questionsAnswers ?? [],
        response.followUpAnswers ?? [],
      )
    : [];
  // The follow-up stage counts its own items: those answered and those still to come.
  const total = shown.item
    ? shown.answered + pending.length
    : (response.questionnaireSnapshot?.questions?.length ?? 0);
  // The page after this one, drawn hidden with its media fetched ahead once this one has been
  // painted, so that an answer only has to swap the two. The follow-up stage is known only once
  // the last question has been answered.
  const following = response.questionnaireSnapshot?.questions?.find((q) => q.order === shown.answered + 2);
  const prepared: { question: Question; item: FollowUpItem | null } | null = shown.item
    ? (pending[1] ?? null)
    : following
      ? { question: following, item: null }
      : null;
  const [preparedFor, setPreparedFor] = useState(-1);
  // The answered view is taken out, and the next one drawn, only after the new one has been painted.
  useEffect(
    () =>
      afterNextPaint(() => {
        setViews((views) => (views.left ? { ...views, left: null } : views));
        setPreparedFor(shown.page);
      }),
    [shown.page],
  );

  // A flip of the two views' attributes, committed once the answer's write has been issued:
  // nothing is mounted or removed in the tap's frame.
  const showPage = useCallback(
    (next: Question, nextItem: FollowUpItem | null) =>
      setViews(({ shown: before }) => ({
        shown: {
          question: next,
          item: nextItem,
          page: before.page + 1,
          answered: answeredCount(response, nextItem !== null),
        },
        left: before,
      })),
    [response],
  );
  const showQuestion = useCallback((next: Question) => showPage(next, null), [showPage]);
  const showFollowUp = useCallback((step: FollowUpStep) => showPage(step.question, step.item), [showPage]);

  const panel = (view: ShownQuestion, stage: ViewStage) => (
    <QuestionPanel
      key={`${view.page}:${view.question.order}:${view.item?.id ?? ''}`}
      question={view.question}
      item={view.item}
      response={response}
      showQuestion={showQuestion}
      showFollowUp={showFollowUp}
      takesFocus={view.page > 0}
      stage={stage}
    />
  );

  return (
    <div className="question-form">
      <QuestionRunTop
        nickname={response.nickname}
        answered={shown.answered}
        total={total}
        followUp={shown.item !== null}
        onClose={onClose}
      />
      {/* Keyed by page and question: a view keeps its element from prepared to shown to left. */}
      <div className="question-form-panels">
        {left && panel(left, 'left')}
        {panel(shown, 'shown')}
        {prepared &&
          preparedFor === shown.page &&
          panel({ ...prepared, page: shown.page + 1, answered: shown.answered + 1 }, 'prepared')}
      </div>
    </div>
  );
});

/** One question's view in its panel, drawn only when its stage changes. */
const QuestionPanel = memo(function QuestionPanel(props: QuestionViewProps & { stage: ViewStage }) {
  const hidden = props.stage !== 'shown';
  return (
    <div className="question-form-panel" hidden={hidden} inert={hidden}>
      <QuestionFormView {...props} />
    </div>
  );
});

/** The answers the progress counts: the first stage's, or in the follow-up stage its own. */
function answeredCount(response: QuestionnaireResponse, followUp: boolean): number {
  return (followUp ? response.followUpAnswers : response.questionsAnswers)?.length ?? 0;
}

/**
 * A follow-up item shown as a question page shows one: its own texts and recordings, and its
 * video if it has one.
 */
function followUpPage(question: Question, item: FollowUpItem): Question {
  return new QuestionClass({
    id: item.id,
    order: question.order,
    videoPath: item.videoPath,
    languages: item.languages,
  });
}

interface QuestionViewProps extends QuestionFormProps {
  /** Brings the next question into the page. */
  showQuestion(question: Question): void;
  /** Brings the next follow-up item into the page. */
  showFollowUp(step: FollowUpStep): void;
  /**
   * Moves the focus to the question once it is painted: the answer that brought it in had the
   * focus, and a screen reader then reads the new question.
   */
  takesFocus?: boolean;
  /** Prepared ahead of its turn, its media fetched but no player made; or answered, with none. */
  stage?: ViewStage;
}

/** The question itself: its video, its text with the read-aloud, the answers and the read-aloud setting. */
export function QuestionFormView({
  question,
  item = null,
  response,
  showQuestion,
  showFollowUp,
  takesFocus = false,
  stage = 'shown',
}: QuestionViewProps) {
  const { t } = useTranslation();
  const text = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    if (takesFocus && stage === 'shown')
      return afterNextPaint(() => text.current?.focus({ preventScroll: true }));
  }, [takesFocus, stage]);
  const nav = useNavigator();
  const shownQuestion = useMemo(() => (item ? followUpPage(question, item) : question), [question, item]);
  const media = useQuestionMedia(shownQuestion, stage);
  const { failed, saveAnswer, retry } = useQuestionAnswering(
    { question, item },
    response,
    { showQuestion, showFollowUp },
    () => void nav.setRoot('QuestionnaireCompleted', { response, canGoBack: false }),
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
        <p
          ref={text}
          className="question-form-text"
          tabIndex={-1}
          elementtiming="question-text"
          data-screen-focus
        >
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
      <AnswerButtons disabled={failed} onAnswer={saveAnswer} />
      <ReadAloudSetting enabled={media.audioEnabled} onToggle={media.toggleAudioQuestionnaire} />
    </div>
  );
}
