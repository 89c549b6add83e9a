/** The push feature may replace how the token is obtained (for instance to refresh it). */
let source: (() => Promise<string>) | null = null;

export function setPushTokenSource(next: (() => Promise<string>) | null): void {
  source = next;
}

/** The installation's push token: on Android the Firebase Cloud Messaging registration token. */
export async function getPushToken(): Promise<string> {
  if (source) return source();
  // Required on first use, so that loading the session code never touches the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Notifications = require('expo-notifications') as typeof import('expo-notifications');
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token?.data === 'string' ? token.data : '';
}
