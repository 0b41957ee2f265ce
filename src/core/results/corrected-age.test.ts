/*
 * Pins the age correction and the reading of typed weeks through tables of edge values: the limits
 * at 37 weeks and 24 months, the floor at zero, and input that gives null.
 */
import { describe, expect, it } from 'vitest';
import { correctedAgeInMonths, weeksBorn } from './corrected-age';

describe('corrected age', () => {
  // 40 - 32 = 8 weeks short: 56 days, 1.84 months.
  it.each([
    ['born at 36 weeks, the last that counts as early', 12, 36, 11.1],
    ['born at 37 weeks: at term, nothing to correct', 12, 37, null],
    ['born at 32 weeks, 24 months old: still corrected', 24, 32, 22.2],
    ['born at 32 weeks, just past 24 months: no longer', 24.1, 32, null],
    ['very early and very young: never below zero', 1, 24, 0],
    ['the weeks unknown', 12, null, null],
    ['the age unknown', null, 30, null],
  ])('%s', (_, age, weeks, expected) => {
    expect(correctedAgeInMonths(age, weeks)).toBe(expected);
  });

  // Spaces around the digits are accepted, other words are not, so 'about 30' gives null instead
  // of 30.
  it.each([
    ['32', 32],
    [' 28 ', 28],
    ['about 30', null],
    ['', null],
    [null, null],
  ])('reads the typed weeks %j as %j', (text, expected) => {
    expect(weeksBorn(text)).toBe(expected);
  });
});
