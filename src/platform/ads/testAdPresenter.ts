/**
 * The test network's screen: at most one placeholder advertisement at a time, drawn by the
 * mounted `AdOverlayHost`. A rewarded video counts down and is earned only when the count
 * reaches zero; closing it earlier earns nothing.
 */

export type TestAdKind = 'interstitial' | 'rewarded';

export interface TestAdRequest {
  readonly kind: TestAdKind;
  /** The network the placeholder stands in for, shown on it. */
  readonly network: string;
  /** The countdown of a rewarded video, in whole seconds. */
  readonly rewardSeconds?: number;
  onEarned?(): void;
  /** `earned`: a rewarded video was watched to its end. */
  onClosed(earned: boolean): void;
}

export interface TestAdScreen {
  readonly id: number;
  readonly kind: TestAdKind;
  readonly network: string;
  /** Seconds left until the reward is earned (0 for an interstitial). */
  readonly secondsLeft: number;
  readonly earned: boolean;
}

type Listener = (screen: TestAdScreen | null) => void;

export class TestAdPresenter {
  private screen: TestAdScreen | null = null;
  private request: TestAdRequest | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private hosts = 0;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  get current(): TestAdScreen | null {
    return this.screen;
  }

  /** A host registers while it is mounted; without one nothing can be shown. */
  attachHost(): () => void {
    this.hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts--;
      // The last host gone: the ad on screen can no longer be closed by the player.
      if (this.hosts === 0) this.close();
    };
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Shows the placeholder; false when no host is mounted or another ad is on screen. */
  present(request: TestAdRequest): boolean {
    if (this.hosts === 0 || this.screen) return false;
    const seconds = request.kind === 'rewarded' ? Math.max(0, Math.ceil(request.rewardSeconds ?? 0)) : 0;
    this.request = request;
    this.update({
      id: this.nextId++,
      kind: request.kind,
      network: request.network,
      secondsLeft: seconds,
      earned: false,
    });
    if (request.kind === 'rewarded') {
      if (seconds === 0) this.earn();
      else this.timer = setInterval(() => this.tick(), 1000);
    }
    return true;
  }

  /** The player closes the ad on screen (at any moment). */
  close(): void {
    const request = this.request;
    const screen = this.screen;
    if (!request || !screen) return;
    this.stopTimer();
    this.request = null;
    this.update(null);
    request.onClosed(screen.earned);
  }

  private tick(): void {
    const screen = this.screen;
    if (!screen) return;
    const secondsLeft = screen.secondsLeft - 1;
    if (secondsLeft > 0) {
      this.update({ ...screen, secondsLeft });
      return;
    }
    this.earn();
  }

  private earn(): void {
    const screen = this.screen;
    if (!screen || screen.earned) return;
    this.stopTimer();
    this.update({ ...screen, secondsLeft: 0, earned: true });
    this.request?.onEarned?.();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private update(screen: TestAdScreen | null): void {
    this.screen = screen;
    for (const listener of Array.from(this.listeners)) listener(screen);
  }
}

/** The one presenter of the app. */
export const testAdPresenter = new TestAdPresenter();
