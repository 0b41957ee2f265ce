import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { firstIssue, isMissingKey, isUnknownKey, issuePath, strictMapOf } from './schema';

const definition = strictMapOf(
  { id: v.string('text'), questions: v.array(strictMapOf({ order: v.number('number') }, 'map'), 'list') },
  'map',
);

describe('strict maps', () => {
  it.each([
    [[], '', 'map', { missing: false, unknown: false }],
    [{ questions: [] }, 'id', 'map', { missing: true, unknown: false }],
    [{ id: 'a', questions: [], titel: 'x' }, 'titel', 'map', { missing: false, unknown: true }],
    [
      { id: 'a', questions: [{ order: 1 }, { order: '2' }] },
      'questions[1].order',
      'number',
      { missing: false, unknown: false },
    ],
    [
      { id: 'a', questions: [{ order: 1, oder: 2 }] },
      'questions[0].oder',
      'map',
      { missing: false, unknown: true },
    ],
  ])('%j: the issue sits at "%s"', (input, path, message, kind) => {
    const { issue } = firstIssue(definition, input);
    expect(issue).not.toBeNull();
    expect(issuePath(issue!)).toBe(path);
    expect(issue!.message).toBe(message);
    expect({ missing: isMissingKey(issue!), unknown: isUnknownKey(issue!) }).toEqual(kind);
  });

  it('prefixes the path of a value read inside a larger one', () => {
    const { issue } = firstIssue(definition, { id: 'a', questions: [{ order: 'x' }] });
    expect(issuePath(issue!, 'snapshot')).toBe('snapshot.questions[0].order');
  });
});
