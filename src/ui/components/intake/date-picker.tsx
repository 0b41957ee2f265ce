import { useIonModal } from '@ionic/react';
import { IonDatetime } from '../shared/later-ionic-parts';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { dayFromIso, isoDay } from '../../../core/utils/calendar-day';
import { firstDayOfWeek, formatDayName } from '../../../core/utils/date-texts';
import { dateLocale, interfaceLanguage } from '../../../platform/i18n';
import './date-picker.css';

/** No child screened here was born before this day. */
export const FIRST_SELECTABLE_DAY = '2005-01-01';

// The role Ionic gives the dismissal of a picker whose done button was pressed.
const CONFIRMED = 'datetime-confirm';

/**
 * Month and weekday names follow the interface language; the week and the day's order follow
 * the phone's region (an English interface on a German phone gives en-DE).
 */
function calendarLocale(): string {
  const language = interfaceLanguage();
  try {
    const region = new Intl.Locale(dateLocale()).region;
    const locale = region ? `${language}-${region}` : language;
    return Intl.DateTimeFormat.supportedLocalesOf([locale])[0] ?? language;
  } catch {
    return language;
  }
}

// The picker's own labels, which Ionic writes in English whatever its locale.
const LABEL_KEYS: Record<string, string> = {
  'Previous month': 'date_picker_previous_month',
  'Next month': 'date_picker_next_month',
  'Show year picker': 'date_picker_show_years',
  'Hide year picker': 'date_picker_hide_years',
  'Select a month': 'date_picker_select_month',
  'Select a year': 'date_picker_select_year',
};
const TODAY_PREFIX = 'Today, ';

/** The name a day button is read by: its weekday, day, month and year, "Today, " first for today. */
function dayButtonLabel(button: HTMLElement, locale: string, today: string): string | null {
  const [year, month, day] = ['year', 'month', 'day'].map((key) => Number(button.dataset[key]));
  if (!year || !month || !day) return null;
  // The year too: a calendar two years deep would otherwise repeat every day's name.
  const name = formatDayName(new Date(year, month - 1, day), locale);
  return button.classList.contains('calendar-day-today') ? today + name : name;
}

/**
 * Ionic marks the chosen day button with aria-selected, which a button may not carry, so screen
 * readers never hear which day is chosen. Mirror it as aria-pressed, which a button may carry.
 * Its English labels are put in the interface language at the same time.
 */
function useDayButtonStates(datetime: RefObject<HTMLIonDatetimeElement | null>, locale: string) {
  const { t } = useTranslation();
  useEffect(() => {
    // The element is defined before it is rendered, so its shadow root exists already.
    const host = datetime.current;
    const root = host?.shadowRoot;
    if (!host || !root) return;
    const today = `${t('date_picker_today')}, `;
    const mend = () => {
      for (const day of root.querySelectorAll<HTMLButtonElement>('button.calendar-day')) {
        day.removeAttribute('aria-selected');
        day.setAttribute('aria-pressed', String(day.classList.contains('calendar-day-active')));
        const label = dayButtonLabel(day, locale, today);
        if (label && day.getAttribute('aria-label') !== label) day.setAttribute('aria-label', label);
      }
      for (const element of root.querySelectorAll('[aria-label]:not(button.calendar-day), ion-button')) {
        // An ion-button moves its label to its inner button, and follows its own when it changes.
        const label =
          element.getAttribute('aria-label') ??
          element.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
          '';
        const wanted = LABEL_KEYS[label]
          ? t(LABEL_KEYS[label])
          : label.startsWith(TODAY_PREFIX)
            ? today + label.slice(TODAY_PREFIX.length)
            : label;
        // Set only when it differs: each set is a mutation, which would call this again.
        if (wanted !== label) element.setAttribute('aria-label', wanted);
      }
    };
    mend();
    const observer = new MutationObserver(mend);
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-selected', 'aria-label', 'class'],
    });
    // The picker marks itself ready once its buttons have drawn their own.
    observer.observe(host, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, [datetime, t, locale]);
}

/**
 * Ionic's calendar keeps its month and arrows on one line and its title and buttons in its own
 * styles, which its parts do not reach: at large text the month wraps at its spaces and pushes
 * the arrows to a line of their own, and Cancel and Done are written as every other button is.
 */
const CALENDAR_STYLES = `
  :host .calendar-action-buttons { flex-wrap: wrap; row-gap: 4px; }
  :host .calendar-month-year { flex: 1 1 auto; min-width: 0; }
  :host .calendar-month-year-toggle { white-space: normal; text-align: start; }
  :host .calendar-next-prev { margin-inline-start: auto; }
  :host .datetime-header .datetime-title { white-space: normal; overflow: visible; text-transform: none; }
  ion-button { text-transform: none; letter-spacing: normal; }
`;
const calendarSheets: CSSStyleSheet[] = [];

/** The calendar's styles, made once. */
function calendarSheet(): CSSStyleSheet {
  if (calendarSheets.length === 0) {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(CALENDAR_STYLES);
    calendarSheets.push(sheet);
  }
  return calendarSheets[0];
}

function adoptCalendarStyles(root: ShadowRoot): void {
  const sheet = calendarSheet();
  if (!root.adoptedStyleSheets.includes(sheet)) root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
}

function useCalendarStyles(datetime: RefObject<HTMLIonDatetimeElement | null>) {
  useEffect(() => {
    const root = datetime.current?.shadowRoot;
    if (root && typeof CSSStyleSheet === 'function') adoptCalendarStyles(root);
  }, [datetime]);
}

function DatePickerSheet({ onValue }: { onValue: (value: string | null) => void }) {
  const { t } = useTranslation();
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  const locale = calendarLocale();
  useDayButtonStates(datetime, locale);
  useCalendarStyles(datetime);
  const today = isoDay(new Date());
  return (
    <IonDatetime
      ref={datetime}
      className="date-picker"
      presentation="date"
      min={FIRST_SELECTABLE_DAY}
      max={today}
      value={today}
      locale={locale}
      firstDayOfWeek={firstDayOfWeek(locale)}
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
