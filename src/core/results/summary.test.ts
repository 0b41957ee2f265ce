/*
 * Checks the doctor's summary at two stages: the content built from a screening, and the text read
 * back from the PDF drawn from that content. The factories below build a failed Spanish screening
 * with one scoring answer, and each test overrides only the fields it is about. Tests of wording
 * and facts stop at the content object; tests of order, fitting and the single page go on through
 * the PDF and compare its lines. A nested group repeats this for screenings with risk bands and
 * follow-up answers.
 */
import { describe, expect, it } from 'vitest';
import {
  makeAnswer,
  makeBands,
  makeFollowUpAnswer,
  makeFollowUpItem,
  makeQuestion,
  makeQuestionnaire,
  makeResponse,
} from '../../testing/factories';
import { Questionnaire } from '../models/questionnaire';
import { pdfPages } from '../../testing/pdf-text';
import type { Program } from '../programs/program';
import { summaryContent, type SummaryContext } from './summary';
import { summaryPdf } from './summary-pdf';

/**
 * Echoes the key and then the option values in the order they were passed, so an expected text
 * such as 'summary_total_value 1 4' proves both which key was used and what was filled in.
 */
const t = (key: string, options?: Record<string, unknown>) =>
  options ? `${key} ${Object.values(options).join(' ')}` : key;

const program: Program = {
  id: 'p',
  name: 'Pasitos Felices',
  phone: '(555) 010-0142',
  website: 'https://example.org/pasitos',
  languages: ['es'],
  areas: { zipCodes: ['90210'], zipPrefixes: [], regions: [] },
};

const context = (init: Partial<SummaryContext> = {}): SummaryContext => ({
  t,
  language: 'es',
  deviceLanguage: 'es',
  threshold: 4,
  programs: [],
  programFinderUrl: 'https://example.org/find',
  ...init,
});

/**
 * The English text differs from the Spanish one, so a summary that picked the wrong language would
 * show 'Q1?' and miss the expected line.
 */
const question = (order: number, es: string) =>
  makeQuestion({ order, languages: { en: { description: `Q${order}?` }, es: { description: es } } });

/**
 * Question 2 is answered first on purpose: sorting by question number would then give a different
 * order from the one the answers are stored in. Overrides come last and replace whole lists;
 * nothing is merged.
 */
const response = (init: Parameters<typeof makeResponse>[0] = {}) =>
  makeResponse({
    nickname: 'Ñandú',
    status: 'completed',
    screenPassed: false,
    ageInMonths: 12,
    createdAt: '2024-05-02 10:15:00.000',
    questionnaireSnapshot: makeQuestionnaire([question(1, '¿Señala?'), question(2, '¿Sonríe?')]),
    questionsAnswers: [
      makeAnswer({ questionOrder: 2, answer: 'yes', points: 0 }),
      makeAnswer({ questionOrder: 1, answer: 'no', points: 1 }),
    ],
    concerns: ['Todavía no habla'],
    ...init,
  });

