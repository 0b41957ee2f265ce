import { useCallback, useRef, useState } from 'react';
import type { FollowUpItem, Question } from '../../../core/models/questionnaire';
import type { FollowUpStep } from '../../../core/screening/screening-outcome';
import type { QuestionnaireResponse } from '../../../core/models/questionnaire-response';
import type { AnswerValue } from '../../../core/utils/scoring';
import { QuestionAnswering } from '../../../core/screening/question-answering';
import { interfaceLanguage } from '../../../platform/i18n';
import { dataServices } from '../../../services';

export interface QuestionAnsweringState {
  /** The completion stopped: the questionnaire gave no threshold to decide against. */
  failed: boolean;
  saveAnswer(answer: AnswerValue): void;
  retry(): void;
}

/**
 * One answer per page (a ref, not state, stops the second of two fast taps), then the next page
 * or the results; a stopped completion can be retried.
 */
export function useQuestionAnswering(
  page: { question: Question; item: FollowUpItem | null },
  response: QuestionnaireResponse,
  next: { showQuestion(question: Question): void; showFollowUp(step: FollowUpStep): void },
  showResults: () => void,
): QuestionAnsweringState {
  const [failed, setFailed] = useState(false);
  const pageRef = useRef<QuestionAnswering | null>(null);
  pageRef.current ??= new QuestionAnswering(
    page.question,
    response,
    {
      repository: dataServices().repository,
      now: () => new Date(),
      interfaceLanguage,
      showQuestion: next.showQuestion,
      showFollowUp: next.showFollowUp,
      showResults,
    },
    page.item,
  );

  const settle = useCallback((outcome: Promise<string>) => {
    void outcome.then((result) => {
      if (result !== 'ignored') setFailed(result === 'failed');
    });
  }, []);

  const saveAnswer = useCallback(
    (answer: AnswerValue) => {
      settle(pageRef.current!.saveAnswer(answer));
    },
    [settle],
  );

  const retry = useCallback(() => {
    setFailed(false);
    settle(pageRef.current!.retry());
  }, [settle]);

  return { failed, saveAnswer, retry };
}
