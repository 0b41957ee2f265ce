import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import audio from '../../../../assets/images/audio.svg';
import type { PlayerState } from './media-state';
import './read-aloud.css';

export type { PlayerState };

/**
 * The round read-aloud button, shown once the recording's address is known. A purple glow swings
 * once a second around it while the recording plays.
 */
export const ReadAloudButton = memo(function ReadAloudButton({
  available,
  state,
  onPlay,
}: {
  available: boolean;
  state: PlayerState;
  onPlay: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="read-aloud" data-player-state={state}>
      {available && (
        <>
          {state === 'playing' && <span className="read-aloud-glow" aria-hidden="true" />}
          <button type="button" className="read-aloud-button" aria-label={t('read_aloud')} onClick={onPlay}>
            <img src={audio} alt="" />
          </button>
        </>
      )}
    </div>
  );
});
