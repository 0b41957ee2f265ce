import { IonIcon } from '@ionic/react';
import { play } from 'ionicons/icons';
import { memo, useCallback, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { VideoPlayer, VideoValue } from '../../../platform/video-player';
import { LoadingSpinner } from '../shared/loading-spinner';
import { shareOf, videoTap } from './media-state';
import type { VideoArea } from './use-question-media';
import './question-video.css';

/**
 * The video area of a question page: a spinner while it loads, the video once it can play.
 * Memoised, like the view's other parts, so that an answer's swap redraws none of them.
 */
export const QuestionVideo = memo(function QuestionVideo({ area }: { area: VideoArea }) {
  const { t } = useTranslation();
  if (area.state === 'none') return null;
  if (area.state === 'failed') return <div className="question-video-error">{t('error_video')}</div>;
  if (area.state !== 'ready') {
    return (
      <div className="question-video-waiting">
        <LoadingSpinner small />
      </div>
    );
  }
  return <ReadyVideo player={area.player} value={area.value} />;
});

function ReadyVideo({ player, value }: { player: VideoPlayer; value: VideoValue }) {
  const { t } = useTranslation();
  const mount = useCallback((el: HTMLDivElement | null) => player.mount(el), [player]);
  const onTap = () => {
    const tap = videoTap(player.value);
    if (tap.action === 'pause') player.pause();
    else void player.seekTo(tap.seconds).then(() => player.play());
  };
  return (
    <div className="question-video" style={{ aspectRatio: String(value.aspectRatio) }}>
      <div ref={mount} className="question-video-picture" />
      <_PlayPauseOverlay
        playing={value.playing}
        label={t(value.playing ? 'pause_video' : 'play_video')}
        onTap={onTap}
      />
      <VideoProgressBar player={player} value={value} />
    </div>
  );
}

/** Dims the picture behind a play arrow whenever the video is not playing; the whole picture answers taps. */
export function _PlayPauseOverlay({
  playing,
  label,
  onTap,
}: {
  playing: boolean;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="question-video-overlay" aria-label={label} onClick={onTap}>
      <span className={`question-video-dim${playing ? '' : ' visible'}`} aria-hidden="true">
        <IonIcon icon={play} className="question-video-play-icon" />
      </span>
    </button>
  );
}

/** The played and buffered parts along the bottom edge; dragging it seeks. */
function VideoProgressBar({ player, value }: { player: VideoPlayer; value: VideoValue }) {
  const { t } = useTranslation();
  const drag = useRef<{ resume: boolean } | null>(null);

  const seekToPointer = (event: PointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    const share = rect.width > 0 ? (event.clientX - rect.left) / rect.width : 0;
    void player.seekTo(shareOf(share * value.duration, value.duration) * value.duration);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { resume: player.value.playing };
    player.pause();
    seekToPointer(event);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current) seekToPointer(event);
  };
  const onPointerUp = () => {
    if (drag.current?.resume) player.play();
    drag.current = null;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    void player.seekTo(player.value.position + step);
  };

  return (
    <div
      className="question-video-progress"
      role="slider"
      tabIndex={0}
      aria-label={t('video_progress')}
      aria-valuemin={0}
      aria-valuemax={Math.round(value.duration * 10) / 10}
      aria-valuenow={Math.round(value.position * 10) / 10}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onKeyDown={onKeyDown}
    >
      <div className="question-video-track">
        <div
          className="question-video-buffered"
          style={{ transform: `scaleX(${shareOf(value.buffered, value.duration)})` }}
        />
        <div
          className="question-video-played"
          style={{ transform: `scaleX(${shareOf(value.position, value.duration)})` }}
        />
      </div>
    </div>
  );
}
