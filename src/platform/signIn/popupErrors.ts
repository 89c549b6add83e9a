/** The pop-up was closed, or replaced by another one, before the player chose an account. */
export function isPopupDismissed(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'auth/popup-closed-by-user' || code === 'auth/cancelled-popup-request';
}
