export interface VisibleRange {
  /** The first row to draw. */
  start: number;
  /** One past the last row to draw. */
  end: number;
  /** The height of the rows before `start`. */
  before: number;
  /** The height of the rows from `end` on. */
  after: number;
}

/**
 * The rows that meet the band [from, from + span) of a list's height, given the heights known so
 * far by row key; a row not drawn yet counts as the mean of the known ones, or the estimate.
 */
export function visibleRange(
  keys: readonly string[],
  heights: ReadonlyMap<string, number>,
  estimate: number,
  from: number,
  span: number,
): VisibleRange {
  let known = 0;
  let knownCount = 0;
  for (const key of keys) {
    const h = heights.get(key);
    if (h !== undefined) {
      known += h;
      knownCount += 1;
    }
  }
  const fallback = knownCount > 0 ? known / knownCount : estimate;
  const to = from + span;
  let offset = 0;
  let start = keys.length;
  let before = 0;
  let end = keys.length;
  let atEnd = 0;
  for (let i = 0; i < keys.length; i++) {
    const h = heights.get(keys[i]) ?? fallback;
    if (start === keys.length && offset + h > from) {
      start = i;
      before = offset;
    }
    if (offset >= to && i > start) {
      end = i;
      atEnd = offset;
      break;
    }
    offset += h;
  }
  if (start === keys.length) before = offset;
  if (end === keys.length) atEnd = offset;
  let total = atEnd;
  for (let i = end; i < keys.length; i++) total += heights.get(keys[i]) ?? fallback;
  return { start, end, before, after: total - atEnd };
}
