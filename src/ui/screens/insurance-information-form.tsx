/*
 * Asks for the child's insurance as one optional step of the intake and writes the answer into the
 * response object it was given. A tap on a radio button updates both the local state, which
 * redraws the group, and the response through chooseInsurance. Next and skip share one path:
 * completeInsurance runs on the response, then the concern form is pushed with that same object.
 */
import { IonRadio, IonRadioGroup } from '../components/shared/later-ionic-parts';
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { IntakeStart } from '../../core/children/intake-start';
import type { QuestionnaireResponse } from '../../core/models/questionnaire-response';
import { NO_INSURANCE, chooseInsurance, completeInsurance } from '../../core/utils/intake-answers';
import { IntakeButton, IntakeFrame, IntakeHeading, OptionalMark } from '../components/intake/intake-frame';
import { useNavigator } from '../navigation/navigator';

/** The options in the order shown; the stored values are the same English texts in every language. */
export const INSURANCE_OPTIONS = [
  { key: 'public_insurance', value: 'Public Insurance' },
  { key: 'private_insurance', value: 'Private Insurance' },
  { key: 'no_insurance', value: 'No Insurance' },
] as const;

/**
 * The response is shared with the other intake pages and changed in place, not copied. This form
 * never reads start; it only hands it on to the next page.
 */
interface Props {
  response: QuestionnaireResponse;
  start?: IntakeStart;
}

export function InsuranceInformationForm({ response, start }: Props) {
  return (
    <IntakeFrame id="insurance-information-form">
      <InsuranceInformationFormView response={response} start={start} />
    </IntakeFrame>
  );
}

export function InsuranceInformationFormView({ response, start }: Props) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const labelId = useId();
  // Shows what "next" will store: the choice the response already holds (from an earlier visit,
  // or from the screening before when a child is screened again), else "No Insurance".
  const [shown, setShown] = useState<string>(response.insurance ?? NO_INSURANCE);

  // Skip runs this too, so skipping does not undo a choice already tapped. completeInsurance has
  // to come before the push, because the next page receives this same response object.
  const saveQuestionnaireResponse = () => {
    completeInsurance(response);
    void nav.push('ConcernInformationForm', { response, page: 1, start });
  };

  return (
    <>
      <IntakeHeading title={t('insurance_information')} onSkip={saveQuestionnaireResponse} />
      <div className="intake-field">
        <span className="intake-label" id={labelId}>
          {t('current_insurance')}
          <OptionalMark />
        </span>
        <IonRadioGroup
          className="intake-radio-group"
          aria-labelledby={labelId}
          value={shown}
          onIonChange={(e) => {
            const value = String(e.detail.value);
            // Both calls are needed: changing the response alone would not redraw the group, and
            // the state alone would never reach the response. Tapping the second option passes
            // 'Private Insurance' to both, whatever language its label is shown in.
            setShown(value);
            chooseInsurance(response, value);
          }}
        >
          {INSURANCE_OPTIONS.map((option) => (
            <IonRadio key={option.value} value={option.value} labelPlacement="end" justify="start">
              {t(option.key)}
            </IonRadio>
          ))}
        </IonRadioGroup>
      </div>
      <IntakeButton onClick={saveQuestionnaireResponse}>{t('next')}</IntakeButton>
    </>
  );
}
