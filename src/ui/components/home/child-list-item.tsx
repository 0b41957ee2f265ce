import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import puzzle from '../../../../assets/images/puzzle_piece.svg';
import type { ChildGroup } from '../../../core/children/child-groups';
import type { NextScreening } from '../../../core/children/next-screening';
import type { ResponseDoc } from '../../../core/repository/data-repository';
import { formatLongDate } from '../../../core/utils/date-texts';
import { currentPlatform } from '../../../platform/app-shell';
import { interfaceLanguage } from '../../../platform/i18n';
import { SummaryButton } from '../results/summary-button';
import { latestGuidance, type ChildSummary } from './child-summary';
import { responseItemOf } from './response-items';
import { ResponseListItem } from './response-list-item';
import { rowProps } from './virtual-list';
import './child-list-item.css';

export interface ChildHandlers {
  onOpen(id: string): void;
  onHistory(group: ChildGroup<ResponseDoc>): void;
  onScreenAgain(latestId: string): void;
  /** Sets the phone's reminder; resolves whether it was allowed. */
  onRemind(group: ChildGroup<ResponseDoc>, next: NextScreening): Promise<boolean>;
}

/** The list's key of a child: a child of one screening keeps the key of that screening's row. */
export const childKey = (group: ChildGroup<ResponseDoc>): string =>
  group.docs.length === 1 ? group.docs[0].id : group.key;

interface Props {
  group: ChildGroup<ResponseDoc>;
  summary: ChildSummary;
  index: number;
  size: number;
  handlers: ChildHandlers;
}

/** One child in the home list: its only screening as before, or its newest with the count. */
export function ChildListItem({ group, summary, index, size, handlers }: Props) {
  const { t } = useTranslation();
  const footer = <ChildFooter group={group} summary={summary} handlers={handlers} />;
  if (summary.count === 1) {
    const { row } = responseItemOf(group.docs[0]);
    return (
      <ResponseListItem {...row} index={index} size={size} onOpen={handlers.onOpen}>
        {row.readable && footer}
      </ResponseListItem>
    );
  }
  return (
    <li className="response-list-item" {...rowProps(childKey(group), index, size)}>
      <button type="button" className="response-list-item-card" onClick={() => handlers.onHistory(group)}>
        <img className="response-list-item-picture" src={puzzle} alt="" />
        <span className="response-list-item-body">
          <span className="response-list-item-top">
            <span className="response-list-item-nickname" elementtiming="home-list-item">
              {group.nickname}
            </span>
            <span className={`child-list-item-outcome is-${summary.outcome}`}>{t(summary.outcome)}</span>
          </span>
          <span className="response-list-item-line keep-spaces">
            {`${t('birth_date')}:  ${group.dateOfBirth}`}
          </span>
          <span className="response-list-item-line">{t('screenings_count', { count: summary.count })}</span>
        </span>
      </button>
      {footer}
    </li>
  );
}

type ReminderState = 'idle' | 'set' | 'refused' | 'failed';

function ChildFooter({ group, summary, handlers }: Omit<Props, 'index' | 'size'>) {
  const { t } = useTranslation();
  const [reminder, setReminder] = useState<ReminderState>('idle');
  const { next } = summary;
  const phone = currentPlatform() !== 'web';

  const remind = (value: NextScreening) => {
    handlers.onRemind(group, value).then(
      (allowed) => setReminder(allowed ? 'set' : 'refused'),
      (error: unknown) => {
        console.warn('Reminder not set', error);
        setReminder('failed');
      },
    );
  };

  const guidance = latestGuidance(summary, t);
  const latest = guidance?.worrying ? responseItemOf(group.docs[0]).response : null;
  return (
    <div className="child-list-item-footer">
      {guidance && summary.count === 1 && (
        <p className={`child-list-item-latest is-${summary.outcome}`}>{guidance.title}</p>
      )}
      {guidance?.worrying && (
        <>
          <p className="child-list-item-next-step">{guidance.shortNextStep}</p>
          {latest && <SummaryButton response={latest} className="child-list-item-action" plain />}
        </>
      )}
      {next?.due === true && (
        <>
          <p className="child-list-item-due is-due">{t('screening_due_now')}</p>
          <button
            type="button"
            className="child-list-item-action"
            onClick={() => handlers.onScreenAgain(summary.latestId)}
          >
            {t('screen_again')}
          </button>
        </>
      )}
      {next?.due === false && (
        <>
          <p className="child-list-item-due">
            {t('next_screening_from', {
              age: next.ageInMonths,
              date: formatLongDate(next.from, interfaceLanguage()),
            })}
          </p>
          {phone && reminder === 'idle' && (
            <button type="button" className="child-list-item-action" onClick={() => remind(next)}>
              {t('remind_me')}
            </button>
          )}
          {reminder !== 'idle' && (
            <p className="child-list-item-note" role="status">
              {t(`reminder_${reminder}`)}
            </p>
          )}
        </>
      )}
      {summary.count === 1 && (
        <button type="button" className="child-list-item-link" onClick={() => handlers.onHistory(group)}>
          {t('child_history')}
        </button>
      )}
    </div>
  );
}
