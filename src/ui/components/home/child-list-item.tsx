/*
 * Draws one child's row in the home list, in one of two layouts chosen by the row's kind: a single
 * screening's row, or a card with the nickname and the count that opens the child's history. Both
 * can carry the same footer, which tells the latest outcome, the next screening and the actions
 * open to the parent. What to show arrives already decided in the row, and taps go out through the
 * handlers. The only state kept here is how the request for a reminder ended.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ChildGroup } from '../../../core/children/child-groups';
import {
  latestGuidance,
  outcomeTitle,
  type ChildRow,
  type RowFooter,
} from '../../../core/children/child-row';
import type { NextScreening } from '../../../core/children/next-screening';
import type { ResponseDoc } from '../../../core/repository/data-repository';
import { formatLongDate } from '../../../core/utils/date-texts';
import { currentPlatform } from '../../../platform/app-shell';
import { interfaceLanguage } from '../../../platform/i18n';
import { SummaryButton } from '../results/summary-button';
import { outcomeBadge, ScreeningCard } from '../shared/screening-card';
import { responseItemOf } from './response-items';
import { ResponseListItem } from './response-list-item';
import { rowProps } from './virtual-list';
import './child-list-item.css';

/**
 * Opening and screening again take a screening's id, since the list holds only summaries and the
 * whole document has to be read first. The history and the reminder concern the child, so they
 * take the group.
 */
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
  /** What the row shows, decided from the group's screenings. */
  row: ChildRow;
  index: number;
  size: number;
  handlers: ChildHandlers;
}

/** One child in the home list: its only screening as before, or its newest with the count. */
export function ChildListItem({ group, row, index, size, handlers }: Props) {
  const { t } = useTranslation();
  // Any kind but "child" is drawn from the group's first document. Only "screening" gets a footer;
  // for another kind the value is false, which React draws as nothing.
  if (row.kind !== 'child') {
    const footer = row.kind === 'screening' && (
      <ChildFooter group={group} footer={row.footer} latestId={row.id} handlers={handlers} />
    );
    return (
      <ResponseListItem
        {...responseItemOf(group.docs[0]).row}
        index={index}
        size={size}
        onOpen={handlers.onOpen}
      >
        {footer}
      </ResponseListItem>
    );
  }
  // This layout makes its own list item, so it has to spread the row's list props itself. They use
  // childKey: a group of two or more documents goes by the group's key, a group of one by its
  // document's id.
  return (
    <li className="response-list-item" {...rowProps(childKey(group), index, size)}>
      <ScreeningCard
        look="list"
        onOpen={() => handlers.onHistory(group)}
        title={row.nickname}
        badge={outcomeBadge(row.outcome, outcomeTitle(row, t, interfaceLanguage()))}
        lines={[
          {
            className: 'response-list-item-line keep-spaces',
            content: `${t('birth_date')}:  ${row.dateOfBirth}`,
          },
          { className: 'response-list-item-line', content: t('screenings_count', { count: row.count }) },
        ]}
      />
      <ChildFooter group={group} footer={row.footer} latestId={row.latestId} handlers={handlers} />
    </li>
  );
}

/**
 * The handler's answer decides the value: true gives "set", false "refused", a rejection "failed".
 * The name is also the end of a text key, as in "reminder_set", so a new or renamed state needs
 * its translation.
 */
type ReminderState = 'idle' | 'set' | 'refused' | 'failed';

interface FooterProps {
  group: ChildGroup<ResponseDoc>;
  footer: RowFooter;
  /**
   * The screening that "screen again" starts from; the single-screening layout passes its own
   * row's id.
   */
  latestId: string;
  handlers: ChildHandlers;
}

function ChildFooter({ group, footer, latestId, handlers }: FooterProps) {
  const { t } = useTranslation();
  // Kept in the component alone: when the row is unmounted and mounted again, it is back to "idle"
  // and offers the button again.
  const [reminder, setReminder] = useState<ReminderState>('idle');
  // May be null. The strict comparison with false further down hides the date both then and when
  // the screening is already due.
  const { next } = footer;
  // The reminder button is left out on the web, while the date of the next screening is shown on
  // each platform.
  const phone = currentPlatform() !== 'web';
  // Every row has these buttons: each one's name says whose row it is.
  const forChild = (action: string) =>
    t('action_for_child', { action, nickname: group.nickname, dateOfBirth: group.dateOfBirth });

  // The state stays "idle" until the promise settles, so the button gives way to a note only once
  // the outcome is known. The second callback turns a rejection into a note rather than an
  // unhandled error.
  const remind = (value: NextScreening) => {
    handlers.onRemind(group, value).then(
      (allowed) => setReminder(allowed ? 'set' : 'refused'),
      (error: unknown) => {
        console.warn('Reminder not set', error);
        setReminder('failed');
      },
    );
  };

  // Null guidance hides both the outcome and the next step. Otherwise the title also needs the
  // latest screening to be marked as named, while the next step needs only worrying guidance, so
  // either can appear without the other.
  const guidance = latestGuidance(footer, t, interfaceLanguage());
  // Read only for worrying guidance, as nothing but the summary button uses it. When the document
  // gives no response, the button is left out and the next step's text still shows.
  const latest = guidance?.worrying ? responseItemOf(group.docs[0]).response : null;
  return (
    <div className="child-list-item-footer">
      {guidance && footer.latest?.named && (
        <p className={`child-list-item-latest is-${footer.latest.outcome}`}>{guidance.title}</p>
      )}
      {guidance?.worrying && (
        <>
          <p className="child-list-item-next-step">{guidance.shortNextStep}</p>
          {latest && <SummaryButton response={latest} className="child-list-item-action" plain />}
        </>
      )}
      {footer.screenAgain && (
        <>
          <p className="child-list-item-due is-due">{t('screening_due_now')}</p>
          <button
            type="button"
            className="child-list-item-action"
            aria-label={forChild(t('screen_again'))}
            onClick={() => handlers.onScreenAgain(latestId)}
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
            <button
              type="button"
              className="child-list-item-action"
              aria-label={forChild(t('remind_me'))}
              onClick={() => remind(next)}
            >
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
      {footer.historyLink && (
        <button
          type="button"
          className="child-list-item-link"
          aria-label={forChild(t('child_history'))}
          onClick={() => handlers.onHistory(group)}
        >
          {t('child_history')}
        </button>
      )}
    </div>
  );
}
