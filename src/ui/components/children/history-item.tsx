import { useTranslation } from 'react-i18next';
import type { ResponseDoc } from '../../../core/repository/data-repository';
import { formatLongDate } from '../../../core/utils/date-texts';
import { dayFromIso } from '../../../core/utils/calendar-day';
import { interfaceLanguage } from '../../../platform/i18n';
import { answerCountsOf, outcomeOf } from '../../../core/children/child-row';
import { responseItemOf } from '../home/response-items';
import { bandOutcome } from '../results/band-outcome';
import { outcomeBadge, ScreeningCard } from '../shared/screening-card';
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
  const { response } = responseItemOf(doc);
  const day = dayText(response?.createdAt ?? '');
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
