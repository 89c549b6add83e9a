type IdleScheduler = (callback: () => void, options?: { timeout: number }) => unknown;

/** The longest a deferred start waits for an idle moment once the page has painted. */
const idleTimeoutMs = 2000;

/**
 * Runs `work` once the page on screen has painted and the main thread has an idle moment, so
 * code fetched and run for later pages never competes with the page the player is looking at.
 */
export function whenPageShown(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  const afterPaint = () =>
    setTimeout(() => {
      if (typeof idle === 'function') idle(work, { timeout: idleTimeoutMs });
      else work();
    }, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(afterPaint);
  else afterPaint();
}
