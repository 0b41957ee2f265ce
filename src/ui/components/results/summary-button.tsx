import { IonIcon } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { QuestionnaireResponse } from '../../../core/models/questionnaire-response';
import { programsFor, type Program } from '../../../core/programs/program';
import { FAIL_SCORE_THRESHOLD } from '../../../core/repository/data-repository';
import { interfaceLanguage } from '../../../platform/i18n';
import { deviceLanguageCode } from '../../../platform/locale';
import { settings } from '../../../platform/settings';
import { programsOnce } from './use-programs';
import './summary-button.css';

interface Props {
  response: QuestionnaireResponse;
  /** The directory when the screen already holds it; otherwise it is read when asked for. */
  programs?: Program[] | null;
  className?: string;
  /** Drawn without its icon and own look, as one of a list row's buttons. */
  plain?: boolean;
}

type State = 'idle' | 'making' | 'failed';

/** Makes the one-page summary for the doctor on the device and hands it to the parent. */
export function SummaryButton({ response, programs, className = '', plain = false }: Props) {
  const { t } = useTranslation();
  const [state, setState] = useState<State>('idle');

  const make = async () => {
    // The drawing library is fetched only by those who ask for a summary.
    const [{ summaryFile }, { shareFile }] = await Promise.all([
      import('../../../core/results/summary-pdf'),
      import('../../../platform/share-file'),
    ]);
    const directory = programs ?? (await programsOnce());
    const deviceLanguage = await deviceLanguageCode().catch(() => interfaceLanguage());
    const language = interfaceLanguage();
    const file = await summaryFile(response, {
      t,
      language,
      deviceLanguage,
      threshold: response.questionnaireSnapshot?.failScoreThreshold ?? FAIL_SCORE_THRESHOLD,
      programs: programsFor(directory, response.zipCode),
      programFinderUrl: settings().programFinderUrl,
    });
    await shareFile(file.bytes, file.fileName, 'application/pdf', file.title);
  };

  const onClick = () => {
    setState('making');
    make().then(
      () => setState('idle'),
      (error: unknown) => {
        console.error('The summary was not made', error instanceof Error ? error.name : error);
        setState('failed');
      },
    );
  };

  return (
    <>
      <button
        type="button"
        className={plain ? className : `summary-button ${className}`}
        onClick={onClick}
        disabled={state === 'making'}
        aria-busy={state === 'making'}
      >
        {!plain && <IonIcon icon={documentTextOutline} aria-hidden="true" />}
        {t('summary_for_doctor')}
      </button>
      {state === 'failed' && (
        <p className="summary-button-failed" role="alert">
          {t('summary_not_made')}
        </p>
      )}
    </>
  );
}
