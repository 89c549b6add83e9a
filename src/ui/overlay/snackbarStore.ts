import type { AppThemeData } from '@/ui/styles/theme/appTheme';
import type { FontWeight } from '@/ui/styles/fonts';

/** A colour, or how to take it from the theme shown when the snackbar is drawn. */
/** The longest delay a timer keeps (2^31 - 1 ms, about 24.8 days). */
const MAX_TIMER_DELAY = 2_147_483_647;

export type ThemeColor = string | ((theme: AppThemeData) => string);

export interface SnackbarAction {
  label: string;
  onPressed: () => void;
  textColor?: ThemeColor;
}

export interface SnackbarSpec {
  message: string;
  /** "center", or "auto" for the start of the line. */
  textAlign?: 'auto' | 'center';
  textColor?: ThemeColor;
  fontSize?: number;
  fontWeight?: FontWeight;
  /** Milliseconds on screen (default 4000). */
  duration?: number;
  backgroundColor?: ThemeColor;
  elevation?: number;
  action?: SnackbarAction;
  testID?: string;
}

export interface ShownSnackbar extends SnackbarSpec {
  readonly id: number;
}

type Listener = () => void;

/**
 * The app's one messenger: snackbars show one at a time at the bottom of whichever page is on
 * top, each for its duration; one asked for while another shows waits its turn.
 */
class SnackbarStore {
  private queue: ShownSnackbar[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  get current(): ShownSnackbar | null {
    return this.queue[0] ?? null;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }

  show(spec: SnackbarSpec): number {
    const id = this.nextId++;
    this.queue.push({ ...spec, id });
    if (this.queue.length === 1) this.startTimer();
    this.changed();
    return id;
  }

  private startTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    const shown = this.queue[0];
    // Timers longer than the 32-bit limit fire at once, so very long snackbars are clamped to it.
    this.timer = shown
      ? setTimeout(() => this.removeCurrent(), Math.min(shown.duration ?? 4000, MAX_TIMER_DELAY))
      : null;
  }

  /** Takes the snackbar on screen away at once; the next one waiting shows. */
  removeCurrent(): void {
    if (this.queue.length === 0) return;
    this.queue.shift();
    this.startTimer();
    this.changed();
  }

  /** Takes every snackbar away, those waiting included. */
  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.queue.length === 0) return;
    this.queue = [];
    this.changed();
  }
}

export const snackbars = new SnackbarStore();
