import { describe, expect, it } from 'vitest';
import { backStep, type BackStep, type RootBack } from './back-step';

describe('backStep', () => {
  it.each<[number, RootBack, BackStep]>([
    [1, 'exit', 'pop'],
    // A screen pushed over a question page still closes; only the page itself holds back.
    [1, 'block', 'pop'],
    [0, 'exit', 'leave'],
    [0, 'block', 'stay'],
  ])('with %i pushed screens over a root that says %s: %s', (pushed, rootBack, step) => {
    expect(backStep(pushed, rootBack)).toBe(step);
  });
});
