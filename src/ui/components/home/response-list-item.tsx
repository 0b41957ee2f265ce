import { memo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import puzzle from '../../../../assets/images/puzzle_piece.svg';
import { progressOf } from '../../../core/children/child-row';
import { ScreeningCard } from '../shared/screening-card';
import type { ResponseRow } from './response-items';
import { rowProps } from './virtual-list';
import './response-list-item.css';

/**
 * One screening in the home list, at `index` of `size` rows. Only plain values come in, and the
 * tap handler is stable, so a long list redraws just the rows whose document or place changed.
 */
export const ResponseListItem = memo(function ResponseListItem({
  onOpen,
  index,
  size,
  children,
  ...row
}: ResponseRow & { index: number; size: number; onOpen: (id: string) => void; children?: ReactNode }) {
  const { t } = useTranslation();
  const position = rowProps(row.id, index, size);
  if (!row.readable) {
    return (
      <li className="response-list-item" {...position}>
        <div className="response-list-item-card unreadable">
          <img className="response-list-item-picture" src={puzzle} alt="" />
          <p className="response-list-item-unreadable">{t('response_unreadable')}</p>
        </div>
        {children}
      </li>
    );
  }
  const completed = row.status === 'completed';
  return (
    <li className="response-list-item" {...position}>
      <ScreeningCard
        look="list"
        onOpen={() => onOpen(row.id)}
        title={row.nickname}
        badge={{
          className: `response-list-item-badge ${completed ? 'completed' : 'in-progress'}`,
          text: t(row.status),
        }}
        lines={[
          { className: 'response-list-item-line keep-spaces', content: `${t('birth_date')}:  ${row.dateOfBirth}` },
          {
            className: 'response-list-item-line response-list-item-count',
            content: (
              <>
                <span>{`${t('response')}:`}</span>
                <span>{`${row.answered}/${row.total}`}</span>
              </>
            ),
          },
        ]}
        progress={progressOf(row)}
      />
      {children}
    </li>
  );
});
