/** What a question page draws of its video, in seconds. */
export interface VideoValue {
  initialized: boolean;
  playing: boolean;
  position: number;
  duration: number;
  /** How far the download reaches beyond the position. */
  buffered: number;
  /** Width over height; 16/9 until the video says otherwise. */
  aspectRatio: number;
}

type Listener = (value: VideoValue) => void;

const EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'ended',
  'progress',
  'seeked',
  'waiting',
] as const;

/**
 * A network video over one HTMLVideoElement, made and owned here so that screens only mount it
 * into a container. Downloads go through the service worker's media cache on the web.
 */
export class VideoPlayer {
  private readonly video: HTMLVideoElement;
  private readonly listeners = new Set<Listener>();
  private readonly onEvent = () => this.emit();
  private initialization: Promise<void> | null = null;
  private wantsPlay = false;
  private released = false;
  value: VideoValue = {
    initialized: false,
    playing: false,
    position: 0,
    duration: 0,
    buffered: 0,
    aspectRatio: 16 / 9,
  };

  constructor(private readonly address: string) {
    this.video = document.createElement('video');
    // The clips are silent: muting lets them start without a tap on every platform.
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.preload = 'auto';
    this.video.setAttribute('aria-hidden', 'true');
    for (const name of EVENTS) this.video.addEventListener(name, this.onEvent);
  }

  /** Starts loading; resolves once the size and duration are known, fails when the video cannot load. */
  initialize(): Promise<void> {
    this.initialization ??= new Promise<void>((resolve, reject) => {
      const done = () => {
        cleanup();
        this.value = { ...this.value, initialized: true };
        this.emit();
        if (this.wantsPlay) this.startPlayback();
        resolve();
      };
      const failed = () => {
        cleanup();
        reject(new Error(`The video could not be loaded (${this.video.error?.code ?? 'unknown'})`));
      };
      const cleanup = () => {
        this.video.removeEventListener('loadedmetadata', done);
        this.video.removeEventListener('error', failed);
      };
      this.video.addEventListener('loadedmetadata', done);
      this.video.addEventListener('error', failed);
      this.video.src = this.address;
      this.video.load();
    });
    return this.initialization;
  }

  /** Plays now, or as soon as the initialization has finished. */
  play(): void {
    if (this.released) return;
    this.wantsPlay = true;
    if (this.value.initialized) this.startPlayback();
  }

  pause(): void {
    this.wantsPlay = false;
    if (!this.released) this.video.pause();
  }

  /** Moves to a position in seconds; resolves when the picture there is shown. */
  seekTo(seconds: number): Promise<void> {
    if (this.released || !this.value.initialized) return Promise.resolve();
    return new Promise((resolve) => {
      const target = Math.min(Math.max(seconds, 0), this.value.duration || 0);
      if (this.video.currentTime === target && !this.video.seeking) return resolve();
      this.video.addEventListener('seeked', () => resolve(), { once: true });
      this.video.currentTime = target;
    });
  }

  /** Puts the picture into a container, or takes it out again with null. */
  mount(container: HTMLElement | null): void {
    if (this.released) return;
    if (container) container.appendChild(this.video);
    else this.video.remove();
  }

  /** Called on every change of the value; returns the unsubscribe. */
  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops playback, drops the download and the listeners. The player is unusable afterwards. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    for (const name of EVENTS) this.video.removeEventListener(name, this.onEvent);
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
  }

  private startPlayback(): void {
    this.video.play().catch((error: unknown) => {
      // Interrupted by a pause or release: nothing went wrong.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      console.warn('The video did not start', error);
    });
  }

  private emit(): void {
    const v = this.video;
    const duration = Number.isFinite(v.duration) ? v.duration : 0;
    let buffered = 0;
    for (let i = 0; i < v.buffered.length; i++) {
      if (v.buffered.start(i) <= v.currentTime + 0.05) buffered = Math.max(buffered, v.buffered.end(i));
    }
    this.value = {
      initialized: this.value.initialized,
      playing: !v.paused && !v.ended,
      position: v.currentTime,
      duration,
      buffered,
      aspectRatio:
        v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : this.value.aspectRatio,
    };
    this.listeners.forEach((l) => l(this.value));
  }
}
