/**
 * A new id per change; the server applies each id once. The time comes first, so the ids a
 * server receives arrive nearly in order and are stored at the end of its table of them.
 */
export function newChangeId(): string {
  const random = Math.random().toString(36).slice(2, 12).padEnd(10, '0');
  return `c${Date.now().toString(36)}${random}`;
}
