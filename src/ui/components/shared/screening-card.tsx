import type { ReactNode } from 'react';
import puzzle from '../../../../assets/images/puzzle_piece.svg';

/** One line of a card under its title, in its own class. */
export interface CardLine {
  className: string;
  content: ReactNode;
}

interface Props {
  /** The home list's card, with the picture, or the denser one of a child's history. */
  look: 'list' | 'history';
  onOpen: () => void;
  disabled?: boolean;
  /** The nickname in the list, the day in a history. */
  title: string;
  /** The status or the outcome, beside the title. */
  badge: { className: string; text: string };
  lines: readonly CardLine[];
  /** How full the progress bar under the lines is, 0 to 1; none when absent. */
  progress?: number;
}

/**
 * The tappable card of a screening or a child: in the home list (its only screening, or its newest
 * with the count) and in a child's history. Each caller brings the style sheet of its own rows.
 */
export function ScreeningCard({ look, onOpen, disabled, title, badge, lines, progress }: Props) {
  const badgeSpan = <span className={badge.className}>{badge.text}</span>;
  const lineSpans = lines.map((line, i) => (
    <span key={i} className={line.className}>
      {line.content}
    </span>
  ));
  if (look === 'history') {
    return (
      <button type="button" className="history-item-open" onClick={onOpen} disabled={disabled}>
        <span className="history-item-day">{title}</span>
        {badgeSpan}
        {lineSpans}
      </button>
    );
  }
  return (
    <button type="button" className="response-list-item-card" onClick={onOpen} disabled={disabled}>
      <img className="response-list-item-picture" src={puzzle} alt="" />
      <span className="response-list-item-body">
        <span className="response-list-item-top">
          <span className="response-list-item-nickname" elementtiming="home-list-item">
            {title}
          </span>
          {badgeSpan}
        </span>
        {lineSpans}
        {progress !== undefined && (
          <span className="response-list-item-progress" aria-hidden="true">
            <span style={{ width: `${progress * 100}%` }} />
          </span>
        )}
      </span>
    </button>
  );
}

/** The badge of an outcome: passed, failed or still in progress. */
export const outcomeBadge = (outcome: string, text: string) => ({
  className: `child-list-item-outcome is-${outcome}`,
  text,
});
