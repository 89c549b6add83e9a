/** A push message as the app reads it: its data map, every value text. */
export interface PushMessage {
  data: Readonly<Record<string, string>>;
}

export interface LocalNotification {
  title: string;
  body: string;
  /** What a tap on it routes by: the message's type. */
  payload: string;
  /** A picture already fetched into the app (a local address); plain without one. */
  picture?: string;
}

export type Unsubscribe = () => void;

/**
 * The platform's push messaging and local notifications, as the home page uses them. The phone
 * adapter wraps expo-notifications; the web adapter reads the local backend's message stream
 * and shows the browser's notifications where the player allowed them.
 */
export interface PushService {
  /** Sets up the local notifications; `onTap` gets the payload of a tapped one. */
  initLocalNotifications(onTap: (payload: string) => void): Promise<void>;
  /** Asks the player for permission to notify where the platform asks for it. */
  requestPermission(): Promise<void>;
  /** Messages received while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the player tapped while the app was behind. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages received while the app is behind; the handler reaches no page. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Shows (or replaces) the one local notification; false when the platform cannot show it now. */
  showNotification(notification: LocalNotification): Promise<boolean>;
  /** Fetches a notification picture into the app; null when it cannot be had safely. */
  fetchPicture(url: string): Promise<string | null>;
}

/** The largest notification picture fetched. */
export const maxPictureBytes = 1024 * 1024;

/** Message data with every value as text, as the messaging services hand it over. */
export function messageData(raw: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (!raw || typeof raw !== 'object') return data;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return data;
}

/** Only http(s) addresses are fetched for a picture. */
export function isFetchablePicture(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}
