export type Listener<S> = (state: S) => void;

/**
 * A state holder: one current state, replaced by `emit`, observed by listeners.
 * Emission is synchronous and in call order. Once closed, nothing goes out.
 */
export class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private closed = false;
  // States emitted by a listener while another state is being delivered wait here, so every
  // listener sees every state in the order it was emitted.
  private readonly pending: S[] = [];
  private delivering = false;

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(state: S): void {
    if (this.closed || state === this.current) return;
    this.current = state;
    this.pending.push(state);
    if (this.delivering) return;
    this.delivering = true;
    try {
      while (this.pending.length > 0 && !this.closed) {
        const next = this.pending.shift() as S;
        for (const listener of Array.from(this.listeners)) {
          if (this.closed) break;
          if (this.listeners.has(listener)) listener(next);
        }
      }
    } finally {
      this.pending.length = 0;
      this.delivering = false;
    }
  }

  /** Called with every new state (not the current one). Returns the unsubscribe. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }
}
