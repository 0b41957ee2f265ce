import { describe, expect, it } from 'vitest';
import type { VideoValue } from '../../../platform/video-player';
import { nextPlayerState, shareOf, videoTap, type PlayerEvent, type PlayerState } from './media-state';

describe('nextPlayerState', () => {
  const cases: [PlayerState, PlayerEvent, PlayerState][] = [
    ['stopped', { type: 'play-started' }, 'playing'],
    ['playing', { type: 'play-started' }, 'playing'],
    ['playing', { type: 'report', report: 'stopped' }, 'stopped'],
    ['playing', { type: 'report', report: 'error' }, 'stopped'],
    ['stopped', { type: 'report', report: 'error' }, 'stopped'],
    ['playing', { type: 'report', report: 'paused' }, 'playing'],
    ['playing', { type: 'report', report: 'completed' }, 'playing'],
    ['stopped', { type: 'report', report: 'playing' }, 'stopped'],
  ];
  it.each(cases)('%s + %j → %s', (from, event, to) => {
    expect(nextPlayerState(from, event)).toBe(to);
  });
});

describe('videoTap', () => {
  const value = (init: Partial<VideoValue>): VideoValue => ({
    initialized: true,
    playing: false,
    position: 1.2,
    duration: 3,
    buffered: 3,
    aspectRatio: 16 / 9,
    ...init,
  });
  it.each([
    ['pauses a playing video', value({ playing: true }), { action: 'pause' }],
    ['resumes a paused one where it stopped', value({}), { action: 'play-from', seconds: 1.2 }],
    ['replays an ended one from the start', value({ position: 3 }), { action: 'play-from', seconds: 0 }],
  ])('%s', (_label, v, tap) => {
    expect(videoTap(v)).toEqual(tap);
  });
});

describe('shareOf', () => {
  it.each([
    [1.5, 3, 0.5],
    [4, 3, 1],
    [-1, 3, 0],
    [1, 0, 0],
    [1, Number.NaN, 0],
  ])('%d of %d is %d', (seconds, duration, share) => {
    expect(shareOf(seconds, duration)).toBe(share);
  });
});
