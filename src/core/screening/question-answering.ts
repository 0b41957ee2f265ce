import type { FollowUpItem, Question } from '../models/questionnaire';
import type { QuestionnaireResponse } from '../models/questionnaire-response';
import type { DataRepository } from '../repository/data-repository';
import {
  completeResponse,
  nextFollowUp,
  nextQuestion,
  recordAnswer,
  recordFollowUpAnswer,
  type AnswerValue,
} from '../utils/scoring';
import type { FollowUpStep } from './screening-outcome';

export interface AnsweringDeps {
  repository: Pick<DataRepository, 'updateQuestionnaireResponse'>;
  now(): Date;
  /** The interface language's two-letter code, which every write of the response records. */
  interfaceLanguage(): string;
  /** Makes the page of the next question the only screen. */
  showQuestion(question: Question): void;
  /** Makes the page of the next follow-up item the only screen. */
  showFollowUp(step: FollowUpStep): void;
  /** Makes the results the only screen. */
  showResults(): void;
}

/** What a tap did: nothing (a second tap), the next page, the results, or a stopped completion. */
export type AnswerOutcome = 'ignored' | 'next' | 'completed' | 'failed';

/**
 * The answer of one question page, or of one follow-up item's page when `item` is given. It
 * records at most one answer, however many taps arrive while the page is being replaced. The export row and the trusted outcome are written on the
 * server once the completed response reaches it.
 */
export class QuestionAnswering {
  private answered = false;
  private finishing = false;

  constructor(
    private readonly question: Question,
    private readonly response: QuestionnaireResponse,
    private readonly deps: AnsweringDeps,
    private readonly item: FollowUpItem | null = null,
  ) {}

  async saveAnswer(answer: AnswerValue): Promise<AnswerOutcome> {
    if (this.answered) return 'ignored';
    this.answered = true;
    const now = this.deps.now();
    // A screening resumed after the phone's language changed is completed in the new one.
    this.response.interfaceLanguage = this.deps.interfaceLanguage();
    if (this.item) recordFollowUpAnswer(this.response, this.question, this.item, answer, now);
    else recordAnswer(this.response, this.question, answer, now);
    const total = this.response.questionnaireSnapshot?.questions?.length ?? 0;
    if ((this.response.questionsAnswers?.length ?? 0) >= total) {
      // A total in a follow-up band asks about the items that scored before the screening ends.
      const followUp = nextFollowUp(this.response);
      if (!followUp) return this.complete();
      this.write();
      this.deps.showFollowUp(followUp);
      return 'next';
    }
    this.write();
    const next = nextQuestion(this.response);
    if (!next) {
      console.error('The questionnaire has no question numbered after this one');
      return 'failed';
    }
    this.deps.showQuestion(next);
    return 'next';
  }

  /** Finishes a completion that stopped; the answer is already recorded. */
  retry(): Promise<AnswerOutcome> {
    if (!this.answered) return Promise.resolve('ignored');
    return this.complete();
  }

  private async complete(): Promise<AnswerOutcome> {
    if (this.finishing) return 'ignored';
    this.finishing = true;
    try {
      completeResponse(this.response);
    } catch (error) {
      // The last page stays, with its answer only in memory, until a retry.
      console.error('The questionnaire could not be completed', error);
      this.finishing = false;
      return 'failed';
    }
    this.write();
    this.deps.showResults();
    return 'completed';
  }

  // Never awaited: offline, the promise only settles once the server has the write.
  private write(): void {
    this.deps.repository
      .updateQuestionnaireResponse(this.response)
      .catch((error: unknown) => console.error('The answers were not stored', error));
  }
}
