// The summary for the doctor, as plain texts in the interface language: what the page shows,
// worked out without any drawing, so that it can be checked in Node.
import type { Question } from '../models/questionnaire';
import type { FollowUpAnswer, QuestionAnswer, QuestionnaireResponse } from '../models/questionnaire-response';
import { languageNames, type Program } from '../programs/program';
import { questionEntry } from '../utils/question-text';
import { totalPoints } from '../utils/scoring';
import { correctedAgeInMonths, weeksBorn } from './corrected-age';
import { bandGuidance, resultGuidance, type Translate } from './next-step';

export interface SummaryProgram {
  name: string;
  phone: string;
  website: string | null;
  languages: string;
}

export interface SummaryAnswer {
  number: number;
  question: string;
  answer: string;
  /** The answers to the question's follow-up, when it had one, each with the item's text. */
  followUps: string[];
}

export interface SummaryContent {
  title: string;
  /** Label and value of each fact about the child and the screening, in reading order. */
  facts: [string, string][];
  outcome: string;
  worrying: boolean;
  /** What the band says of itself; null without a band. Left out when the page is full. */
  outcomeDescription: string | null;
  nextStep: string;
  answersHeading: string;
  answers: SummaryAnswer[];
  concernsHeading: string;
  concerns: string[];
  localHelpHeading: string;
  programs: SummaryProgram[];
  /** Without a local program: the general sentence and the deployment's address. */
  noProgram: { text: string; url: string } | null;
  about: string;
}

export interface SummaryContext {
  t: Translate;
  /** The interface language, which the summary is written in. */
  language: string;
  /** The device's language, which question texts are taken in first. */
  deviceLanguage: string;
  threshold: number | null;
  programs: readonly Program[];
  programFinderUrl: string;
}

/** "2024-05-02 10:15:00.000" as the interface language writes a day and time. */
export function screeningDateTime(createdAt: string | null, language: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(createdAt ?? '');
  if (!match) return createdAt ?? '';
  const [, y, mo, d, h, mi] = match.map(Number);
  const date = new Date(y, mo - 1, d, h, mi);
  return new Intl.DateTimeFormat(language, { dateStyle: 'long', timeStyle: 'short' }).format(date);
}

function months(value: number, t: Translate, language: string): string {
  const count = new Intl.NumberFormat(language, { maximumFractionDigits: 1 }).format(value);
  return t('summary_months', { count });
}

/** The stored "yes" or "no" in words; anything else stays blank rather than be shown as written. */
const answerWord = (answer: string | null, t: Translate): string =>
  answer === 'yes' || answer === 'no' ? t(answer) : '';

/** The follow-up answers given about one answered question, in the order they were given. */
function followUpLines(
  answer: QuestionAnswer,
  questions: readonly Question[],
  given: readonly FollowUpAnswer[],
  context: SummaryContext,
): string[] {
  const question = questions.find((q) => q.id === answer.id);
  return given
    .filter((followUp) => answer.id !== null && followUp.questionId === answer.id)
    .map((followUp) => {
      const item = question?.followUp?.find((i) => i.id === followUp.id);
      const text = item
        ? (questionEntry(item, context.deviceLanguage, context.language)?.description ?? '')
        : '';
      const answered = [text, answerWord(followUp.answer, context.t)].filter(Boolean).join(' ');
      return context.t('summary_follow_up', { answer: answered });
    });
}

export function summaryContent(response: QuestionnaireResponse, context: SummaryContext): SummaryContent {
  const { t, language } = context;
  // A banded screening says what its final band says; one without bands, passed or not.
  const band = bandGuidance(response, language);
  const guidance = band ?? resultGuidance(response.screenPassed, t);
  const age = response.ageInMonths;
  const facts: [string, string][] = [
    [t('nickname'), response.nickname ?? ''],
    [t('date_of_birth'), response.dateOfBirth ?? ''],
  ];
  if (age !== null) facts.push([t('summary_age_at_screening'), months(age, t, language)]);
  const weeks = response.childBefore37Weeks === true ? weeksBorn(response.howManyWeeks) : null;
  const corrected = correctedAgeInMonths(age, weeks);
  if (corrected !== null) facts.push([t('summary_corrected_age', { weeks }), months(corrected, t, language)]);
  facts.push([t('summary_date'), screeningDateTime(response.createdAt, language)]);
  facts.push([t('summary_questionnaire'), t('summary_questionnaire_title')]);
  const total = String(totalPoints(response));
  facts.push([
    t('summary_total'),
    context.threshold === null ? total : t('summary_total_value', { total, threshold: context.threshold }),
  ]);
  facts.push([t('summary_outcome'), guidance.title]);

  const questions = response.questionnaireSnapshot?.questions ?? [];
  const answers = (response.questionsAnswers ?? []).map((answer) => {
    const question = questions.find((q) => q.order === answer.questionOrder);
    const entry = question ? questionEntry(question, context.deviceLanguage, language) : null;
    return {
      number: answer.questionOrder ?? 0,
      question: entry?.description ?? '',
      answer: answerWord(answer.answer, t),
      followUps: followUpLines(answer, questions, response.followUpAnswers ?? [], context),
    };
  });

  const programs = context.programs.map((p) => ({
    name: p.name,
    phone: p.phone,
    website: p.website,
    languages: languageNames(p.languages, language),
  }));
  return {
    title: t('summary_title'),
    facts,
    outcome: guidance.title,
    worrying: guidance.worrying,
    outcomeDescription: band?.description || null,
    nextStep: guidance.nextStep,
    answersHeading: t('answers'),
    answers,
    concernsHeading: t('summary_concerns'),
    concerns: response.concerns?.length ? response.concerns : [t('summary_no_concerns')],
    localHelpHeading: t('local_help'),
    programs,
    noProgram: programs.length === 0 ? { text: t('no_local_program'), url: context.programFinderUrl } : null,
    about: t('summary_about'),
  };
}
