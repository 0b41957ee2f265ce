/*
 * Shows the result of a finished screening: its outcome, a description, the next step and the
 * actions that can follow. The title, the next step and whether the result is worrying come from
 * useResultGuidance, while the description comes from the result's band or, without one, from the
 * pass or fail texts. The actions are built first as keyed elements and then put in one of two
 * orders, depending on guidance.worrying. Most actions open another page with the same response,
 * and done returns to the home list.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { informationCircleOutline, mailOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { QuestionnaireResponse } from '../../core/models/questionnaire-response';
import { bandOutcome } from '../../core/results/next-step';
import { LocalHelp } from '../components/results/local-help';
import { SummaryButton } from '../components/results/summary-button';
import { usePrograms } from '../components/results/use-programs';
import { useResultGuidance } from '../components/results/use-result-guidance';
import { BackTitleBar } from '../components/shared/back-title-bar';
import { screenAgain } from '../components/shared/screen-again';
import { useNavigator } from '../navigation/navigator-context';
import { interfaceLanguage } from '../../platform/i18n';
import resultsDisplay from '../../../assets/images/results_display.svg';
import bookOpen from '../../../assets/images/book_open.svg';
import '../components/shared/poppins-medium.css';
import './questionnaire-completed.css';
import './questionnaire-completed-again.css';

interface QuestionnaireCompletedProps {
  response: QuestionnaireResponse;
  /** True when opened over the home list; at the end of a run nothing lies below. */
  canGoBack: boolean;
}

/**
 * canGoBack decides only whether the title bar gets a back handler; the done button works either
 * way, because it replaces the root instead of popping.
 */
export function QuestionnaireCompleted({ response, canGoBack }: QuestionnaireCompletedProps) {
  const { t } = useTranslation();
  const nav = useNavigator();
  // Only an explicit true passes: an unfinished or unreadable result must not read as good news.
  const passed = response.screenPassed === true;
  // A banded questionnaire says what its band says; one without bands says passed or failed.
  const band = bandOutcome(response, interfaceLanguage());

  const openAllAnswers = () => void nav.push('SeeAllAnswers', { response });
  const openSendResults = () => void nav.push('SendResultsViaEmail', { response });
  // The path is looked up at the tap, so it follows the language in use then. The disclaimer page
  // gets the strict boolean: a screenPassed that is null or undefined arrives there as false.
  const openDisclaimer = () => {
    const articlePath = t('article_path');
    void nav.push('SeeFullDisclaimer', { passed, articlePath });
  };
  const goHome = () => void nav.setRoot('HomeList', {});
  // screenAgain is asynchronous, so a rejection is caught and logged here; otherwise it would
  // surface as an unhandled rejection.
  const screenChildAgain = () =>
    void screenAgain(nav, response).catch((error) => console.error('Navigation failed', error));

  const guidance = useResultGuidance(response);
  // Fetched once here and handed to both the summary button and the local help, so the two work
  // from the same value.
  const programs = usePrograms();

  // This element and the ones below are placed in an array, so each carries its own key. With
  // stable keys React can move an element when the order changes instead of matching it by
  // position.
  const answersLink = (
    <div className="questionnaire-completed-link-row" key="answers">
      <img src={bookOpen} alt="" className="questionnaire-completed-book" />
      <button type="button" className="questionnaire-completed-answers-link" onClick={openAllAnswers}>
        {t('see_all_answers')}
      </button>
    </div>
  );
  const done = (
    <IonButton expand="block" className="questionnaire-completed-done" onClick={goHome} key="done">
      {t('done')}
    </IonButton>
  );
  const again = (
    <IonButton
      expand="block"
      fill="outline"
      className="questionnaire-completed-again"
      onClick={screenChildAgain}
      key="again"
    >
      {t('screen_again')}
    </IonButton>
  );
  const email = (
    <IonButton
      expand="block"
      fill="outline"
      className="questionnaire-completed-email"
      onClick={openSendResults}
      key="email"
    >
      <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
      <span className="questionnaire-completed-email-text">{t('send_results_via_email')}</span>
    </IonButton>
  );
  const summary = (
    <SummaryButton
      response={response}
      programs={programs}
      className="questionnaire-completed-summary"
      key="summary"
    />
  );
  // The zip code comes from the response, where it is an optional answer of the intake.
  const localHelp = <LocalHelp zipCode={response.zipCode} programs={programs} key="local" />;
  const disclaimer = (
    <div className="questionnaire-completed-link-row" key="disclaimer">
      <IonIcon icon={informationCircleOutline} aria-hidden="true" className="questionnaire-completed-info" />
      <button type="button" className="questionnaire-completed-disclaimer-link" onClick={openDisclaimer}>
        {t('see_full_disclaimer')}
      </button>
    </div>
  );
  // After a worrying result what to do comes first, and screening again last of all.
  const actions = guidance.worrying
    ? [summary, localHelp, email, answersLink, disclaimer, done, again]
    : [answersLink, done, again, email, summary, localHelp, disclaimer];

  // A worrying result puts the summary first and screening again last; otherwise the answers link
  // leads and the disclaimer closes the list. The colour class of the heading follows passed even
  // for a banded result, while its words come from the guidance. With a band the paragraph shows
  // band.description; without one, a screenPassed of true gives 'passed_description' and anything
  // else 'failed_description'.
  return (
    <IonPage id="questionnaire-completed">
      <BackTitleBar title={t('results')} onBack={canGoBack ? () => void nav.pop() : undefined} centredOnBar />
      <IonContent className="questionnaire-completed-content">
        <div className="questionnaire-completed-column">
          <img className="questionnaire-completed-picture" src={resultsDisplay} alt="" />
          <p className="questionnaire-completed-nickname">{response.nickname ?? ''}</p>
          <h2 className={`questionnaire-completed-outcome ${passed ? 'is-passed' : 'is-failed'}`}>
            {guidance.title}
          </h2>
          <p className="questionnaire-completed-description">
            {band ? band.description : t(passed ? 'passed_description' : 'failed_description')}
          </p>
          <section
            className="questionnaire-completed-next-step"
            aria-labelledby="questionnaire-completed-next-step"
          >
            <h3 id="questionnaire-completed-next-step">{t('next_step')}</h3>
            <p>{guidance.nextStep}</p>
          </section>
          {actions}
        </div>
      </IonContent>
    </IonPage>
  );
}
