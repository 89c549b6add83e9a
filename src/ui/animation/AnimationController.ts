import { Animated, Easing, type EasingFunction } from 'react-native';

import { useNativeAnimations } from './curves';

/** Where a controller stands: at 0, running up, running down, at 1. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';
export type AnimationStatusListener = (status: AnimationStatus) => void;

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * A value running between 0 and 1 over a duration, drawn through an `Animated.Value`. The
 * controller keeps its own clock, so its value and its end are known on the JS side even when the
 * drawing runs on the native driver; the end is reported through the status listeners.
 */
export class AnimationController {
  readonly animated = new Animated.Value(0);
  private durationMs: number;
  private readonly useNativeDriver: boolean;
  private restingValue = 0;
  private run: { from: number; to: number; startedAt: number; ms: number } | null = null;
  private animation: Animated.CompositeAnimation | null = null;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly statusListeners = new Set<AnimationStatusListener>();
  private disposed = false;
  private lastStatus: AnimationStatus = 'dismissed';

  constructor({
    durationMs,
    useNativeDriver = useNativeAnimations,
  }: {
    durationMs: number;
    useNativeDriver?: boolean;
  }) {
    this.durationMs = Math.max(0, durationMs);
    this.useNativeDriver = useNativeDriver;
  }

  get duration(): number {
    return this.durationMs;
  }

  set duration(ms: number) {
    this.setDuration(ms);
  }

  /** The length of a full run from 0 to 1, for the runs that start from now on. */
  setDuration(ms: number): void {
    this.durationMs = Math.max(0, ms);
  }

  /** The present value; while running, where the run stands now. */
  get value(): number {
    const run = this.run;
    if (!run) return this.restingValue;
    if (run.ms === 0) return run.to;
    const progress = clamp01((Date.now() - run.startedAt) / run.ms);
    return run.from + (run.to - run.from) * progress;
  }

  /** Stops any run and puts the value where it is told. */
  set value(value: number) {
    this.halt();
    this.restingValue = clamp01(value);
    this.animated.setValue(this.restingValue);
    this.notifyResting();
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  get status(): AnimationStatus {
    return this.lastStatus;
  }

  /** Runs up to 1 (from `from` when given) over the rest of the duration. */
  forward({ from }: { from?: number } = {}): void {
    this.runTo(1, from);
  }

  /** Runs back down to 0 (from `from` when given). */
  reverse({ from }: { from?: number } = {}): void {
    this.runTo(0, from);
  }

  /** Stops where the value stands now; no status is reported. */
  stop(): void {
    if (!this.run) return;
    const value = this.value;
    this.halt();
    this.restingValue = value;
    this.animated.setValue(value);
  }

  addStatusListener(listener: AnimationStatusListener): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  removeStatusListener(listener: AnimationStatusListener): void {
    this.statusListeners.delete(listener);
  }

  dispose(): void {
    this.halt();
    this.disposed = true;
    this.statusListeners.clear();
  }

  private runTo(target: 0 | 1, from?: number): void {
    if (this.disposed) return;
    const current = this.value;
    this.halt();
    this.restingValue = current;
    if (from !== undefined) {
      this.restingValue = clamp01(from);
      this.animated.setValue(this.restingValue);
    }
    const start = this.restingValue;
    const ms = Math.round(Math.abs(target - start) * this.durationMs);
    this.run = { from: start, to: target, startedAt: Date.now(), ms };
    this.setStatus(target === 1 ? 'forward' : 'reverse');
    if (this.run === null) return; // a listener stopped it
    this.animation = Animated.timing(this.animated, {
      toValue: target,
      duration: ms,
      easing: Easing.linear,
      useNativeDriver: this.useNativeDriver,
      isInteraction: false,
    });
    this.animation.start();
    const run = this.run;
    this.endTimer = setTimeout(() => {
      if (this.run !== run) return;
      this.halt();
      this.restingValue = target;
      this.animated.setValue(target);
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
    }, ms);
  }

  private halt(): void {
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.endTimer = null;
    this.animation?.stop();
    this.animation = null;
    this.run = null;
  }

  private notifyResting(): void {
    if (this.restingValue === 0) this.setStatus('dismissed');
    else if (this.restingValue === 1) this.setStatus('completed');
  }

  private setStatus(status: AnimationStatus): void {
    const changed = status !== this.lastStatus || status === 'forward' || status === 'reverse';
    this.lastStatus = status;
    if (!changed || this.disposed) return;
    for (const listener of Array.from(this.statusListeners)) listener(status);
  }
}

/** The quadratic curves of the answer tiles and the card change. */
export const easeInQuad: EasingFunction = Easing.bezier(0.55, 0.085, 0.68, 0.53);
export const easeOutQuad: EasingFunction = Easing.bezier(0.25, 0.46, 0.45, 0.94);
