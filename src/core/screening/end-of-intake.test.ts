import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Questionnaire } from '../models/questionnaire';
import type { QuestionnaireResponse } from '../models/questionnaire-response';
import { prepareQuestionnaireSnapshot } from '../utils/question-selection';
import { makeQuestion, makeQuestionnaire, makeResponse } from '../../testing/factories';
import { saveAtEndOfIntake, type EndOfIntakeSteps } from './end-of-intake';

const TODAY = new Date(2020, 2, 15);

function steps(load: () => Promise<Questionnaire>, written: Promise<void> = Promise.resolve()) {
  const calls: string[] = [];
  const s = {
    prepare: (response: QuestionnaireResponse) =>
      prepareQuestionnaireSnapshot(response, {
        getActiveQuestionnaire: load,
        today: TODAY,
        locale: 'en-US',
        dateFormat: 'M/d/yyyy',
      }),
    // As the repository does, the reference is known as soon as the add is issued.
    add: vi.fn((response: QuestionnaireResponse) => {
      calls.push(`add ${response.questionnaireSnapshot?.questions?.length}`);
      response.reference = { id: `r${calls.length}`, path: `questionnaireResponses/r${calls.length}` };
      return { written };
    }),
    update: vi.fn((response: QuestionnaireResponse) => {
      calls.push(`update ${response.reference?.id} ${String(response.childBefore37Weeks)}`);
      return written;
    }),
    openInstructions: vi.fn(() => {
      calls.push('open');
    }),
  } satisfies EndOfIntakeSteps;
  return { steps: s, calls };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the end-of-intake save', () => {
  it('adds the prepared response and then opens the instructions', async () => {
    const { steps: s, calls } = steps(async () =>
      makeQuestionnaire([makeQuestion({ order: 4 }), makeQuestion({ order: 9, restrictionByMonths: 18 })]),
    );
    const response = makeResponse({ dateOfBirth: '3/1/2019' });
    expect(await saveAtEndOfIntake(response, s)).toBe('started');
    expect(calls).toEqual(['add 1', 'open']);
    expect(response.ageInMonths).toBe(12.5);
    expect(s.openInstructions).toHaveBeenCalledWith(response);
  });

  it('adds the document but opens nothing when no question suits the age', async () => {
    const { steps: s, calls } = steps(async () =>
      makeQuestionnaire([makeQuestion({ order: 1, restrictionByMonths: 18 })]),
    );
    const response = makeResponse({ dateOfBirth: '2/15/2020' });
    expect(await saveAtEndOfIntake(response, s)).toBe('no_questions');
    expect(calls).toEqual(['add 0']);
    expect(response.ageInMonths).toBe(1);
  });

  it.each([
    ['no active questionnaire', async () => Promise.reject(new Error('No active questionnaire')), '3/1/2019'],
    ['an unreadable date of birth', async () => makeQuestionnaire([makeQuestion()]), 'March 1st'],
  ])('stores nothing and opens nothing with %s', async (_what, load, dateOfBirth) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { steps: s, calls } = steps(load);
    const response = makeResponse({ dateOfBirth });
    expect(await saveAtEndOfIntake(response, s)).toBe('failed');
    expect(calls).toEqual([]);
    expect(response.questionnaireSnapshot).toBeNull();
  });

  it('rewrites the unanswered screening when the parent comes back and saves again', async () => {
    const { steps: s, calls } = steps(async () => makeQuestionnaire([makeQuestion()]));
    const response = makeResponse({ childBefore37Weeks: false });
    expect(await saveAtEndOfIntake(response, s)).toBe('started');
    response.childBefore37Weeks = true;
    expect(await saveAtEndOfIntake(response, s)).toBe('started');
    expect(calls).toEqual(['add 1', 'open', 'update r1 true', 'open']);
  });

  it('fails without opening when the add cannot even start', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { steps: s } = steps(async () => makeQuestionnaire([makeQuestion()]));
    s.add.mockImplementation(() => {
      throw new Error('The database is not started');
    });
    expect(await saveAtEndOfIntake(makeResponse(), s)).toBe('failed');
    expect(s.openInstructions).not.toHaveBeenCalled();
  });

  it('does not wait for the write, and logs a write that fails later', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail: (e: Error) => void = () => undefined;
    const written = new Promise<void>((_resolve, reject) => {
      fail = reject;
    });
    const { steps: s } = steps(async () => makeQuestionnaire([makeQuestion()]), written);
    expect(await saveAtEndOfIntake(makeResponse(), s)).toBe('started');
    fail(new Error('permission-denied'));
    await written.catch(() => undefined);
    await Promise.resolve();
    expect(error).toHaveBeenCalledWith('The response was not stored', expect.any(Error));
  });
});
