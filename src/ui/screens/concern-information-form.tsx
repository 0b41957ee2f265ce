/*
 * Shows one page of concerns to tick and passes the answers along the intake. New ticks wait in
 * local state until "next" hands them to the response, while an untick reaches the response at
 * once. That one response object is changed in place and travels with each push, first through the
 * concern pages and then to the prematurity form. Skipping everything clears the concerns and goes
 * straight to the end-of-intake save.
 */
import { IonCheckbox, IonProgressBar } from '../components/shared/later-ionic-parts';
import { useReducer, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { IntakeStart } from '../../core/children/intake-start';
import type { QuestionnaireResponse } from '../../core/models/questionnaire-response';
import { CONCERN_PAGE_COUNT, concernKeysOfPage } from '../../core/utils/concern-keys';
import { clearConcerns, handOverConcerns, untickConcern } from '../../core/utils/intake-answers';
import {
  IntakeButton,
  IntakeFrame,
  IntakeHeading,
  IntakeLink,
  IntakeNotice,
} from '../components/intake/intake-frame';
import { useNavigator } from '../navigation/navigator-context';
import { CONCERN_PARTS } from '../components/intake/concern-parts';
import { useEndOfIntake } from '../components/intake/use-end-of-intake';
import './concern-information-form.css';

interface Props {
  /**
   * Changed in place, which React does not notice: a change shows only when something else causes
   * a redraw.
   */
  response: QuestionnaireResponse;
  page: number;
  /** Carried to the prematurity step; the concerns themselves are already in the response. */
  start?: IntakeStart;
}

export function ConcernInformationForm({ response, page, start }: Props) {
  // The response may have changed on a later page (skip all empties it): redraw on return.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The inner view is not memoised, so a redraw here draws it again with the same props, and it
  // reads the response's concerns afresh.
  return (
    <IntakeFrame id="concern-information-form" onViewWillEnter={redraw}>
      <ConcernInformationFormView response={response} page={page} start={start} />
    </IntakeFrame>
  );
}

export function ConcernInformationFormView({ response, page, start }: Props) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const { save, saving, notice } = useEndOfIntake(response);
  // The texts, in the language of the moment the page opened, are what is shown and stored.
  const [texts] = useState(() => concernKeysOfPage(page).map((key) => t(key)));
  // Ticks made on this page and not yet handed over; a box is drawn ticked if its text is here or
  // in the response.
  const [pending, setPending] = useState<string[]>([]);
  const concerns = response.concerns ?? [];

  // While the end-of-intake save runs, the page's buttons do nothing: a "next" then would open
  // page 2 under the instructions that the save is about to open.
  const onCheckboxTapped = (text: string, ticked: boolean) => {
    if (ticked) {
      // Returning the same list for a text already in it keeps out duplicates and spares a redraw.
      setPending((list) => (list.includes(text) ? list : [...list, text]));
      return;
    }
    // A text may be in both places, so both are cleared. The filter gives a new array even when it
    // removes nothing, so the box is redrawn also when the text was only in the response.
    setPending((list) => list.filter((item) => item !== text));
    untickConcern(response, text);
  };

  const openNext = () => {
    // With a page count of 2, page 1 opens page 2, and page 2 opens the prematurity form.
    if (page < CONCERN_PAGE_COUNT) {
      void nav.push('ConcernInformationForm', { response, page: page + 1, start });
    } else {
      void nav.push('ConcernPrematurityForm', { response, start });
    }
  };

  const onNext = () => {
    if (saving) return;
    // Has to come before the push, so that the next screen receives a response that already holds
    // these ticks.
    handOverConcerns(response, pending);
    openNext();
  };

  const onSkip = () => {
    if (saving) return;
    // Drops only the ticks not handed over; concerns already in the response stay there.
    setPending([]);
    openNext();
  };

  const onSkipAll = () => {
    clearConcerns(response);
    void save();
  };

  // The prematurity form counts as the last part, so the total is CONCERN_PARTS and not the number
  // of concern pages.
  const progress = `${t('part')} ${page}/${CONCERN_PARTS}`;
  return (
    <>
      <IntakeHeading title={t('concerns')} onSkip={onSkip} skipDisabled={saving} />
      <div className="intake-progress">
        {progress}
        <IonProgressBar value={page / CONCERN_PARTS} aria-label={progress} />
      </div>
      <p className="concern-question">{t('concerns_question')}</p>
      <p className="concern-hint">{t('select_all_that_apply')}</p>
      <ul className="concern-list">
        {texts.map((text) => (
          <li key={text} className="concern-card">
            <IonCheckbox
              labelPlacement="end"
              justify="start"
              checked={concerns.includes(text) || pending.includes(text)}
              onIonChange={(e) => onCheckboxTapped(text, e.detail.checked)}
            >
              {text}
            </IonCheckbox>
          </li>
        ))}
      </ul>
      <IntakeButton onClick={onNext} disabled={saving}>
        {t('next')}
      </IntakeButton>
      <IntakeLink label={t('skip_all')} onClick={onSkipAll} disabled={saving} />
      <IntakeNotice notice={notice} />
    </>
  );
}
