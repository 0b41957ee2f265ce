import { describe, expect, it } from 'vitest';
import { visibleRange } from './visible-range';

const keys = (n: number) => Array.from({ length: n }, (_, i) => `k${i}`);

describe('visibleRange', () => {
  it.each([
    // from, span → rows drawn, with rows of 100 px
    { from: 0, span: 250, start: 0, end: 3, before: 0, after: 700 },
    { from: -600, span: 850, start: 0, end: 3, before: 0, after: 700 },
    { from: 450, span: 100, start: 4, end: 6, before: 400, after: 400 },
    { from: 900, span: 500, start: 9, end: 10, before: 900, after: 0 },
    { from: 2000, span: 500, start: 10, end: 10, before: 1000, after: 0 },
  ])('draws rows $start..$end for the band at $from', ({ from, span, ...expected }) => {
    expect(visibleRange(keys(10), new Map(), 100, from, span)).toEqual(expected);
  });

  it('keeps the total height: drawn rows plus the padding around them', () => {
    const heights = new Map([
      ['k0', 50],
      ['k1', 150],
      ['k2', 100],
    ]);
    const r = visibleRange(keys(1000), heights, 300, 5000, 700);
    let drawn = 0;
    for (let i = r.start; i < r.end; i++) drawn += heights.get(`k${i}`) ?? 100;
    // Unmeasured rows count as the mean of the measured ones (100), not the estimate.
    expect(r.before + drawn + r.after).toBe(1000 * 100);
    expect(r.before).toBe(r.start * 100);
  });

  it('an empty list draws nothing', () => {
    expect(visibleRange([], new Map(), 100, 0, 800)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});
