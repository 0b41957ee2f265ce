import { IonContent, IonPage } from '@ionic/react';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { QuestionnaireResponse } from '../../core/models/questionnaire-response';
import { ageText, answerRow, followUpRows } from '../components/results/answer-rows';
import { BackTitleBar } from '../components/shared/back-title-bar';
import { LazyList } from '../components/results/lazy-list';
import { useWait } from '../components/shared/use-wait';
import { useNavigator } from '../navigation/navigator';
import { interfaceLanguage } from '../../platform/i18n';
import { deviceLanguageCode } from '../../platform/locale';
import appIcon from '../../../assets/images/icon.svg';
import './see-all-answers.css';

export function SeeAllAnswers({ response }: { response: QuestionnaireResponse }) {
  const { t } = useTranslation();
  const nav = useNavigator();
  return (
    <IonPage id="see-all-answers">
      <BackTitleBar title={t('answers')} onBack={() => void nav.pop()} />
      <IonContent scrollY={false}>
        <SeeAllAnswersView response={response} />
      </IonContent>
    </IonPage>
  );
}

function askDeviceLanguage(): Promise<string | null> {
  return deviceLanguageCode().catch((error: unknown) => {
    console.warn('Device language unknown', error);
    return null;
  });
}

/** The device's language, asked once; null while pending and when the platform cannot tell. */
function useDeviceLanguage(): string | null {
  const code = useWait(askDeviceLanguage);
  return code.state === 'done' ? code.value : null;
}

export function SeeAllAnswersView({ response }: { response: QuestionnaireResponse }) {
  const { t } = useTranslation();
  const deviceLanguage = useDeviceLanguage();
  const scroller = useRef<HTMLDivElement>(null);
  const answers = response.questionsAnswers ?? [];
  const questions = response.questionnaireSnapshot?.questions ?? [];
  const followUpAnswers = response.followUpAnswers ?? [];

  const details: [string, string][] = [
    [t('nickname'), response.nickname ?? ''],
    [t('date_of_birth'), response.dateOfBirth ?? ''],
    [t('age'), ageText(response.ageInMonths, t('months'), interfaceLanguage())],
    [t('sex'), response.sex ? t(response.sex) : ''],
  ];

  const renderRow = (index: number) => {
    const row = answerRow(answers[index], questions, deviceLanguage, interfaceLanguage());
    const followUps = followUpRows(
      answers[index],
      questions,
      followUpAnswers,
      deviceLanguage,
      interfaceLanguage(),
    );
    return (
      <li
        key={index}
        className={`see-all-answers-row is-${row.shade}${followUps.length > 0 ? ' has-follow-ups' : ''}`}
        data-shade={row.shade}
      >
        <span className="see-all-answers-question">{row.label ?? ''}</span>
        <span className="see-all-answers-answer">{row.answerKey ? t(row.answerKey) : ''}</span>
        {followUps.length > 0 && (
          <ul className="see-all-answers-follow-ups" aria-label={t('follow_up_answers')}>
            {followUps.map((followUp, i) => (
              <li key={i} className="see-all-answers-follow-up">
                <span className="see-all-answers-question">{followUp.label ?? ''}</span>
                <span className="see-all-answers-answer">
                  {followUp.answerKey ? t(followUp.answerKey) : ''}
                </span>
              </li>
            ))}
          </ul>
        )}
      </li>
    );
  };

  return (
    <div className="see-all-answers-view">
      <div className="see-all-answers-header">
        <dl className="see-all-answers-details">
          {details.map(([label, value]) => (
            <div key={label} className="see-all-answers-pair">
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        <div className="see-all-answers-picture">
          <img src={appIcon} alt="" />
        </div>
      </div>
      <h2 className="see-all-answers-heading" id="see-all-answers-heading">
        {t('questionnaire')}
      </h2>
      {/* The list scrolls on its own, so keyboard users must be able to reach it. */}
      <div
        className="see-all-answers-scroller"
        ref={scroller}
        role="region"
        aria-labelledby="see-all-answers-heading"
        tabIndex={0}
      >
        <LazyList
          className="see-all-answers-list"
          count={answers.length}
          renderItem={renderRow}
          scroller={scroller}
        />
      </div>
    </div>
  );
}
