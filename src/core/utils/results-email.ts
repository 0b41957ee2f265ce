import type { FollowUpAnswer, QuestionAnswer, QuestionnaireResponse } from '../models/questionnaire-response';
import type { Question } from '../models/questionnaire';
import { bandEntry, questionEntry, type BandEntry } from './question-text';

/** The four web addresses the document points at; values of the deployment. */
export interface ResultsEmailUrls {
  emailLogoUrl: string;
  emailOvalUrl: string;
  emailOval2Url: string;
  emailFontStylesheetUrl: string;
}

/** A translation of the interface language: key to text. */
export type Translate = (key: string) => string;

/** The report cannot be built from this response; no partial document is ever handed out. */
export class ResultsEmailError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResultsEmailError';
  }
}

export const PASSED_COLOR = '#A3D991';
export const FAILED_COLOR = '#DC6F6F';

const DOCTYPE =
  '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Transitional//EN" ' +
  '"http://www.w3.org/TR/xhtml1/DTD/xhtml1-transitional.dtd">';

const QUESTION_CELL =
  '<tr><td style="text-align: left; color: rgba(103,103,103,1); font-family: Poppins; font-size: 16px; letter-spacing: 0; line-height: 26px;">';
const ANSWER_CELL =
  '<td style="font-family: Poppins; font-size: 16px; font-weight: 600; letter-spacing: 0; line-height: 26px;">';

/**
 * Question texts come from the database and translations from a shared catalogue, so every
 * inserted text is escaped: none of them may add markup to a message.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The two answer values; anything else would reach the report as the client wrote it. */
const ANSWER_KEYS = new Set(['yes', 'no']);

/** The languages a question's text is looked up in, as the screens do. */
export interface ReportLanguages {
  /** The device's language: tried first. */
  device: string;
  /** The interface language: the first fallback, before English and the question's first entry. */
  interface: string;
}

function questionText(answer: QuestionAnswer, questions: Question[], languages: ReportLanguages): string {
  const question =
    answer.questionOrder === null ? undefined : questions.find((q) => q.order === answer.questionOrder);
  if (!question) throw new ResultsEmailError(`No question has the order ${answer.questionOrder}`);
  const description = questionEntry(question, languages.device, languages.interface)?.description;
  if (typeof description !== 'string') {
    throw new ResultsEmailError(`Question ${question.order} has no text`);
  }
  return description;
}

const FOLLOW_UP_CELL =
  '<tr><td style="text-align: left; color: rgba(103,103,103,1); font-family: Poppins; font-size: 14px; letter-spacing: 0; line-height: 22px; padding-left: 28px;">';
const FOLLOW_UP_ANSWER_CELL =
  '<td style="font-family: Poppins; font-size: 14px; font-weight: 500; letter-spacing: 0; line-height: 22px;">';

/** The follow-up answers about one answered question, each under it with the item's text. */
function followUpRows(
  answer: QuestionAnswer,
  questions: Question[],
  followUpAnswers: readonly FollowUpAnswer[],
  languages: ReportLanguages,
  t: Translate,
): string {
  const given = followUpAnswers.filter((a) => a.questionId === answer.id);
  if (given.length === 0) return '';
  const question = questions.find((q) => q.id === answer.id);
  let text = '';
  for (const followUp of given) {
    const item = question?.followUp?.find((i) => i.id === followUp.id);
    const description = item ? questionEntry(item, languages.device, languages.interface)?.description : null;
    if (typeof description !== 'string') throw new ResultsEmailError(`Follow-up ${followUp.id} has no text`);
    if (followUp.answer === null || !ANSWER_KEYS.has(followUp.answer)) {
      throw new ResultsEmailError(`Follow-up ${followUp.id} is neither yes nor no`);
    }
    text +=
      FOLLOW_UP_CELL +
      escapeHtml(description) +
      '</td>' +
      FOLLOW_UP_ANSWER_CELL +
      escapeHtml(t(followUp.answer)) +
      '</td></tr>';
  }
  return text;
}

