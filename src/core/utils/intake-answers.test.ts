import { describe, expect, it } from 'vitest';
import {
  chooseInsurance,
  clearConcerns,
  completeInsurance,
  handOverConcerns,
  setParentsAnswer,
  setPrematurity,
  untickConcern,
} from './intake-answers';
import { makeResponse } from '../../testing/factories';

describe('concerns', () => {
  it('hands ticks over in the order ticked, after those of earlier pages, each once', () => {
    const response = makeResponse({ concerns: ['A'] });
    handOverConcerns(response, ['C', 'B']);
    handOverConcerns(response, ['C', 'B', 'D']);
    expect(response.concerns).toEqual(['A', 'C', 'B', 'D']);
  });

  it('takes an unticked concern out of the response, and leaves unknown texts alone', () => {
    const response = makeResponse({ concerns: ['A', 'B'] });
    untickConcern(response, 'A');
    untickConcern(response, 'Z');
    expect(response.concerns).toEqual(['B']);
  });

  it('does not change a list a write may still be reading', () => {
    const handed = ['A'];
    const response = makeResponse({ concerns: handed });
    handOverConcerns(response, ['B']);
    untickConcern(response, 'A');
    clearConcerns(response);
    expect(handed).toEqual(['A']);
    expect(response.concerns).toEqual([]);
  });
});

describe('insurance', () => {
  it.each([
    [null, null, 'No Insurance'],
    [null, 'Private Insurance', 'Private Insurance'],
    ['Public Insurance', null, 'Public Insurance'],
  ])('from %s, choosing %s, leaves %s', (before, chosen, after) => {
    const response = makeResponse({ insurance: before });
    if (chosen) chooseInsurance(response, chosen);
    completeInsurance(response);
    expect(response.insurance).toBe(after);
  });
});

describe('prematurity', () => {
  it.each([
    [false, null, false, null],
    [true, null, true, null],
    [true, '', true, null],
    [true, 'about 34', true, 'about 34'],
    [false, '34', false, null],
  ])('born early %s with weeks %j stores %s and %j', (before, weeks, stored, storedWeeks) => {
    const response = makeResponse({ howManyWeeks: '30' });
    setPrematurity(response, before, weeks);
    expect(response.childBefore37Weeks).toBe(stored);
    expect(response.howManyWeeks).toBe(storedWeeks);
  });
});

describe('parents answers', () => {
  it('stores an emptied zip code as an empty text and a cleared list as nothing', () => {
    const response = makeResponse({ otherLanguage: 'spanish' });
    setParentsAnswer(response, 'zipCode', '');
    setParentsAnswer(response, 'otherLanguage', null);
    expect(response.zipCode).toBe('');
    expect(response.otherLanguage).toBeNull();
  });
});
