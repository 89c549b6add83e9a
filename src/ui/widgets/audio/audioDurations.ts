/** Positions and durations are shown and compared in whole seconds. */
export function wholeSeconds(ms: number | null | undefined): number {
  if (!ms || ms < 0) return 0;
  return Math.trunc(ms / 1000);
}

/** The share of the bar the buffered part fills: whole buffered seconds of whole clip seconds. */
export function bufferedFraction(bufferedMs: number, durationMs: number | null | undefined): number {
  const total = wholeSeconds(durationMs);
  if (total === 0) return 0;
  return Math.min(1, wholeSeconds(bufferedMs) / total);
}

/**
 * A clip's length on the review player, without leading zeros: hours and minutes only when not
 * zero, the seconds within the minute whenever the clip has a whole second (75 s: "1:15", 60 s: "1:0", 3725 s: "1:2:5").
 */
export function reviewDurationText(durationMs: number): string {
  const total = wholeSeconds(durationMs);
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc(total / 60);
  const seconds = total % 60;
  let text = '';
  if (hours !== 0) text += `${hours}:`;
  if (minutes !== 0) text += `${minutes % 60}:`;
  if (total !== 0) text += `${seconds}`;
  return text;
}
