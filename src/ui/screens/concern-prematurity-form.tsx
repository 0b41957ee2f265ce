/*
 * Asks whether the child was born before 37 weeks and, if so, at how many, then ends the intake.
 * Both answers live in local state, filled at first from the intake's start values, and reach the
 * response only when the user finishes. The heading's skip and the save button take the same path:
 * write the answers, then run the end-of-intake save. They differ only in where the notice
 * appears.
 */
import { IonInput, IonRadio, IonRadioGroup } from '../components/shared/later-ionic-parts';
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { IntakeStart } from '../../core/children/intake-start';
import type { QuestionnaireResponse } from '../../core/models/questionnaire-response';
import { setPrematurity } from '../../core/utils/intake-answers';
import { IntakeButton, IntakeFrame, IntakeHeading, IntakeNotice } from '../components/intake/intake-frame';
import { useEndOfIntake } from '../components/intake/use-end-of-intake';
import { CONCERN_PARTS } from '../components/intake/concern-parts';
import { INTAKE_MAX_LENGTH } from '../../core/utils/intake-limits';

interface Props {
  response: QuestionnaireResponse;
  /**
   * Without it the form opens on "no" with an empty weeks field.
   */
  start?: IntakeStart;
}

export function ConcernPrematurityForm({ response, start }: Props) {
  return (
    <IntakeFrame id="concern-prematurity-form">
      <ConcernPrematurityFormView response={response} start={start} />
    </IntakeFrame>
  );
}

export function ConcernPrematurityFormView({ response, start }: Props) {
  const { t } = useTranslation();
  // A prefix unique to this instance, so the question's id, which labels the radio group, cannot
  // clash with another screen still in the page.
  const ids = useId();
  const { save, saving, notice } = useEndOfIntake(response);
  // The start values are read on the first drawing only; later changes to the prop do not
  // overwrite what the user chose.
  const [before37Weeks, setBefore37Weeks] = useState(start?.childBefore37Weeks ?? false);
  // Kept as typed text, with null for no answer. Choosing "no" hides the field but keeps its text,
  // so going back to "yes" shows it again.
  const [weeks, setWeeks] = useState<string | null>(start?.howManyWeeks ?? null);

  // The notice shows beside the control that started the save: the heading's skip or the button.
  const [startedAtTop, setStartedAtTop] = useState(false);
  const finishIntake = (fromTop: boolean) => {
    // Comes first, so that a second tap during a save neither moves the notice nor changes the
    // answers.
    if (saving) return;
    setStartedAtTop(fromTop);
    // Runs before the save, which works on this same response. Skipping records answers too: an
    // untouched form without start values gives false and null, and "34" typed before switching to
    // "no" is passed as false with "34".
    setPrematurity(response, before37Weeks, weeks);
    void save();
  };

  return (
    <>
      <IntakeHeading
        title={t('concerns')}
        onSkip={() => finishIntake(true)}
        skipDisabled={saving}
      />
      {startedAtTop && <IntakeNotice notice={notice} />}
      <p className="intake-progress">{`${t('part')} ${CONCERN_PARTS}/${CONCERN_PARTS}`}</p>
      <div className="intake-field">
        <span className="intake-label" id={`${ids}-question`}>
          {t('concerns_prematurity_question')}
        </span>
        <IonRadioGroup
          className="intake-radio-group"
          aria-labelledby={`${ids}-question`}
          value={before37Weeks ? 'yes' : 'no'}
          onIonChange={(e) => setBefore37Weeks(e.detail.value === 'yes')}
        >
          <IonRadio value="yes" labelPlacement="end" justify="start">
            {t('yes')}
          </IonRadio>
          <IonRadio value="no" labelPlacement="end" justify="start">
            {t('no')}
          </IonRadio>
        </IonRadioGroup>
      </div>
      {before37Weeks && (
        <div className="intake-field">
          <span className="intake-label">{t('how_many_weeks')}</span>
          <IonInput
            className="intake-input"
            fill="outline"
            aria-label={t('how_many_weeks')}
            maxlength={INTAKE_MAX_LENGTH.howManyWeeks}
            value={weeks ?? ''}
            onIonInput={(e) => setWeeks(e.detail.value ?? null)}
          />
        </div>
      )}
      <IntakeButton onClick={() => finishIntake(false)} disabled={saving}>
        {t('save')}
      </IntakeButton>
      {!startedAtTop && <IntakeNotice notice={notice} />}
    </>
  );
}