describe('summary for the doctor', () => {
  it('gives the corrected age only to a child born early, with the weeks known', () => {
    const labels = (init: Parameters<typeof makeResponse>[0]) =>
      summaryContent(response(init), context()).facts.map(([label]) => label);
    expect(labels({ childBefore37Weeks: true, howManyWeeks: '32' })).toContain('summary_corrected_age 32');
    expect(labels({ childBefore37Weeks: true, howManyWeeks: '37' })).not.toContain(
      'summary_corrected_age 37',
    );
    // Typed weeks alone are not enough: without the early-birth flag the 32 weeks are ignored.
    expect(labels({ childBefore37Weeks: false, howManyWeeks: '32' })).not.toContain(
      'summary_corrected_age 32',
    );
  });

  it('names the programs near the family, or the general sentence and link', () => {
    expect(summaryContent(response(), context({ programs: [program] }))).toMatchObject({
      programs: [{ name: 'Pasitos Felices', phone: '(555) 010-0142', languages: 'Español' }],
      noProgram: null,
    });
    expect(summaryContent(response(), context()).noProgram).toEqual({
      text: 'no_local_program',
      url: 'https://example.org/find',
    });
  });

  it('draws one page of real text, accents included, in the order of the answers', async () => {
    const content = summaryContent(
      response({ childBefore37Weeks: true, howManyWeeks: '32' }),
      context({ programs: [program] }),
    );
    const pages = await pdfPages(await summaryPdf(content, 'es'));
    expect(pages).toHaveLength(1);
    const lines = pages[0].split('\n');
    // The age is 12 months less 56 days (1.84 months), so 10.16, rounded to 10.2 and written with
    // the Spanish comma. This matcher ignores order and extra lines, so the order needs its own
    // check below.
    expect(lines).toEqual(
      expect.arrayContaining([
        'nickname: Ñandú',
        'summary_corrected_age 32: summary_months 10,2',
        'summary_total: summary_total_value 1 4',
        'failed',
        'failed_next_step',
        '2) ¿Sonríe? yes',
        '1) ¿Señala? no',
        '• Todavía no habla',
        'Pasitos Felices',
        'summary_about',
      ]),
    );
    expect(lines.indexOf('2) ¿Sonríe? yes')).toBeLessThan(lines.indexOf('1) ¿Señala? no'));
  });

  // At body size 10 an answer takes at least 10 × 1.3 + 1 = 14 points, so sixty need 840 where the
  // margins leave 708; size 9 still needs 762. The text has to shrink further to stay on the page.
  it('keeps to one page however many questions were asked', async () => {
    const questions = Array.from({ length: 60 }, (_, i) =>
      question(
        i + 1,
        `¿Pregunta número ${i + 1} con un texto bastante largo para ocupar más de una línea en la página?`,
      ),
    );
    const answers = questions.map((q) => makeAnswer({ questionOrder: q.order, answer: 'no' }));
    const content = summaryContent(
      response({ questionnaireSnapshot: makeQuestionnaire(questions), questionsAnswers: answers }),
      context(),
    );
    const pages = await pdfPages(await summaryPdf(content, 'es'));
    expect(pages).toHaveLength(1);
    // The closing text's height is set aside before other lines are cut, so it must be there
    // however full the page is.
    expect(pages[0]).toContain('summary_about');
  });

  describe('of a screening asked with bands', () => {
    const items = [
      makeFollowUpItem({ id: 'f1', languages: { es: { description: '¿Le devuelve el saludo?' } } }),
      makeFollowUpItem({ id: 'f2', languages: { es: { description: '¿Señala al pedir?' } } }),
    ];
    // The ids are assigned here because answers and follow-up answers refer to their question by
    // id ('q1', 'q2'). Object.assign changes the passed questions themselves, so a caller can read
    // the new ids from its own list afterwards.
    const banded = (riskBand: string, questions = [question(1, '¿Señala?'), question(2, '¿Sonríe?')]) =>
      response({
        riskBand,
        questionnaireSnapshot: new Questionnaire({
          failScoreThreshold: 4,
          questions: questions.map((q) => Object.assign(q, { id: `q${q.order}`, followUp: items })),
          bands: makeBands(),
        }),
        questionsAnswers: [
          makeAnswer({ id: 'q2', questionOrder: 2, answer: 'yes', points: 0 }),
          makeAnswer({ id: 'q1', questionOrder: 1, answer: 'no', points: 1 }),
        ],
        // Given in this order, and kept in it under their question.
        followUpAnswers: [
          makeFollowUpAnswer({ id: 'f2', questionId: 'q1', answer: 'no' }),
          makeFollowUpAnswer({ id: 'f1', questionId: 'q1', answer: 'yes' }),
        ],
      });

    // The response has screenPassed false in both cases, so 'low' coming out as not worrying shows
    // that the band decides. That relies on makeBands listing 'low' first, since the first band
    // counts as the lowest.
    it.each([
      ['high', true],
      ['low', false],
    ])('says what the %s band says, in its words', (riskBand, worrying) => {
      const content = summaryContent(banded(riskBand), context());
      expect(content).toMatchObject({
        outcome: riskBand,
        worrying,
        outcomeDescription: `${riskBand} description`,
        nextStep: `${riskBand} next step`,
      });
      expect(content.facts).toContainEqual(['summary_outcome', riskBand]);
    });

    // No band has the id 'gone', so the wording comes from screenPassed, which is false here, and
    // there is no description to show.
    it('falls back to passed or failed for a band its snapshot lacks', () => {
      const content = summaryContent(banded('gone'), context());
      expect(content).toMatchObject({
        outcome: 'failed',
        outcomeDescription: null,
        nextStep: 'failed_next_step',
      });
    });

    it('draws the band and each follow-up answer under its question, in the order given', async () => {
      const pages = await pdfPages(await summaryPdf(summaryContent(banded('middle'), context()), 'es'));
      const lines = pages[0].split('\n');
      // Presence is checked first because indexOf gives -1 for a missing line, which would pass as
      // coming before the others. Whole lines are compared, so 'middle' does not match 'middle
      // description'.
      const at = (line: string) => {
        expect(lines).toContain(line);
        return lines.indexOf(line);
      };
      expect(at('middle')).toBeLessThan(at('middle description'));
      expect(at('middle description')).toBeLessThan(at('middle next step'));
      const rows = [
        '2) ¿Sonríe? yes',
        '1) ¿Señala? no',
        'summary_follow_up ¿Señala al pedir? no',
        'summary_follow_up ¿Le devuelve el saludo? yes',
        'summary_concerns',
      ].map(at);
      // Sorts a copy, as sort works in place and would otherwise make the comparison pass for any
      // order. The comparator is needed because the default sort compares numbers as text, putting
      // 10 before 9.
      expect(rows).toEqual([...rows].sort((a, b) => a - b));
      // The question that did not score was not followed up.
      expect(lines.filter((line) => line.startsWith('summary_follow_up'))).toHaveLength(2);
    });

    // The description is dropped only after every body size has failed with it included; the sizes
    // are then tried again from the largest without it.
    it("gives up the band's description before any answer when the page is full", async () => {
      const questions = Array.from({ length: 20 }, (_, i) =>
        question(
          i + 1,
          `¿Pregunta ${i + 1} con un texto bastante largo para ocupar casi toda una línea entera?`,
        ),
      );
      const full = banded('high', questions);
      // Must come after the call to banded, which gives the questions the ids read here.
      full.questionsAnswers = questions.map((q) =>
        makeAnswer({ id: q.id, questionOrder: q.order, answer: 'no' }),
      );
      full.followUpAnswers = questions.flatMap((q) =>
        items.map((item) => makeFollowUpAnswer({ id: item.id, questionId: q.id, answer: 'no' })),
      );
      const content = summaryContent(full, context());
      // About 3,400 characters, set after the content is built, so that the description alone
      // overfills a page already carrying twenty answers with two follow-ups each.
      content.outcomeDescription = 'Una descripción larga. '.repeat(150).trim();
      const [page] = await pdfPages(await summaryPdf(content, 'es'));
      expect(page).not.toContain('Una descripción larga');
      expect(page).toContain('high next step');
      // The last question is the one looked for, because cutting to fit drops lines from the end.
      expect(page).toContain('20) ¿Pregunta 20');
      expect(page).toContain('summary_about');
    });
  });
});
