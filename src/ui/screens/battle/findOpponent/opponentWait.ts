/** Seconds a player waits in its own random room for an opponent. */
export const opponentWaitSeconds = 30;

/**
 * The wait for an opponent: a 1-second tick counting `waitingTime` down from 30, and at the
 * tick that finds it at 0 the search gives up. Starting again (a retry) cancels a wait still
 * running, so one timer counts the time.
 */
export class OpponentWait {
  waitingTime = opponentWaitSeconds;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Whether a wait was started on this page at all. */
  everStarted = false;

  constructor(private readonly onGiveUp: () => void) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.cancel();
    this.everStarted = true;
    this.waitingTime = opponentWaitSeconds;
    this.timer = setInterval(() => {
      if (this.waitingTime !== 0) {
        this.waitingTime -= 1;
        return;
      }
      this.cancel();
      this.onGiveUp();
    }, 1000);
  }

  cancel(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
