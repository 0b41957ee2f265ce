import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { informationCircleOutline, mailOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { QuestionnaireResponse } from '../../core/models/questionnaire-response';
import { bandOutcome } from '../components/results/band-outcome';
import { BackTitleBar } from '../components/shared/back-title-bar';
import { screenAgain } from '../components/shared/screen-again';
import { useNavigator } from '../navigation/navigator';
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

export function QuestionnaireCompleted({ response, canGoBack }: QuestionnaireCompletedProps) {
  const { t } = useTranslation();
  const nav = useNavigator();
  // Only an explicit true passes: an unfinished or unreadable result must not read as good news.
  const passed = response.screenPassed === true;
  // A banded questionnaire says what its band says; one without bands says passed or failed.
  const band = bandOutcome(response, interfaceLanguage());

  const _goSeeAllAnswers = () => void nav.push('SeeAllAnswers', { response });
  const _goToSendResults = () => void nav.push('SendResultsViaEmail', { response });
  const _goToDisclaimer = () => {
    const articlePath = t('article_path');
    void nav.push('SeeFullDisclaimer', { passed, articlePath });
  };
  const _goHome = () => void nav.setRoot('HomeList', {});
  const _screenAgain = () =>
    void screenAgain(nav, response).catch((error) => console.error('Navigation failed', error));

  return (
    <IonPage id="questionnaire-completed">
      <BackTitleBar title={t('results')} onBack={canGoBack ? () => void nav.pop() : undefined} centredOnBar />
      <IonContent className="questionnaire-completed-content">
        <div className="questionnaire-completed-column">
          <img className="questionnaire-completed-picture" src={resultsDisplay} alt="" />
          <p className="questionnaire-completed-nickname">{response.nickname ?? ''}</p>
          <h2 className={`questionnaire-completed-outcome ${passed ? 'is-passed' : 'is-failed'}`}>
            {band ? band.title : t(passed ? 'passed' : 'failed')}
          </h2>
          <p className="questionnaire-completed-description">
            {band ? band.description : t(passed ? 'passed_description' : 'failed_description')}
          </p>
          {band && (
            <section
              className="questionnaire-completed-next-step"
              aria-labelledby="questionnaire-completed-next-step"
            >
              <h3 id="questionnaire-completed-next-step">{t('next_step')}</h3>
              <p>{band.nextStep}</p>
            </section>
          )}
          <div className="questionnaire-completed-link-row">
            <img src={bookOpen} alt="" className="questionnaire-completed-book" />
            <button type="button" className="questionnaire-completed-answers-link" onClick={_goSeeAllAnswers}>
              {t('see_all_answers')}
            </button>
          </div>
          <IonButton expand="block" className="questionnaire-completed-done" onClick={_goHome}>
            {t('done')}
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            className="questionnaire-completed-again"
            onClick={_screenAgain}
          >
            {t('screen_again')}
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            className="questionnaire-completed-email"
            onClick={_goToSendResults}
          >
            <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
            <span className="questionnaire-completed-email-text">{t('send_results_via_email')}</span>
          </IonButton>
          <div className="questionnaire-completed-link-row">
            <IonIcon
              icon={informationCircleOutline}
              aria-hidden="true"
              className="questionnaire-completed-info"
            />
            <button
              type="button"
              className="questionnaire-completed-disclaimer-link"
              onClick={_goToDisclaimer}
            >
              {t('see_full_disclaimer')}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
