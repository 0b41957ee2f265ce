import type { AudioPlayerReport } from '../../../platform/audio-player';
import type { VideoValue } from '../../../platform/video-player';

/** The read-aloud button's state: the glow shows while `playing`. */
export type PlayerState = 'stopped' | 'playing';

export type PlayerEvent = { type: 'play-started' } | { type: 'report'; report: AudioPlayerReport };

/** The read-aloud transitions: only a finished play request lights the glow, a stop or an error puts it out. */
export function nextPlayerState(state: PlayerState, event: PlayerEvent): PlayerState {
  if (event.type === 'play-started') return 'playing';
  switch (event.report) {
    case 'stopped':
    case 'error':
      return 'stopped';
    default:
      return state;
  }
}

export type VideoTap = { action: 'pause' } | { action: 'play-from'; seconds: number };

/** A tap pauses a playing video; otherwise it plays on, from the start once the video has ended. */
export function videoTap(value: VideoValue): VideoTap {
  if (value.playing) return { action: 'pause' };
  const ended = value.duration > 0 && value.position >= value.duration;
  return { action: 'play-from', seconds: ended ? 0 : value.position };
}

/** A share of the duration, between 0 and 1; nothing is shown of a video without a duration. */
export function shareOf(seconds: number, duration: number): number {
  if (!(duration > 0)) return 0;
  return Math.min(Math.max(seconds / duration, 0), 1);
}
