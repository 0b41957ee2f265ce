/** What the read-aloud player reports about itself. */
export type AudioPlayerReport = 'playing' | 'paused' | 'stopped' | 'completed' | 'error';

type Listener<T> = (value: T) => void;

/**
 * A network audio player over one HTMLAudioElement. A recording that plays to its end reports
 * "completed" and then "stopped", so that listeners only waiting for a stop see it end too.
 */
export class AudioPlayer {
  private readonly audio: HTMLAudioElement;
  private readonly stateListeners = new Set<Listener<AudioPlayerReport>>();
  private readonly positionListeners = new Set<Listener<number>>();
  private readonly detach: () => void;
  private released = false;

  constructor() {
    this.audio = new Audio();
    this.audio.preload = 'auto';
    const report = (state: AudioPlayerReport) => () => this.emitState(state);
    const onPause = () => {
      // An ended recording pauses too; its end is reported by "ended".
      if (!this.audio.ended) this.emitState('paused');
    };
    const onEnded = () => {
      this.emitState('completed');
      this.emitState('stopped');
    };
    const onTime = () => this.positionListeners.forEach((l) => l(this.audio.currentTime * 1000));
    const handlers: [string, () => void][] = [
      ['playing', report('playing')],
      ['pause', onPause],
      ['ended', onEnded],
      ['error', report('error')],
      ['timeupdate', onTime],
    ];
    for (const [name, handler] of handlers) this.audio.addEventListener(name, handler);
    this.detach = () => {
      for (const [name, handler] of handlers) this.audio.removeEventListener(name, handler);
    };
  }

  /** Plays the recording at the address from its start; resolves once playback has begun. */
  async play(address: string): Promise<void> {
    if (this.released) return;
    if (this.audio.src !== address) this.audio.src = address;
    else this.audio.currentTime = 0;
    try {
      await this.audio.play();
    } catch (error) {
      // A play interrupted by stop() or release() is not a failure of the recording.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.emitState('error');
      throw error;
    }
  }

  stop(): void {
    if (this.released) return;
    const wasPlaying = !this.audio.paused;
    this.audio.pause();
    if (this.audio.readyState > 0) this.audio.currentTime = 0;
    if (wasPlaying) this.emitState('stopped');
  }

  /** State reports; returns the unsubscribe. */
  onState(listener: Listener<AudioPlayerReport>): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** Position reports in milliseconds; returns the unsubscribe. */
  onPosition(listener: Listener<number>): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  /** Stops playback, drops the download and every listener. The player is unusable afterwards. */
  release(): void {
    if (this.released) return;
    this.audio.pause();
    this.released = true;
    this.stateListeners.clear();
    this.positionListeners.clear();
    this.detach();
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  private emitState(state: AudioPlayerReport): void {
    this.stateListeners.forEach((l) => l(state));
  }
}
