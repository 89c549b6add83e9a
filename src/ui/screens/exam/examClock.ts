// The exam's two countdowns, read from the wall clock so a pause of the app (timers held back by
// the platform) neither stops nor speeds them: each tick works out where they stand now.

export interface ExamTimeLeft {
  minutesLeft: number;
  secondsLeft: number;
  timeUp: boolean;
}

/**
 * The time left `elapsedMs` after the start: it shows duration − 1 minute 59 seconds at once,
 * reaches 00:00 one second before the full duration, and is up at the full duration.
 */
export function examTimeLeft(durationMinutes: number, elapsedMs: number): ExamTimeLeft {
  const left = durationMinutes * 60 - 1 - Math.floor(Math.max(0, elapsedMs) / 1000);
  if (left < 0) return { minutesLeft: 0, secondsLeft: 0, timeUp: true };
  return { minutesLeft: Math.floor(left / 60), secondsLeft: left % 60, timeUp: false };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM:SS", or "MM:SS" while under an hour. */
export function formatExamTimeLeft(minutesLeft: number, secondsLeft: number): string {
  const hours = two(Math.floor(minutesLeft / 60));
  const rest = `${two(minutesLeft % 60)}:${two(secondsLeft)}`;
  return hours === '00' ? rest : `${hours}:${rest}`;
}

/** Minutes used; a started minute counts as used. */
export function completedExamDuration(durationMinutes: number, minutesLeft: number): number {
  return durationMinutes - minutesLeft;
}

/** Seconds the player may stay away before the exam ends for leaving the app. */
export const leaveGraceSeconds = 5;

/**
 * The leave countdown `elapsedMs` after the app went to the background: its seconds left, and
 * whether it has ended (at the tick after it reached 0, about six seconds in).
 */
export function leaveCountdown(elapsedMs: number): { secondsLeft: number; over: boolean } {
  const ticks = Math.floor(Math.max(0, elapsedMs) / 1000);
  return { secondsLeft: Math.max(0, leaveGraceSeconds - ticks), over: ticks > leaveGraceSeconds };
}
