/**
 * Writes the newest value of one slot, one write at a time. Each value is the slot's whole
 * state (every answer so far), so a value that arrives while a write is under way replaces any
 * value still waiting: answers reach the room in order and once, also after a network cut in
 * which several of them were given. A write that fails for good is reported once.
 */
export class LatestValueWriter<T> {
  private waiting: { value: T } | null = null;
  private running = false;
  private stopped = false;

  constructor(
    private readonly write: (value: T) => Promise<unknown>,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  push(value: T): void {
    if (this.stopped) return;
    this.waiting = { value };
    if (!this.running) void this.run();
  }

  /** Drops what is waiting; a write under way still finishes, its failure unreported. */
  stop(): void {
    this.stopped = true;
    this.waiting = null;
  }

  /** True while a value is waiting or being written. */
  get busy(): boolean {
    return this.running || this.waiting !== null;
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      while (this.waiting && !this.stopped) {
        const { value } = this.waiting;
        this.waiting = null;
        try {
          await this.write(value);
        } catch (e) {
          if (!this.stopped) {
            this.stopped = true;
            this.waiting = null;
            this.onFailure(e);
          }
        }
      }
    } finally {
      this.running = false;
    }
  }
}
