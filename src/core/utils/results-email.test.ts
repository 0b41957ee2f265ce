import { describe, expect, it } from 'vitest';
import { FollowUpItem, Question, Questionnaire, RiskBand, type QuestionInit } from '../models/questionnaire';
import {
  FollowUpAnswer,
  QuestionAnswer,
  QuestionnaireResponse,
  type QuestionAnswerInit,
  type QuestionnaireResponseInit,
} from '../models/questionnaire-response';
import { _getHtml, ResultsEmailError, type ResultsEmailUrls } from './results-email';

// ---- fixtures ------------------------------------------------------------------------------

const urls: ResultsEmailUrls = {
  emailLogoUrl: 'https://cdn.test/logo.png',
  emailOvalUrl: 'https://cdn.test/oval.png',
  emailOval2Url: 'https://cdn.test/oval2.png',
  emailFontStylesheetUrl: 'https://fonts.test/css2?family=Poppins',
};

const catalogue: Record<string, string> = {
  mirelka_results: 'Mirelka results',
  passed: 'Passed',
  failed: 'Follow-up',
  passed_description: 'All looks fine.',
  failed_description: 'Talk to your doctor.',
  answers: 'Answers',
  yes: 'Yes',
  no: 'No',
};

const t = (key: string) => catalogue[key] ?? key;

const makeQuestion = (order: number, init: QuestionInit = {}) =>
  new Question({
    id: `q${order}`,
    order,
    languages: {
      en: { description: `Question ${order}?`, audio: `audio/en/q${order}.mp3` },
      es: { description: `¿Pregunta ${order}?`, audio: `audio/es/q${order}.mp3` },
    },
    ...init,
  });

const makeAnswer = (questionOrder: number, answer = 'yes', init: QuestionAnswerInit = {}) =>
  new QuestionAnswer({ id: `q${questionOrder}`, answer, questionOrder, points: 0, ...init });

const makeResponse = (init: Partial<QuestionnaireResponseInit> = {}) =>
  new QuestionnaireResponse({
    nickname: 'Ana',
    createdAt: '2024-05-01 10:00:00.000',
    sex: 'female',
    dateOfBirth: '11/3/2022',
    status: 'completed',
    deviceId: 'device-1',
    concerns: [],
    deviceInfoMetadata: {},
    questionsAnswers: [makeAnswer(1)],
    questionnaireSnapshot: new Questionnaire({
      active: true,
      failScoreThreshold: 4,
      questions: [1, 2, 3, 7].map((order) => makeQuestion(order)),
    }),
    screenPassed: true,
    ...init,
  });

const html = (
  init: Partial<QuestionnaireResponseInit> = {},
  device = 'en',
  translate = t,
  interfaceLanguage = 'en',
) => _getHtml(makeResponse(init), { device, interface: interfaceLanguage }, translate, urls);

/** The text between the table's opening tag and its end. */
const tableRows = (doc: string) =>
  doc.slice(doc.indexOf('width="65%">') + 'width="65%">'.length, doc.indexOf('</table>'));

// ---- the whole document ------------------------------------------------------------------

