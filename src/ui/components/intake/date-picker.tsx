import { IonDatetime, useIonModal } from '@ionic/react';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { dayFromIso, isoDay } from '../../../core/utils/calendar-day';
import { dateLocale, interfaceLanguage } from '../../../platform/i18n';
import './date-picker.css';

/** No child screened here was born before this day. */
export const FIRST_SELECTABLE_DAY = '2005-01-01';

// The role Ionic gives the dismissal of a picker whose done button was pressed.
const CONFIRMED = 'datetime-confirm';

/** Month and weekday names follow the interface; the device's region is kept when it speaks that language. */
function calendarLocale(): string {
  const device = dateLocale();
  const language = interfaceLanguage();
  return device.split('-')[0].toLowerCase() === language ? device : language;
}

/**
 * Ionic marks the chosen day button with aria-selected, which a button may not carry, so screen
 * readers never hear which day is chosen. Mirror it as aria-pressed, which a button may carry.
 */
function useDayButtonStates(datetime: RefObject<HTMLIonDatetimeElement | null>) {
  useEffect(() => {
    // The element is defined before it is rendered, so its shadow root exists already.
    const root = datetime.current?.shadowRoot;
    if (!root) return;
    const mend = () => {
      for (const day of root.querySelectorAll<HTMLButtonElement>('button.calendar-day')) {
        day.removeAttribute('aria-selected');
        day.setAttribute('aria-pressed', String(day.classList.contains('calendar-day-active')));
      }
    };
    mend();
    const observer = new MutationObserver(mend);
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-selected', 'class'],
    });
    return () => observer.disconnect();
  }, [datetime]);
}

function DatePickerSheet({ onValue }: { onValue: (value: string | null) => void }) {
  const { t } = useTranslation();
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  useDayButtonStates(datetime);
  const today = isoDay(new Date());
  return (
    <IonDatetime
      ref={datetime}
      className="date-picker"
      presentation="date"
      min={FIRST_SELECTABLE_DAY}
      max={today}
      value={today}
      locale={calendarLocale()}
      showDefaultTitle
      showDefaultButtons
      doneText={t('done')}
      cancelText={t('cancel')}
      onIonChange={(e) => {
        const value = e.detail.value;
        onValue(typeof value === 'string' ? value : null);
      }}
    >
      <span slot="title">{t('select_date')}</span>
    </IonDatetime>
  );
}

/**
 * Opens a modal date picker starting today, offering 1 January 2005 up to today. Resolves
 * with the day picked (local midnight), or null when the picker is dismissed without one.
 */
export function useDatePicker(): () => Promise<Date | null> {
  const { t } = useTranslation();
  const picked = useRef<string | null>(null);
  const [present] = useIonModal(DatePickerSheet, {
    onValue: (value: string | null) => {
      picked.current = value;
    },
  });
  return useCallback(
    () =>
      new Promise<Date | null>((resolve) => {
        picked.current = null;
        present({
          cssClass: 'date-picker-modal',
          htmlAttributes: { 'aria-label': t('select_date') },
          onWillDismiss: (event) => {
            resolve(event.detail.role === CONFIRMED ? dayFromIso(picked.current) : null);
          },
        });
      }),
    [present, t],
  );
}
