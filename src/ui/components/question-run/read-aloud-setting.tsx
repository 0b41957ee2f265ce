import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import audioOff from '../../../../assets/images/audio_off.svg';
import audioOn from '../../../../assets/images/audio_on.svg';
import './read-aloud-setting.css';

/** Whether recordings play by themselves, switched by tapping the speaker. */
export const ReadAloudSetting = memo(function ReadAloudSetting({
  enabled,
  onToggle,
}: {
  enabled: boolean;
  onToggle: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="read-aloud-setting">
      <span className="read-aloud-setting-label">{t('audio_questionnaire')}</span>
      <span className="read-aloud-setting-value">{t(enabled ? 'on' : 'off')}</span>
      <button
        type="button"
        className="read-aloud-setting-switch"
        aria-label={t('audio_questionnaire')}
        aria-pressed={enabled}
        onClick={onToggle}
      >
        <img src={enabled ? audioOn : audioOff} alt="" />
      </button>
    </div>
  );
});
