import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

/** Where a clip stands, as the players of the question box and the review follow it. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

type Listener<T> = (value: T) => void;

/**
 * A player of one clip streamed from an address. Durations and positions are in milliseconds.
 * Each stream hands a new listener the latest value at once, so a listener that subscribes after
 * the clip became ready still hears of it.
 */
export interface StreamingAudioPlayer {
  /** Sets the clip; answers its duration, or null when the player reports none. Rejects when it cannot be loaded. */
  setUrl(url: string): Promise<number | null>;
  play(): void;
  pause(): void;
  stop(): void;
  seek(positionMs: number): Promise<void>;
  /** The clip's duration, or null before one is known. */
  readonly duration: number | null;
  onProcessingState(listener: Listener<ProcessingState>): () => void;
  onPosition(listener: Listener<number>): () => void;
  onBufferedPosition(listener: Listener<number>): () => void;
  dispose(): void;
}

/** A stream that replays its latest value to each new listener. */
export class ReplayStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  constructor(private latest: T) {}

  get value(): T {
    return this.latest;
  }

  push(value: T): void {
    if (Object.is(value, this.latest)) return;
    this.latest = value;
    for (const listener of Array.from(this.listeners)) listener(value);
  }

  listen(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    listener(this.latest);
    return () => {
      this.listeners.delete(listener);
    };
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** How long a clip may take to load before it counts as failed. */
const loadTimeoutMs = 15_000;
/** How often the player's status is read while a clip is set (events alone miss some ends on the web). */
const pollMs = 200;

/** Where the status puts the clip. */
export function processingStateOf(status: AudioStatus, loaded: boolean): ProcessingState {
  if (!loaded) return 'loading';
  if (status.isBuffering) return 'buffering';
  const atEnd = status.duration > 0 && status.currentTime >= status.duration - 0.05;
  if (status.didJustFinish || (atEnd && !status.playing)) return 'completed';
  return 'ready';
}

/** The streaming player over expo-audio, on the phone and in the web build. */
class ExpoStreamingAudioPlayer implements StreamingAudioPlayer {
  private player: AudioPlayer | null = null;
  private statusSubscription: { remove(): void } | null = null;
  private poll: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private readonly processing = new ReplayStream<ProcessingState>('idle');
  private readonly position = new ReplayStream<number>(0);
  private readonly buffered = new ReplayStream<number>(0);
  private durationMs: number | null = null;

  get duration(): number | null {
    return this.durationMs;
  }

  setUrl(url: string): Promise<number | null> {
    if (this.disposed) return Promise.reject(new Error('The player is disposed'));
    if (!url) return Promise.reject(new Error('No clip address'));
    this.release();
    this.processing.push('loading');
    return new Promise<number | null>((resolve, reject) => {
      let settled = false;
      const settle = (error: Error | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timeout);
        if (error) {
          this.release();
          this.processing.push('idle');
          reject(error);
        } else resolve(this.durationMs);
      };
      const timeout = setTimeout(() => settle(new Error('The clip did not load in time')), loadTimeoutMs);
      const onStatus = (player: AudioPlayer, status: AudioStatus) => {
        if (this.disposed || this.player !== player) return;
        if (status.error) {
          settle(new Error(status.error));
          return;
        }
        // The web build's status says "loaded" from the start; the player knows better.
        const loaded = status.isLoaded && player.isLoaded;
        if (loaded && status.duration > 0) {
          this.durationMs = Math.round(status.duration * 1000);
          // The clip is fetched whole: what is loaded is what there is.
          this.buffered.push(this.durationMs);
        }
        this.position.push(Math.round(status.currentTime * 1000));
        this.processing.push(processingStateOf(status, loaded));
        if (loaded) settle(null);
      };
      try {
        const player = createAudioPlayer({ uri: url }, { updateInterval: pollMs });
        this.player = player;
        this.statusSubscription = player.addListener('playbackStatusUpdate', (status) =>
          onStatus(player, status),
        );
        this.poll = setInterval(() => onStatus(player, player.currentStatus), pollMs);
      } catch (e) {
        settle(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  play(): void {
    this.player?.play();
  }

  pause(): void {
    this.player?.pause();
  }

  stop(): void {
    if (!this.player) return;
    this.player.pause();
    void this.player.seekTo(0);
  }

  async seek(positionMs: number): Promise<void> {
    await this.player?.seekTo(positionMs / 1000);
  }

  onProcessingState(listener: Listener<ProcessingState>): () => void {
    return this.processing.listen(listener);
  }

  onPosition(listener: Listener<number>): () => void {
    return this.position.listen(listener);
  }

  onBufferedPosition(listener: Listener<number>): () => void {
    return this.buffered.listen(listener);
  }

  private release(): void {
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
    this.statusSubscription?.remove();
    this.statusSubscription = null;
    const player = this.player;
    this.player = null;
    this.durationMs = null;
    if (player) {
      try {
        player.pause();
        player.remove();
      } catch {
        // A player that is already gone has nothing left to release.
      }
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.release();
    this.processing.clear();
    this.position.clear();
    this.buffered.clear();
  }
}

/** Makes the streaming players; tests put a fake in its place. */
export const streamingAudio = {
  create: (): StreamingAudioPlayer => new ExpoStreamingAudioPlayer(),
};
