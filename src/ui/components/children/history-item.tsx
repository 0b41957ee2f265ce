import { useTranslation } from 'react-i18next';
import type { ResponseDoc } from '../../../core/repository/data-repository';
import { formatLongDate, formatLongDateAndTime } from '../../../core/utils/date-texts';
import { dayFromIso } from '../../../core/utils/calendar-day';
import { interfaceLanguage } from '../../../platform/i18n';
import { answerCountsOf, outcomeOf } from '../../../core/children/child-row';
import { responseItemOf } from '../home/response-items';
import { bandOutcome } from '../../../core/results/next-step';
import { outcomeBadge, ScreeningCard } from '../shared/screening-card';
import '../home/child-list-item.css';
import './history-item.css';

/**
 * The day a screening was made, from its createdAt text, with its time when `withTime`; the text
 * itself when it does not read.
 */
function dayText(createdAt: string, withTime: boolean): string {
  const day = dayFromIso(createdAt.slice(0, 10));
  if (!day) return createdAt;
  const language = interfaceLanguage();
  const time = /^.{10}[ T](\d{2}):(\d{2})/.exec(createdAt);
  if (!withTime || !time) return formatLongDate(day, language);
  day.setHours(Number(time[1]), Number(time[2]));
  return formatLongDateAndTime(day, language);
}

/** The calendar day of a createdAt text, by which two screenings are told apart by their time. */
export const createdDay = (createdAt: string | null | undefined): string => (createdAt ?? '').slice(0, 10);

/** One screening in a child's history: its day, outcome and progress, and its deletion. */
export function HistoryItem({
  doc,
  onOpen,
  onDelete,
  deleting,
  withTime,
}: {
  doc: ResponseDoc;
  onOpen: (doc: ResponseDoc) => void;
  onDelete: (doc: ResponseDoc, day: string) => void;
  deleting: boolean;
  /** Another screening of the child shares the day: the time tells them apart. */
  withTime: boolean;
}) {
  const { t } = useTranslation();
  const { response } = responseItemOf(doc);
  const day = dayText(response?.createdAt ?? '', withTime);
  const outcome = outcomeOf(response);
  // A completed screening of a banded questionnaire is named by its band, as its results are.
  const band = response && outcome !== 'in_progress' ? bandOutcome(response, interfaceLanguage()) : null;
  const { answered, total } = response ? answerCountsOf(response) : { answered: 0, total: 0 };
  return (
    <li className="history-item">
      <ScreeningCard
        look="history"
        onOpen={() => onOpen(doc)}
        disabled={!response}
        title={day}
        badge={outcomeBadge(outcome, band ? band.title : t(outcome))}
        lines={[{ className: 'history-item-count', content: `${t('response')}: ${answered}/${total}` }]}
      />
      <button
        type="button"
        className="history-item-delete"
        disabled={deleting}
        onClick={() => onDelete(doc, day)}
        aria-label={t('delete_screening_of', { day })}
      >
        {t('delete')}
      </button>
    </li>
  );
}
