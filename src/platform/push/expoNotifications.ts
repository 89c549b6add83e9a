// The phone's notifications module, required on first use, so loading a page or the entry file
// never touches the native module before the push set-up runs. Only the phone's adapters use it.

export type Notifications = typeof import('expo-notifications');

export function notifications(): Notifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications') as Notifications;
}