describe('_getHtml document', () => {
  it('joins every piece in order with nothing between them', () => {
    const response = makeResponse({
      screenPassed: false,
      questionsAnswers: [makeAnswer(2, 'no'), makeAnswer(1, 'yes')],
    });
    const row = (n: number, text: string, word: string) =>
      '<tr><td style="text-align: left; color: rgba(103,103,103,1); font-family: Poppins; font-size: 16px; letter-spacing: 0; line-height: 26px;">' +
      String(n) +
      ' ) ' +
      text +
      '</td>' +
      '<td style="font-family: Poppins; font-size: 16px; font-weight: 600; letter-spacing: 0; line-height: 26px;">' +
      word +
      '</td></tr>';
    const expected = [
      '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Transitional//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-transitional.dtd">',
      '<head><meta http-equiv="Content-Type" content="text/html; charset=UTF-8" />',
      '<title>',
      'Mirelka results',
      '</title>',
      '<meta name="viewport" content="width=device-width, initial-scale=1.0"/>',
      '<link href="https://fonts.test/css2?family=Poppins" rel="stylesheet">',
      '</head>',
      '<body>',
      '<div style="position: relative; height: auto; min-height: 1034px; width: 601px; padding-bottom: 10px; background-color: rgba(255,255,255,1); box-shadow: 0 2px 17px 0 rgba(0,0,0,0.21); margin-left: auto; margin-right: auto;">',
      '<div style="max-width: 601px; width: 601px;">',
      '<div style="position: relative; padding-top: 30px; padding-left: 30px; background-color: rgba(255,255,255,1);">',
      '<img style="height: 35px; width: 167px;" src="https://cdn.test/logo.png" alt="Mirelka">',
      '</div>',
      '<div style="max-height:0; max-width:0; overflow: visible; margin-left: 88%;"><div style="display: inline-block;">',
      '<img style="height: 367px; width: 75px;" src="https://cdn.test/oval2.png" alt="oval2">',
      '</div></div>',
      '<div style="width: 100%; text-align: center; padding-top: 10px;">',
      '<h3 style="color: #382165 !important;  margin: 20px 0px;',
      ' font-family: Poppins; font-size: 22px; font-weight: bold; letter-spacing: 0; line-height: 15px; text-align: center;">',
      'Mirelka results',
      '</h3>',
      '<h3 style="color: ',
      '#DC6F6F',
      ';',
      ' font-family: Poppins; font-weight: bold; font-size: 28px; margin: 20px 10px; padding: 0px 40px;">',
      'Follow-up',
      '</h3>',
      '</div>',
      '<div style="width: 100%; text-align: center;">',
      '<p style="width: 70%; display: inline-block; color: rgba(103,103,103,1); font-family: Poppins; font-size: 16px; letter-spacing: 0;',
      ' text-align: center; line-height: 15px;">',
      'Talk to your doctor.',
      '</p></div>',
      '<div style="width: 100%; text-align: center; margin-top: 20px;">',
      '<p style="display: inline-block; color: rgba(56,33,101,1); font-family: Poppins; font-size: 24px; font-weight: bold; letter-spacing: 0; line-height: 35px;">',
      'Answers',
      '</p></div>',
      '<div style="width: 100%; text-align: center;">',
      '<div style="max-height:0; max-width:0; overflow: visible;"><div style="display:inline-block;">',
      '<img style="height: 367px; width: 75px;" src="https://cdn.test/oval.png" alt="oval">',
      '</div></div>',
      '<table style="display: table; margin-left: auto; margin-right: auto;" border="0" cellpadding="4" cellspacing="4" width="65%">',
      row(2, 'Question 2?', 'No') + row(1, 'Question 1?', 'Yes'),
      '</table>',
      '</div></div>',
      '</div></body></html>',
    ];
    expect(expected).toHaveLength(47);
    expect(_getHtml(response, { device: 'en', interface: 'en' }, t, urls)).toBe(expected.join(''));
  });

  it.each([
    { name: 'passed', screenPassed: true, color: '#A3D991', word: 'Passed', description: 'All looks fine.' },
    {
      name: 'failed',
      screenPassed: false,
      color: '#DC6F6F',
      word: 'Follow-up',
      description: 'Talk to your doctor.',
    },
    {
      name: 'without a result',
      screenPassed: null,
      color: '#DC6F6F',
      word: 'Follow-up',
      description: 'Talk to your doctor.',
    },
  ])('shows the outcome of a screening $name', ({ screenPassed, color, word, description }) => {
    const doc = html({ screenPassed });
    expect(doc).toContain(
      `<h3 style="color: ${color}; font-family: Poppins; font-weight: bold; font-size: 28px; margin: 20px 10px; padding: 0px 40px;">${word}</h3>`,
    );
    expect(doc).toContain(`line-height: 15px;">${description}</p></div>`);
  });

  it('gives the title and the visible heading the same text', () => {
    const doc = html({}, 'en', (key) => (key === 'mirelka_results' ? 'Resultados de Mirelka' : t(key)));
    const title = /<title>(.*?)<\/title>/.exec(doc)?.[1];
    const heading = /text-align: center;">([^<]*)<\/h3>/.exec(doc)?.[1];
    expect(title).toBe('Resultados de Mirelka');
    expect(heading).toBe(title);
  });
});

