/**
 * The streaming audio player: it plays one recording from its address. On the web host it is the
 * browser's audio element, which streams the address as it plays. Tests and the device panel play
 * the recording's side (loading, progress, the end) through the driver, since a test document has
 * no audio.
 */
export interface AudioPlayer {
  /** The recording's length in seconds; -1 until it has loaded. */
  getDuration(): number;
  /** Starts or continues playback; `onEnd` runs when the recording has played to its end. */
  play(onEnd?: (finished: boolean) => void): void;
  pause(): void;
  setVolume(volume: number): void;
  setCurrentTime(seconds: number): void;
  getCurrentTime(callback: (seconds: number, isPlaying: boolean) => void): void;
  isLoaded(): boolean;
  /** Stops playback and lets the recording go; the player is unusable afterwards. */
  release(): void;
}

export type AudioLoadCallback = (error?: Error) => void;

interface Backend {
  create(url: string, onLoad: AudioLoadCallback): AudioPlayer;
}

class ElementPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined;
  private loaded = false;
  private onEnd?: (finished: boolean) => void;

  constructor(url: string, onLoad: AudioLoadCallback) {
    const element = new Audio();
    this.element = element;
    element.preload = 'auto';
    let answered = false;
    const answer = (error?: Error) => {
      if (answered) return;
      answered = true;
      onLoad(error);
    };
    element.addEventListener('loadedmetadata', () => {
      this.loaded = true;
      answer();
    });
    element.addEventListener('error', () => answer(new Error(`The recording could not be loaded (${url})`)));
    element.addEventListener('ended', () => this.onEnd?.(true));
    element.src = url;
    element.load();
  }

  getDuration(): number {
    const duration = this.element?.duration;
    return this.loaded && duration !== undefined && Number.isFinite(duration) ? duration : -1;
  }

  play(onEnd?: (finished: boolean) => void): void {
    this.onEnd = onEnd;
    this.element?.play().catch(() => this.onEnd?.(false));
  }

  pause(): void {
    this.element?.pause();
  }

  setVolume(volume: number): void {
    if (this.element) this.element.volume = Math.min(Math.max(volume, 0), 1);
  }

  setCurrentTime(seconds: number): void {
    if (this.element) this.element.currentTime = seconds;
  }

  getCurrentTime(callback: (seconds: number, isPlaying: boolean) => void): void {
    const element = this.element;
    callback(element?.currentTime ?? 0, !!element && !element.paused);
  }

  isLoaded(): boolean {
    return this.loaded;
  }

  release(): void {
    const element = this.element;
    this.element = undefined;
    this.loaded = false;
    if (!element) return;
    element.pause();
    element.removeAttribute('src');
    element.load();
  }
}

const browserBackend: Backend = { create: (url, onLoad) => new ElementPlayer(url, onLoad) };

/** A recording played by the driver: it loads, moves and ends when the test says so. */
export class ScriptedPlayer implements AudioPlayer {
  loaded = false;
  released = false;
  playing = false;
  position = 0;
  duration = -1;
  volume = 1;
  private onEnd?: (finished: boolean) => void;

  constructor(
    readonly url: string,
    private readonly onLoad: AudioLoadCallback,
  ) {}

  /** The recording has loaded with this length. */
  finishLoading(seconds: number): void {
    this.loaded = true;
    this.duration = seconds;
    this.onLoad();
  }

  failLoading(error = new Error('The recording could not be loaded')): void {
    this.onLoad(error);
  }

  /** Playback has reached this position. */
  moveTo(seconds: number): void {
    this.position = seconds;
  }

  /** Playback has reached the end of the recording. */
  end(): void {
    this.playing = false;
    this.position = this.duration;
    this.onEnd?.(true);
  }

  getDuration(): number {
    return this.duration;
  }
  play(onEnd?: (finished: boolean) => void): void {
    this.onEnd = onEnd;
    this.playing = true;
  }
  pause(): void {
    this.playing = false;
  }
  setVolume(volume: number): void {
    this.volume = volume;
  }
  setCurrentTime(seconds: number): void {
    this.position = seconds;
  }
  getCurrentTime(callback: (seconds: number, isPlaying: boolean) => void): void {
    callback(this.position, this.playing);
  }
  isLoaded(): boolean {
    return this.loaded;
  }
  release(): void {
    this.released = true;
    this.playing = false;
    this.loaded = false;
  }
}

let backend: Backend = browserBackend;
let scripted: ScriptedPlayer[] = [];

/**
 * A player of the recording at `url` (`basePath` is the empty text for an address); `onLoad` runs
 * once, with an error when the recording cannot be loaded.
 */
export function createAudioPlayer(url: string, basePath: string, onLoad: AudioLoadCallback): AudioPlayer {
  return backend.create(basePath ? `${basePath}${url}` : url, onLoad);
}

export const audioPlayerDriver = {
  /** From now on every player is a `ScriptedPlayer` that the test drives. */
  script(): void {
    scripted = [];
    backend = {
      create: (url, onLoad) => {
        const player = new ScriptedPlayer(url, onLoad);
        scripted.push(player);
        return player;
      },
    };
  },
  /** The players made since `script`, oldest first. */
  players(): readonly ScriptedPlayer[] {
    return scripted;
  },
  latest(): ScriptedPlayer | undefined {
    return scripted.at(-1);
  },
  reset(): void {
    backend = browserBackend;
    scripted = [];
  },
};
