/**
 * The installation's push token. The web build has no push messaging, so the stand-in answers
 * the empty text unless the push feature plugs in a source.
 */
let source: (() => Promise<string>) | null = null;

export function setPushTokenSource(next: (() => Promise<string>) | null): void {
  source = next;
}

export async function getPushToken(): Promise<string> {
  return source ? source() : '';
}
