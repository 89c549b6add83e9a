import { ReplayStream, type ProcessingState, type StreamingAudioPlayer } from './StreamingAudioPlayer';

/**
 * A streaming player without a sound device, for tests: the test decides when the clip loads,
 * fails, plays on and ends; the player records what it was asked to do.
 */
export class FakeStreamingAudioPlayer implements StreamingAudioPlayer {
  readonly calls: string[] = [];
  url: string | null = null;
  playing = false;
  disposed = false;
  private durationMs: number | null = null;
  private pendingLoad: { resolve(d: number | null): void; reject(e: Error): void } | null = null;
  readonly processing = new ReplayStream<ProcessingState>('idle');
  readonly position = new ReplayStream<number>(0);
  readonly buffered = new ReplayStream<number>(0);

  get duration(): number | null {
    return this.durationMs;
  }

  setUrl(url: string): Promise<number | null> {
    this.calls.push(`setUrl ${url}`);
    this.url = url;
    this.processing.push('loading');
    return new Promise((resolve, reject) => {
      this.pendingLoad = { resolve, reject };
    });
  }

  /** The clip is set: its duration (or none) is answered, then it is ready. */
  load(durationMs: number | null): void {
    this.durationMs = durationMs;
    this.pendingLoad?.resolve(durationMs);
    this.pendingLoad = null;
    this.processing.push('ready');
  }

  fail(message = 'cannot load'): void {
    this.pendingLoad?.reject(new Error(message));
    this.pendingLoad = null;
    this.processing.push('idle');
  }

  /** The clip plays to its end. */
  complete(): void {
    this.playing = false;
    if (this.durationMs !== null) this.position.push(this.durationMs);
    this.processing.push('completed');
  }

  play(): void {
    this.calls.push('play');
    this.playing = true;
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }

  stop(): void {
    this.calls.push('stop');
    this.playing = false;
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.position.push(positionMs);
    if (this.processing.value === 'completed') this.processing.push('ready');
  }

  onProcessingState(listener: (state: ProcessingState) => void): () => void {
    return this.processing.listen(listener);
  }

  onPosition(listener: (ms: number) => void): () => void {
    return this.position.listen(listener);
  }

  onBufferedPosition(listener: (ms: number) => void): () => void {
    return this.buffered.listen(listener);
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
  }
}