function rows(response: QuestionnaireResponse, languages: ReportLanguages, t: Translate): string {
  const questions = response.questionnaireSnapshot?.questions ?? [];
  let text = '';
  // In the order the answers were given, which is not always the questions' order.
  for (const answer of response.questionsAnswers ?? []) {
    const description = questionText(answer, questions, languages);
    if (answer.answer === null || !ANSWER_KEYS.has(answer.answer)) {
      throw new ResultsEmailError(`Answer ${answer.questionOrder} is neither yes nor no`);
    }
    text +=
      QUESTION_CELL +
      String(answer.questionOrder) +
      ' ) ' +
      escapeHtml(description) +
      '</td>' +
      ANSWER_CELL +
      escapeHtml(t(answer.answer)) +
      '</td></tr>' +
      followUpRows(answer, questions, response.followUpAnswers ?? [], languages, t);
  }
  return text;
}

/** What the report says the family can do next: the next step and the programs near them. */
export interface ReportHelp {
  nextStep: string;
  programs: { name: string; phone: string; website: string | null }[];
  /** Where to find a program when none is near: the deployment's address. */
  programFinderUrl: string;
}

const HELP_TEXT =
  '<p style="width: 70%; display: inline-block; color: rgba(56,33,101,1); font-family: Poppins; font-size: 16px; font-weight: 600; letter-spacing: 0; text-align: center; line-height: 24px;">';
const HELP_LINE =
  '<p style="margin: 4px 0; color: rgba(103,103,103,1); font-family: Poppins; font-size: 15px; line-height: 22px;">';

function helpPieces(help: ReportHelp, t: Translate, withNextStep: boolean): string[] {
  const link = (href: string, text: string) =>
    `<a href="${escapeHtml(href)}" style="color: #382165;">${escapeHtml(text)}</a>`;
  const programs =
    help.programs.length === 0
      ? [
          HELP_LINE,
          escapeHtml(t('no_local_program')),
          ' ',
          link(help.programFinderUrl, t('find_a_program')),
          '</p>',
        ]
      : help.programs.flatMap((p) => [
          HELP_LINE,
          '<b>',
          escapeHtml(p.name),
          '</b> · ',
          link(`tel:${p.phone.replace(/[^\d+]/g, '')}`, p.phone),
          p.website ? ` · ${link(p.website, t('website'))}` : '',
          '</p>',
        ]);
  const nextStep = withNextStep
    ? [
        '<div style="width: 100%; text-align: center; margin-top: 12px;">',
        HELP_TEXT,
        escapeHtml(help.nextStep),
        '</p></div>',
      ]
    : [];
  return [
    ...nextStep,
    '<div style="width: 70%; margin: 8px auto 0; text-align: center;">',
    HELP_LINE,
    '<b>',
    escapeHtml(t('local_help')),
    '</b></p>',
    ...programs,
    '</div>',
  ];
}

/** The final band's texts in the report's language, or null for a questionnaire without bands. */
function reportBand(response: QuestionnaireResponse, languages: ReportLanguages): BandEntry | null {
  if (response.riskBand === null) return null;
  const band = response.questionnaireSnapshot?.bands?.find((b) => b.id === response.riskBand);
  if (!band) throw new ResultsEmailError(`No band has the id ${response.riskBand}`);
  return bandEntry(band, languages.interface, languages.interface);
}

const NEXT_STEP_BLOCK =
  '<div style="width: 100%; text-align: center; margin-top: 16px;"><p style="width: 70%; display: inline-block; text-align: left; color: rgba(56,33,101,1); font-family: Poppins; font-size: 16px; letter-spacing: 0; line-height: 24px; padding: 12px 16px; background-color: rgba(243,239,249,1); border-radius: 12px;"><b>';

/**
 * The HTML report of a screening: outcome, description, what to do next and every answer, none
 * of the child's data. Question texts follow `languages`; every fixed wording comes from `t`.
 */
