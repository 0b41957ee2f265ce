export type ConcernPage = 1 | 2 | 3 | 4;

export interface ConcernKey {
  readonly key: string;
  readonly page: ConcernPage;
}

/**
 * The intake checklist in its fixed order: the concerns pages show it page by page and the
 * export row keys each concern by its position here ("0".."22"), so never reorder it.
 */
export const CONCERN_KEYS: readonly ConcernKey[] = Object.freeze([
  { key: 'speech_concern_not_talking', page: 1 },
  { key: 'concern_interacts_with_other_children', page: 1 },
  { key: 'does_things_over_and_over', page: 1 },
  { key: 'motor_skills_are_behind', page: 1 },
  { key: 'gets_angry_easily', page: 1 },
  { key: 'is_hyperactive', page: 1 },
  { key: 'is_aggressive', page: 2 },
  { key: 'hurts_himself', page: 2 },
  { key: 'has_autism', page: 2 },
  { key: 'developmental_milestones', page: 2 },
  { key: 'problems_sleeping', page: 2 },
  { key: 'has_limited_diet', page: 2 },
  { key: 'sensitive_to_noise', page: 3 },
  { key: 'siblings_with_autism', page: 3 },
  { key: 'pregnancy_mother_diabetes', page: 3 },
  { key: 'pregnancy_mother_fever', page: 3 },
  { key: 'over_age_parents', page: 3 },
  { key: 'known_genetic_condition', page: 4 },
  { key: 'early_intervention_services', page: 4 },
  { key: 'received_speech_therapy', page: 4 },
  { key: 'received_occupational_therapy', page: 4 },
  { key: 'diagnosed_with_autism', page: 4 },
  { key: 'lost_social_skills', page: 4 },
] as const);

export const CONCERN_PAGE_COUNT = 4;

/** The keys of one concerns page, in checklist order. */
export function concernKeysOfPage(page: number): string[] {
  return CONCERN_KEYS.filter((c) => c.page === page).map((c) => c.key);
}
