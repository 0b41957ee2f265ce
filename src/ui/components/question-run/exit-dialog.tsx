import { IonAlert } from '../shared/later-ionic-parts';
import { memo, useMemo } from 'react';
import { useTranslation } from 'react-i18next';

interface ExitDialogProps {
  isOpen: boolean;
  onExit(): void;
  onDismiss(): void;
}

/**
 * The question run's exit dialog. Its buttons are kept from one render to the next: new ones
 * make the closed alert redraw itself and measure its buttons on every answer.
 */
export const ExitDialog = memo(function ExitDialog({ isOpen, onExit, onDismiss }: ExitDialogProps) {
  const { t } = useTranslation();
  const buttons = useMemo(
    () => [
      { text: t('exit'), handler: onExit },
      { text: t('continue'), role: 'cancel' },
    ],
    [t, onExit],
  );
  return (
    <IonAlert
      isOpen={isOpen}
      cssClass="question-form-exit-dialog"
      header={t('exit_questionnaire')}
      message={t('progress_saved')}
      buttons={buttons}
      onDidDismiss={onDismiss}
    />
  );
});
