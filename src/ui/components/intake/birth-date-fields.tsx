import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import type { BirthDateEntry, BirthDateProblem } from '../../../core/utils/birth-date-entry';
import { birthDateFieldOrder, formatLongDate, type DateField } from '../../../core/utils/date-texts';
import { dayFromIso } from '../../../core/utils/calendar-day';
import { dateLocale, interfaceLanguage } from '../../../platform/i18n';
import { FIRST_SELECTABLE_DAY } from './date-picker';
import { RequiredMark } from './intake-frame';
import './birth-date-fields.css';

const LABEL_KEYS: Record<DateField, string> = {
  day: 'birth_date_day',
  month: 'birth_date_month',
  year: 'birth_date_year',
};
const LETTER_KEYS: Record<DateField, string> = {
  day: 'date_letters_day',
  month: 'date_letters_month',
  year: 'date_letters_year',
};
const MESSAGE_KEYS: Record<BirthDateProblem, string> = {
  missing: 'error_required_child_date_of_birth',
  invalid: 'error_invalid_child_date_of_birth',
  future: 'error_future_child_date_of_birth',
  too_early: 'error_early_child_date_of_birth',
};

interface Props {
  entry: BirthDateEntry;
  onEntry: (entry: BirthDateEntry) => void;
  /** What is wrong with the date, once the parent has tried to go on. */
  problem: BirthDateProblem | null;
  /** The date as it will be stored, or the form it is written in while none is complete. */
  summary: string;
  onOpenCalendar: () => void;
}

/**
 * The date of birth as three labelled fields, in the order the phone writes dates, beside the
 * calendar that fills them in: a memorable date is quicker typed than paged to, month by month.
 */
export function BirthDateFields({ entry, onEntry, problem, summary, onOpenCalendar }: Props) {
  const { t } = useTranslation();
  const ids = useId();
  const legend = `${ids}-legend`;
  const error = `${ids}-error`;
  const summaryId = `${ids}-summary`;
  const first = dayFromIso(FIRST_SELECTABLE_DAY)!;
  return (
    <fieldset className="intake-field birth-date" aria-describedby={problem ? error : undefined}>
      <legend className="intake-label" id={legend}>
        {t('child_date_of_birth')}
        <RequiredMark />
      </legend>
      <div className="birth-date-row">
        {birthDateFieldOrder(dateLocale()).map((field) => (
          <label key={field} className={`birth-date-field birth-date-${field}`}>
            <span className="birth-date-label">{t(LABEL_KEYS[field])}</span>
            <input
              className="birth-date-input"
              inputMode="numeric"
              autoComplete="off"
              maxLength={field === 'year' ? 4 : 2}
              placeholder={t(LETTER_KEYS[field])}
              aria-invalid={problem !== null}
              aria-describedby={summaryId}
              value={entry[field]}
              onChange={(e) => onEntry({ ...entry, [field]: e.target.value })}
            />
          </label>
        ))}
        <IonButton
          fill="outline"
          className="birth-date-calendar"
          aria-label={t('tap_to_open_date_picker')}
          title={t('tap_to_open_date_picker')}
          onClick={onOpenCalendar}
        >
          <IonIcon slot="icon-only" icon={calendarOutline} aria-hidden="true" />
        </IonButton>
      </div>
      <p className="birth-date-summary" id={summaryId}>
        {summary}
      </p>
      {problem && (
        <p className="intake-error" id={error} role="alert">
          {t(MESSAGE_KEYS[problem], { date: formatLongDate(first, interfaceLanguage()) })}
        </p>
      )}
    </fieldset>
  );
}
