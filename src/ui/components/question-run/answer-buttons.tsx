import { memo, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { AnswerValue } from '../../../core/utils/scoring';

/** The No and Yes of a question page. */
export const AnswerButtons = memo(function AnswerButtons({
  disabled,
  onAnswer,
}: {
  disabled: boolean;
  onAnswer(answer: AnswerValue): void;
}) {
  const { t } = useTranslation();
  // The next question shows at once, under the finger that answered the one before: the second
  // tap of a double tap (a click counted as the second of a run) belongs to that answer.
  const answer = (event: MouseEvent, value: AnswerValue) => {
    if (event.detail > 1) return;
    onAnswer(value);
  };
  return (
    <div className="question-form-answers">
      <button
        type="button"
        className="question-form-answer question-form-no"
        disabled={disabled}
        onClick={(event) => answer(event, 'no')}
      >
        {t('no')}
      </button>
      <button
        type="button"
        className="question-form-answer question-form-yes"
        disabled={disabled}
        onClick={(event) => answer(event, 'yes')}
      >
        {t('yes')}
      </button>
    </div>
  );
});
