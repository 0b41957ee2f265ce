import { describe, expect, it } from 'vitest';
import { makeAnswer, makeQuestion } from '../../../testing/factories';
import { ageText, answerRow } from './answer-rows';

const questions = [1, 2, 3].map((order) =>
  makeQuestion({
    order,
    languages: {
      en: { description: `Does ${order} happen?`, audio: null },
      es: { description: `¿Pasa ${order}?`, audio: null },
    },
  }),
);

describe('answerRow', () => {
  it.each([
    [1, 'grey'],
    [2, 'white'],
    [3, 'grey'],
  ] as const)('shades the row for question %i %s', (order, shade) => {
    expect(answerRow(makeAnswer({ questionOrder: order }), questions, 'en', 'en').shade).toBe(shade);
  });

  it('numbers the text with two blanks after the bracket, in the device language', () => {
    const row = answerRow(makeAnswer({ questionOrder: 3, answer: 'yes' }), questions, 'es', 'en');
    expect(row).toEqual({ shade: 'grey', label: '3)  ¿Pasa 3?', answerKey: 'yes' });
  });

  it('falls back to the interface language when the device language has no text', () => {
    expect(answerRow(makeAnswer({ questionOrder: 2 }), questions, 'fr', 'es').label).toBe('2)  ¿Pasa 2?');
  });

  it('leaves the text out until the device language is known', () => {
    expect(answerRow(makeAnswer({ questionOrder: 1 }), questions, null, 'en').label).toBeNull();
  });

  it('keeps an answer that matches no question, with its own number', () => {
    const row = answerRow(makeAnswer({ questionOrder: 8, answer: 'no' }), questions, 'en', 'en');
    expect(row).toEqual({ shade: 'white', label: '8)  ', answerKey: 'no' });
  });

  it('copes with an answer with no order at all', () => {
    const row = answerRow(makeAnswer({ questionOrder: null, answer: null }), questions, 'en', 'en');
    expect(row).toEqual({ shade: 'white', label: '', answerKey: '' });
  });
});

describe('ageText', () => {
  it.each([
    [18, 'en', '18.0 months'],
    [12.5, 'en', '12.5 months'],
    [0, 'en', '0.0 months'],
    [24, 'es', '24,0 months'],
    [12.25, 'es', '12,3 months'],
    [null, 'es', ''],
  ])('writes %s in %s as "%s"', (age, language, text) => {
    expect(ageText(age, 'months', language)).toBe(text);
  });
});
