/**
 * The longest text each intake field takes. Each stays within the security rules' bound for its
 * field, so that a parent typing on is stopped by the field and never by a refused write.
 */
export const INTAKE_MAX_LENGTH = {
  nickname: 200,
  zipCode: 40,
  howManyWeeks: 100,
} as const;
