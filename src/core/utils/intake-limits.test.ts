import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { INTAKE_MAX_LENGTH } from './intake-limits';

const rules = readFileSync(new URL('../../../firestore.rules', import.meta.url), 'utf8');
const responseRule = rules.slice(
  rules.indexOf('function validResponse('),
  rules.indexOf('function validSheetRow('),
);

/** The bound the rules put on a response's text field. */
function ruleBound(field: string): number {
  const match = new RegExp(`textOrNullUpTo\\(d\\.${field}, (\\d+)\\)`).exec(responseRule);
  if (!match) throw new Error(`no bound on ${field} in the response rule`);
  return Number(match[1]);
}

describe('intake field lengths', () => {
  it.each(Object.entries(INTAKE_MAX_LENGTH))('%s stops at %i, within the rules', (field, max) => {
    expect(max).toBeGreaterThan(0);
    expect(max).toBeLessThanOrEqual(ruleBound(field));
  });
});
