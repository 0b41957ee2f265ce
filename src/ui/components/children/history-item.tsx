import { useTranslation } from 'react-i18next';
import type { ResponseDoc } from '../../../core/repository/data-repository';
import { formatLongDate } from '../../../core/utils/date-texts';
import { dayFromIso } from '../../../core/utils/calendar-day';
import { interfaceLanguage } from '../../../platform/i18n';
import { outcomeOf } from '../home/child-summary';
import { responseItemOf } from '../home/response-items';
import { bandOutcome } from '../results/band-outcome';
import '../home/child-list-item.css';
import './history-item.css';

/** The day a screening was made, from its createdAt text; the text itself when it does not read. */
function dayText(createdAt: string): string {
  const day = dayFromIso(createdAt.slice(0, 10));
  return day ? formatLongDate(day, interfaceLanguage()) : createdAt;
}

/** One screening in a child's history: its day, outcome and progress, and its deletion. */
export function HistoryItem({
  doc,
  onOpen,
  onDelete,
  deleting,
}: {
  doc: ResponseDoc;
  onOpen: (doc: ResponseDoc) => void;
  onDelete: (doc: ResponseDoc, day: string) => void;
  deleting: boolean;
}) {
  const { t } = useTranslation();
  const { row, response } = responseItemOf(doc);
  const day = dayText(response?.createdAt ?? '');
  const outcome = outcomeOf(response?.status, response?.screenPassed);
  // A completed screening of a banded questionnaire is named by its band, as its results are.
  const band = response && outcome !== 'in_progress' ? bandOutcome(response, interfaceLanguage()) : null;
  return (
    <li className="history-item">
      <button type="button" className="history-item-open" onClick={() => onOpen(doc)} disabled={!response}>
        <span className="history-item-day">{day}</span>
        <span className={`child-list-item-outcome is-${outcome}`}>{band ? band.title : t(outcome)}</span>
        <span className="history-item-count">{`${t('response')}: ${row.answered}/${row.total}`}</span>
      </button>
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
