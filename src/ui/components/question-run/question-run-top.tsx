import { IonButton, IonIcon } from '@ionic/react';
import { IonProgressBar } from '../shared/later-ionic-parts';
import { close } from 'ionicons/icons';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import type { QuestionnaireResponse } from '../../../core/models/questionnaire-response';

interface QuestionRunTopProps {
  nickname: QuestionnaireResponse['nickname'];
  answered: number;
  total: number;
  /** In the follow-up stage, whose items the count counts. */
  followUp?: boolean;
  onClose(): void;
}

/**
 * The top of a question run: its title, the close button, the child's nickname and the count of
 * answers. Memoised, so that an answer redraws the count and the bar and nothing else.
 */
export const QuestionRunTop = memo(function QuestionRunTop({
  nickname,
  answered,
  total,
  followUp = false,
  onClose,
}: QuestionRunTopProps) {
  const { t } = useTranslation();
  const counted = t(followUp ? 'follow_up_responses' : 'responses');
  return (
    <header className="question-form-top">
      <div className="question-form-title-row">
        <h1 className="question-form-title">{t('questionnaire')}</h1>
        <IonButton fill="clear" className="question-form-close" aria-label={t('close')} onClick={onClose}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      <p className="question-form-nickname">{nickname}</p>
      <div className="question-form-count">
        <span>{counted}</span>
        <span>{`${answered}/${total}`}</span>
      </div>
      <IonProgressBar
        className="question-form-progress"
        value={total > 0 ? answered / total : 0}
        aria-label={counted}
      />
    </header>
  );
});
