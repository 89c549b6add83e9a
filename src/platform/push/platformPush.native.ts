import { AppState, Platform } from 'react-native';

import { claimMessage } from './backgroundMessages';
import { notifications } from './expoNotifications';
import { messageData, type PushMessage, type PushService } from './PushService';

// Push messages on the phone, over expo-notifications: Firebase Cloud Messaging on Android,
// APNs on iOS.

type Notification = import('expo-notifications').Notification;

/** Our own local notifications carry this key; the rest are messages from the messaging service. */
const localKey = 'localPayload';
/** One local notification at a time: a new one replaces the one still shown. */
const localIdentifier = 'quiz-local-0';
const channelName = 'velmora';

function applicationId(): string {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { applicationId: id } = require('expo-application') as typeof import('expo-application');
    return id ?? 'quiz';
  } catch {
    return 'quiz';
  }
}

function isLocal(notification: Notification): boolean {
  return typeof notification.request.content.data?.[localKey] === 'string';
}

/** The message's data: the content's data map, or on Android the cloud message's own. */
function messageOf(notification: Notification): PushMessage {
  const content = notification.request.content;
  const trigger = notification.request.trigger as { remoteMessage?: { data?: unknown } } | null;
  const data = messageData(
    content.data && Object.keys(content.data).length > 0 ? content.data : trigger?.remoteMessage?.data,
  );
  if (!data.title && content.title) data.title = content.title;
  if (!data.body && content.body) data.body = content.body;
  return { data };
}

const opened = new Set<(message: PushMessage) => void>();
let onTapLocal: ((payload: string) => void) | null = null;
let responses: { remove(): void } | null = null;
let channelReady: Promise<void> | null = null;

// The background task (backgroundTask.native.ts) handles what arrives while the app is behind
// when the platform hands it over. Some messages never reach it (Android shows a message with a
// notification part straight in the tray while the app is behind; a build without the task
// module), so what is still in the tray is read when the app comes back to the front; the shared
// record of handled messages keeps one message from being handled twice.
let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
let appStateWatch: { remove(): void } | null = null;

async function sweepTray(): Promise<void> {
  const handler = backgroundHandler;
  if (!handler) return;
  const shown = await notifications().getPresentedNotificationsAsync();
  for (const notification of shown) {
    if (isLocal(notification) || !(await claimMessage(notification.request.identifier))) continue;
    await handler(messageOf(notification)).catch(() => undefined);
  }
}

function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelReady ??= notifications()
    .setNotificationChannelAsync(applicationId(), {
      name: channelName,
      description: channelName,
      importance: notifications().AndroidImportance.MAX,
    })
    .then(() => undefined);
  return channelReady;
}

export const platformPush: PushService = {
  async initLocalNotifications(onTap) {
    const Notifications = notifications();
    onTapLocal = onTap;
    // In front, the app shows its own local notification for a message, so the message itself is not shown.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const show = isLocal(notification);
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: show };
      },
    });
    responses?.remove();
    responses = Notifications.addNotificationResponseReceivedListener((response) => {
      const notification = response.notification;
      if (isLocal(notification)) {
        onTapLocal?.(String(notification.request.content.data?.[localKey] ?? ''));
      } else {
        for (const listener of [...opened]) listener(messageOf(notification));
      }
    });
    await ensureChannel();
  },

  async requestPermission() {
    // Android 13 and later show nothing without the permission either.
    await notifications().requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: true, allowBadge: true },
    });
  },

  onMessage(listener) {
    const subscription = notifications().addNotificationReceivedListener((notification) => {
      if (!isLocal(notification)) listener(messageOf(notification));
    });
    return () => subscription.remove();
  },

  onMessageOpenedApp(listener) {
    opened.add(listener);
    return () => {
      opened.delete(listener);
    };
  },

  setBackgroundMessageHandler(handler) {
    backgroundHandler = handler;
    appStateWatch ??= AppState.addEventListener('change', (state) => {
      if (state === 'active') void sweepTray().catch(() => undefined);
    });
  },

  async showNotification(notification) {
    await ensureChannel();
    await notifications().scheduleNotificationAsync({
      identifier: localIdentifier,
      content: {
        title: notification.title,
        body: notification.body,
        data: { [localKey]: notification.payload },
      },
      trigger: null,
    });
    return true;
  },

  // Local notifications of expo-notifications have no big-picture style, so the phone shows
  // the plain one and fetches nothing.
  async fetchPicture() {
    return null;
  },
};