// ---- the rows ------------------------------------------------------------------------------

describe('_getHtml rows', () => {
  it("numbers a row by the answer's question order and takes the text in the requested language", () => {
    const rows = tableRows(html({ questionsAnswers: [makeAnswer(7, 'no')] }, 'es'));
    expect(rows).toMatch(
      /^<tr><td style="[^"]*">7 \) ¿Pregunta 7\?<\/td><td style="[^"]*font-weight: 600;[^"]*">No<\/td><\/tr>$/,
    );
  });

  it('lists the answers in the order they were given', () => {
    const rows = tableRows(html({ questionsAnswers: [makeAnswer(3, 'yes'), makeAnswer(1, 'no')] }));
    expect(rows.match(/">(\d) \) /g)).toEqual(['">3 ) ', '">1 ) ']);
    expect(rows.match(/">(Yes|No)</g)).toEqual(['">Yes<', '">No<']);
  });

  it('leaves the table empty for a response without answers', () => {
    expect(tableRows(html({ questionsAnswers: [] }))).toBe('');
    expect(tableRows(html({ questionsAnswers: null }))).toBe('');
  });

  it.each([
    { name: 'the device language', device: 'es-MX', ui: 'en', languages: ['en', 'es'], text: 'es' },
    { name: 'the interface language', device: 'fr-FR', ui: 'es', languages: ['en', 'es'], text: 'es' },
    { name: 'English', device: 'fr', ui: 'de', languages: ['es', 'en'], text: 'en' },
    { name: 'the first entry', device: 'fr', ui: 'de', languages: ['it', 'es'], text: 'it' },
  ])('takes the text in $name, as the screens do', ({ device, ui, languages, text }) => {
    const question = makeQuestion(1, {
      languages: Object.fromEntries(languages.map((code) => [code, { description: `text ${code}` }])),
    });
    const init = { questionnaireSnapshot: new Questionnaire({ questions: [question] }) };
    expect(tableRows(html(init, device, t, ui))).toContain(`1 ) text ${text}</td>`);
  });

  it.each([
    { name: 'an answer matches no question', init: { questionsAnswers: [makeAnswer(9)] } },
    {
      name: 'the question has no languages',
      init: { questionnaireSnapshot: new Questionnaire({ questions: [makeQuestion(1, { languages: {} })] }) },
    },
    {
      name: 'the language entry has no description',
      init: {
        questionnaireSnapshot: new Questionnaire({ questions: [makeQuestion(1, { languages: { en: {} } })] }),
      },
    },
    { name: 'an answer is neither yes nor no', init: { questionsAnswers: [makeAnswer(1, 'Call 555-0100')] } },
    {
      name: 'an answer has no value',
      init: { questionsAnswers: [makeAnswer(1, null as unknown as string)] },
    },
  ])('fails when $name', ({ init }) => {
    expect(() => html(init)).toThrow(ResultsEmailError);
  });
});

// ---- escaping ------------------------------------------------------------------------------

describe('_getHtml escaping', () => {
  it('escapes question texts, translations and addresses so none adds markup', () => {
    const question = makeQuestion(1, {
      languages: { en: { description: 'Eats <b>"food"</b> & \'drinks\'?' } },
    });
    const doc = _getHtml(
      makeResponse({ questionnaireSnapshot: new Questionnaire({ questions: [question] }) }),
      { device: 'en', interface: 'en' },
      (key) => (key === 'yes' ? '<script>alert(1)</script>' : key === 'answers' ? 'Q&A' : t(key)),
      { ...urls, emailLogoUrl: 'https://cdn.test/logo.png?a=1&b="><script>' },
    );
    expect(doc).toContain(' ) Eats &lt;b&gt;&quot;food&quot;&lt;/b&gt; &amp; &#39;drinks&#39;?</td>');
    expect(doc).toContain('">&lt;script&gt;alert(1)&lt;/script&gt;</td></tr>');
    expect(doc).toContain('line-height: 35px;">Q&amp;A</p>');
    expect(doc).toContain(
      'src="https://cdn.test/logo.png?a=1&amp;b=&quot;&gt;&lt;script&gt;" alt="Mirelka">',
    );
    expect(doc).not.toMatch(/<script|<b>/);
  });
});

// ---- what to do next -----------------------------------------------------------------------

describe('_getHtml next step and local help', () => {
  const program = {
    name: 'Little <Harbor>',
    phone: '+1 (555) 010-0177',
    website: 'https://example.org/h?a=1&b=2',
  };
  const withHelp = (programs: (typeof program)[]) =>
    _getHtml(makeResponse({ screenPassed: false }), { device: 'en', interface: 'en' }, t, urls, {
      nextStep: 'Call your doctor & ask',
      programs,
      programFinderUrl: 'https://example.org/find',
    });

  it('puts the next step after the description and before the answers, then the programs', () => {
    const doc = withHelp([program]);
    const description = doc.indexOf('Talk to your doctor.');
    const nextStep = doc.indexOf('Call your doctor &amp; ask');
    expect(description).toBeGreaterThan(0);
    expect(nextStep).toBeGreaterThan(description);
    expect(doc.indexOf('>Answers</p>')).toBeGreaterThan(nextStep);
    expect(doc).toContain('<b>Little &lt;Harbor&gt;</b>');
    expect(doc).toContain('href="tel:+15550100177"');
    expect(doc).toContain('href="https://example.org/h?a=1&amp;b=2"');
    expect(doc).not.toContain('find_a_program');
  });

  it('without a program near, gives the general sentence and the link to find one', () => {
    const doc = withHelp([]);
    expect(doc).toContain('no_local_program');
    expect(doc).toContain('href="https://example.org/find"');
  });
});

describe('_getHtml of a banded questionnaire', () => {
  const item = (id: string) =>
    new FollowUpItem({
      id,
      clearsOn: 'yes',
      languages: {
        en: { description: `Item ${id}?`, audio: 'a.mp3' },
        es: { description: `¿Ítem ${id}?`, audio: 'a.mp3' },
      },
    });
  const band = (id: string) =>
    new RiskBand({
      id,
      languages: {
        en: { title: `${id} <title>`, description: `${id} text`, nextStep: `${id} step` },
        es: { title: `${id} título`, description: `${id} texto`, nextStep: `${id} paso` },
      },
    });
  const banded = (init: Partial<QuestionnaireResponseInit> = {}) =>
    makeResponse({
      questionsAnswers: [makeAnswer(1, 'no'), makeAnswer(2, 'yes')],
      questionnaireSnapshot: new Questionnaire({
        questions: [makeQuestion(1, { followUp: [item('f1'), item('f2')] }), makeQuestion(2)],
        bands: [band('low'), band('middle'), band('high')],
      }),
      followUpAnswers: [
        new FollowUpAnswer({ id: 'f2', questionId: 'q1', answer: 'no' }),
        new FollowUpAnswer({ id: 'f1', questionId: 'q1', answer: 'yes' }),
      ],
      riskBand: 'middle',
      screenPassed: false,
      ...init,
    });

  it('reports the band in the interface language, with its next step and the follow-up under its answer', () => {
    const html = _getHtml(banded(), { device: 'es', interface: 'en' }, t, urls);
    expect(html).toContain('>middle &lt;title&gt;</h3>');
    expect(html).toContain('middle text</p></div>');
    expect(html).toContain('next_step</b><br>middle step</p>');
    expect(html).not.toContain(catalogue.failed_description);
    // Question and item texts follow the device's language, in the order given.
    const order = ['¿Pregunta 1?', '¿Ítem f2?', '¿Ítem f1?', '¿Pregunta 2?'].map((text) =>
      html.indexOf(text),
    );
    expect(order.every((at, i) => at > 0 && (i === 0 || at > order[i - 1]))).toBe(true);
  });

  it.each<[string, Partial<QuestionnaireResponseInit>]>([
    ['a band the snapshot does not hold', { riskBand: 'unknown' }],
    [
      'a follow-up answer to no item',
      { followUpAnswers: [new FollowUpAnswer({ id: 'f9', questionId: 'q1', answer: 'no' })] },
    ],
  ])('builds no document for %s', (_, init) => {
    expect(() => _getHtml(banded(init), { device: 'en', interface: 'en' }, t, urls)).toThrow(
      ResultsEmailError,
    );
  });
});