export function _getHtml(
  response: QuestionnaireResponse,
  languages: ReportLanguages,
  t: Translate,
  urls: ResultsEmailUrls,
  help: ReportHelp | null = null,
): string {
  const passed = response.screenPassed === true;
  // A banded questionnaire reports its band's texts and next step in place of passed or failed.
  const band = reportBand(response, languages);
  const title = escapeHtml(t('mirelka_results'));
  const img = (style: string, src: string, alt: string) =>
    `<img style="${style}" src="${escapeHtml(src)}" alt="${alt}">`;
  const pieces = [
    DOCTYPE,
    '<head><meta http-equiv="Content-Type" content="text/html; charset=UTF-8" />',
    '<title>',
    title,
    '</title>',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0"/>',
    `<link href="${escapeHtml(urls.emailFontStylesheetUrl)}" rel="stylesheet">`,
    '</head>',
    '<body>',
    '<div style="position: relative; height: auto; min-height: 1034px; width: 601px; padding-bottom: 10px; background-color: rgba(255,255,255,1); box-shadow: 0 2px 17px 0 rgba(0,0,0,0.21); margin-left: auto; margin-right: auto;">',
    '<div style="max-width: 601px; width: 601px;">',
    '<div style="position: relative; padding-top: 30px; padding-left: 30px; background-color: rgba(255,255,255,1);">',
    img('height: 35px; width: 167px;', urls.emailLogoUrl, 'Mirelka'),
    '</div>',
    '<div style="max-height:0; max-width:0; overflow: visible; margin-left: 88%;"><div style="display: inline-block;">',
    img('height: 367px; width: 75px;', urls.emailOval2Url, 'oval2'),
    '</div></div>',
    '<div style="width: 100%; text-align: center; padding-top: 10px;">',
    '<h3 style="color: #382165 !important;  margin: 20px 0px;',
    ' font-family: Poppins; font-size: 22px; font-weight: bold; letter-spacing: 0; line-height: 15px; text-align: center;">',
    title,
    '</h3>',
    '<h3 style="color: ',
    passed ? PASSED_COLOR : FAILED_COLOR,
    ';',
    ' font-family: Poppins; font-weight: bold; font-size: 28px; margin: 20px 10px; padding: 0px 40px;">',
    escapeHtml(band ? band.title : t(passed ? 'passed' : 'failed')),
    '</h3>',
    '</div>',
    '<div style="width: 100%; text-align: center;">',
    '<p style="width: 70%; display: inline-block; color: rgba(103,103,103,1); font-family: Poppins; font-size: 16px; letter-spacing: 0;',
    ' text-align: center; line-height: 15px;">',
    escapeHtml(band ? band.description : t(passed ? 'passed_description' : 'failed_description')),
    '</p></div>',
    band
      ? `${NEXT_STEP_BLOCK}${escapeHtml(t('next_step'))}</b><br>${escapeHtml(band.nextStep)}</p></div>`
      : '',
    // A band says its own next step; the help then adds only the programs near the family.
    ...(help ? helpPieces(help, t, band === null) : []),
    '<div style="width: 100%; text-align: center; margin-top: 20px;">',
    '<p style="display: inline-block; color: rgba(56,33,101,1); font-family: Poppins; font-size: 24px; font-weight: bold; letter-spacing: 0; line-height: 35px;">',
    escapeHtml(t('answers')),
    '</p></div>',
    '<div style="width: 100%; text-align: center;">',
    '<div style="max-height:0; max-width:0; overflow: visible;"><div style="display:inline-block;">',
    img('height: 367px; width: 75px;', urls.emailOvalUrl, 'oval'),
    '</div></div>',
    '<table style="display: table; margin-left: auto; margin-right: auto;" border="0" cellpadding="4" cellspacing="4" width="65%">',
    rows(response, languages, t),
    '</table>',
    '</div></div>',
    '</div></body></html>',
  ];
  return pieces.join('');
}
