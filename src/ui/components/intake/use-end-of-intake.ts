import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { QuestionnaireResponse } from '../../../core/models/questionnaire-response';
import { DataRepository } from '../../../core/repository/data-repository';
import { prepareQuestionnaireSnapshot } from '../../../core/utils/question-selection';
import { dateReading } from '../../../platform/i18n';
import { saveAtEndOfIntake } from '../../../core/screening/end-of-intake';
import { useNavigator } from '../../navigation/navigator';
import { useSignInTrouble } from '../shared/use-sign-in-trouble';

/** A text under the main button: a failure to retry, or a word on why nothing opened. */
export interface Notice {
  text: string;
  failure: boolean;
}

export interface EndOfIntake {
  /** Runs the save once; taps while it runs are ignored. */
  save(): Promise<void>;
  saving: boolean;
  /** What to show under the main button after a save that did not open the questions. */
  notice: Notice | null;
}

/** The end-of-intake save of a step, with its own repository and its outcome to show. */
export function useEndOfIntake(response: QuestionnaireResponse): EndOfIntake {
  const { t } = useTranslation();
  const nav = useNavigator();
  const [repository] = useState(() => new DataRepository());
  const running = useRef(false);
  const [saving, setSaving] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);

  const save = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    setNotice(null);
    try {
      const outcome = await saveAtEndOfIntake(response, {
        prepare: (r) =>
          prepareQuestionnaireSnapshot(r, {
            getActiveQuestionnaire: () => repository.getActiveQuestionnaire(),
            today: new Date(),
            ...dateReading(),
          }),
        add: (r) => repository.addQuestionnaireResponse(r),
        update: (r) => repository.updateQuestionnaireResponse(r),
        openInstructions: (r) => nav.push('QuestionnaireInstruction', { response: r }),
      });
      if (outcome === 'failed') setNotice({ text: t('save_failed'), failure: true });
      if (outcome === 'no_questions') setNotice({ text: t('no_questions_for_age'), failure: false });
    } finally {
      running.current = false;
      setSaving(false);
    }
  }, [nav, repository, response, t]);

  // The save waits for the first sign-in; say why it is taking so long.
  const signInTrouble = useSignInTrouble();
  const waiting = saving && signInTrouble ? { text: t('connect_once_to_start'), failure: false } : null;
  return { save, saving, notice: waiting ?? notice };
}
