/*
 * Pins isoDay and dayFromIso as inverses over local calendar days, where a time of day is dropped
 * on the way.
 */
import { describe, expect, it } from 'vitest';
import { dayFromIso, isoDay } from './calendar-day';

describe('picker days', () => {
  it('writes the local day with zero padding', () => {
    expect(isoDay(new Date(2019, 2, 7, 23, 59))).toBe('2019-03-07');
    expect(isoDay(new Date(2005, 0, 1))).toBe('2005-01-01');
  });

  it.each([
    ['2019-03-07', new Date(2019, 2, 7)],
    ['2019-03-07T14:05:00', new Date(2019, 2, 7)],
    ['2024-02-29', new Date(2024, 1, 29)],
  ])('reads %s as a local midnight', (value, expected) => {
    expect(dayFromIso(value)).toEqual(expected);
  });

  it.each([undefined, null, '', '2023-02-29', '2019-13-01', '7/3/2019', '2019-03-07x'])(
    'gives nothing for %s',
    (value) => {
      // "2023-02-29" has the right shape, but Date would roll it over to 1 March; "2019-03-07x"
      // fails earlier, as only a T or the end may follow the day.
      expect(dayFromIso(value)).toBeNull();
    },
  );

  it('reads back what it writes', () => {
    const day = new Date(2020, 11, 31);
    expect(dayFromIso(isoDay(day))).toEqual(day);
  });
});
