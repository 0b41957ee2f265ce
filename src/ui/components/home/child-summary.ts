import type { ChildGroup } from '../../../core/children/child-groups';
import { nextScreening, type NextScreening } from '../../../core/children/next-screening';
import { isCompleted } from '../../../core/models/questionnaire-response';
import type { ResponseDoc } from '../../../core/repository/data-repository';
import { resultGuidance, type ResultGuidance, type Translate } from '../../../core/results/next-step';

export type Outcome = 'passed' | 'failed' | 'in_progress';

/** A screening's outcome as the lists show it: only a completed one has passed or failed. */
export function outcomeOf(status: unknown, screenPassed: unknown): Outcome {
  if (typeof status !== 'string' || !isCompleted(status)) return 'in_progress';
  return screenPassed === true ? 'passed' : 'failed';
}

/** What a child's row needs beyond its newest screening's row. */
export interface ChildSummary {
  latestId: string;
  count: number;
  outcome: Outcome;
  next: NextScreening | null;
}

export interface DueContext {
  ages: readonly number[];
  today: Date;
}

/**
 * Reads the few fields a child's row needs from each of its screenings. A date of birth that
 * does not read leaves the next screening unknown rather than the row unshown.
 */
export function childSummary(group: ChildGroup<ResponseDoc>, context: DueContext): ChildSummary {
  const latest = group.docs[0];
  const completedAges = group.docs
    .filter((doc) => doc.get('status') === 'completed')
    .map((doc) => doc.get('ageInMonths'))
    .filter((age): age is number => typeof age === 'number');
  const next: NextScreening | null =
    group.birthDay === null
      ? null
      : nextScreening(group.birthDay, completedAges, context.ages, context.today);
  return {
    latestId: latest.id,
    count: group.docs.length,
    outcome: outcomeOf(latest.get('status'), latest.get('screenPassed')),
    next,
  };
}

/** What the child's latest completed screening says, or null while it is still in progress. */
export function latestGuidance(summary: ChildSummary, t: Translate): ResultGuidance | null {
  return summary.outcome === 'in_progress' ? null : resultGuidance(summary.outcome === 'passed', t);
}
