import { useMemo } from 'react';
import {
  groupAcrossPages,
  groupByChild,
  nicknamesOf,
  type ChildGroup,
} from '../../../core/children/child-groups';
import type { SummaryDoc } from '../../../core/repository/data-repository';
import { dateReading } from '../../../platform/i18n';
import { useNicknameSummaries, useSummaryPages, type Identity } from './use-summary-docs';

/**
 * The children of the loaded pages of summaries. A child's older screenings can lie beyond the
 * last page: until every page is loaded, the screenings of the children's nicknames are read
 * besides, so that each row counts them all and dates the next screening from all of them.
 */
export function useChildren(identity: Identity): {
  children: ChildGroup<SummaryDoc>[] | null;
  complete: boolean;
  loadMore(): void;
} {
  const { docs, complete, loadMore } = useSummaryPages(identity);
  const paged = useMemo(() => (docs ? groupByChild(docs, dateReading()) : null), [docs]);
  const nicknames = useMemo(() => (paged && !complete ? nicknamesOf(paged) : []), [paged, complete]);
  const more = useNicknameSummaries(identity, nicknames);
  const children = useMemo(
    () => (docs && paged && more && more.length > 0 ? groupAcrossPages(docs, more, dateReading()) : paged),
    [docs, paged, more],
  );
  return { children, complete, loadMore };
}
