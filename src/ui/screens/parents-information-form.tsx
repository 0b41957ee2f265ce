/*
 * Collects the optional family details of the intake: a zip code and four choices from lists.
 * Edits go to the shared response through setParentsAnswer as they are made, so nothing is
 * gathered up at the end and leaving the page only navigates. When a child is screened again,
 * start supplies the values the fields first show, and it travels on to the insurance form with
 * the response.
 */
import { IonInput } from '../components/shared/later-ionic-parts';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { IntakeStart } from '../../core/children/intake-start';
import type { QuestionnaireResponse } from '../../core/models/questionnaire-response';
import { setParentsAnswer, type ParentsField } from '../../core/utils/intake-answers';
import { parseOptionMap, type Option } from '../../core/utils/option-map';
import { IntakeButton, IntakeFrame, IntakeHeading, OptionalMark } from '../components/intake/intake-frame';
import { useNavigator } from '../navigation/navigator-context';
import { OptionSelect } from '../components/intake/option-select';
import { INTAKE_MAX_LENGTH } from '../../core/utils/intake-limits';

interface Props {
  response: QuestionnaireResponse;
  start?: IntakeStart;
}

export function ParentsInformationForm({ response, start }: Props) {
  return (
    <IntakeFrame id="parents-information-form">
      <ParentsInformationFormView response={response} start={start} />
    </IntakeFrame>
  );
}

/**
 * Showing the values from start does not write them to the response here; setParentsAnswer runs
 * only from the change handlers.
 */
export function ParentsInformationFormView({ response, start }: Props) {
  const { t } = useTranslation();
  const nav = useNavigator();
  // Decoded once, in the language of the moment the form is made.
  const [maps] = useState(() => ({
    languages: parseOptionMap(t('languages_map')),
    educationLevels: parseOptionMap(t('education_levels_map')),
    ethnicities: parseOptionMap(t('ethnicity_types_map')),
  }));
  // Read from start once, when the form is made; without a start the field begins empty.
  const [zipCode, setZipCode] = useState(start?.zipCode ?? '');
  // Each row ties a label's text key to its options and to the field it fills. The field name
  // serves three times: as the React key, so it must be unique, as the index into start for the
  // first value, and as the target of setParentsAnswer. The row for 'secondary_language' shows the
  // same options as the primary language but reads and writes otherLanguage.
  const lists: [string, Option[], ParentsField][] = [
    ['parents_education_level', maps.educationLevels, 'parentsEducationLevel'],
    ['primary_language_at_home', maps.languages, 'primaryLanguageAtHome'],
    ['secondary_language', maps.languages, 'otherLanguage'],
    ['ethnicity', maps.ethnicities, 'ethnicity'],
  ];

  const saveAndNext = () => {
    void nav.push('InsuranceInformationForm', { response, start });
  };
  // Skipping keeps whatever was already entered, since those edits are in the response by now.
  const onSkipPressed = saveAndNext;

  return (
    <>
      <IntakeHeading title={t('parents_information')} onSkip={onSkipPressed} />

      <div className="intake-field">
        <span className="intake-label">
          {t('zip_code')}
          <OptionalMark />
        </span>
        <IonInput
          className="intake-input"
          fill="outline"
          aria-label={`${t('zip_code')} ${t('optional')}`}
          autocomplete="postal-code"
          maxlength={INTAKE_MAX_LENGTH.zipCode}
          placeholder={t('zip_code_example')}
          value={zipCode}
          onIonInput={(e) => {
            const text = e.detail.value ?? '';
            setZipCode(text);
            setParentsAnswer(response, 'zipCode', text);
          }}
        />
      </div>

      {lists.map(([label, options, field]) => (
        <OptionSelect
          key={field}
          label={t(label)}
          options={options}
          initial={start?.[field] ?? null}
          onChange={(value) => setParentsAnswer(response, field, value)}
        />
      ))}

      <IntakeButton onClick={saveAndNext}>{t('next')}</IntakeButton>
    </>
  );
}
