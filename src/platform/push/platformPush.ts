import { setPushTokenSource } from '@/platform/signIn/pushToken';
import { Preferences } from '@/platform/storage/Preferences';
import { Box } from '@/platform/storage/Box';
import { panelUrl } from '@/utils/constants';
import { secureRandomInt } from '@/utils/secureRandom';

import { readEventStream } from './eventStream';
import {
  isFetchablePicture,
  maxPictureBytes,
  messageData,
  type LocalNotification,
  type PushMessage,
  type PushService,
} from './PushService';

// The web build's push messages: the local backend's server-sent-events stream of the signed-in
// player's messages, the browser's notifications where the player allowed them.

const installationKey = 'pushInstallationId';
const retryMs = 3000;
const pictureTimeoutMs = 10_000;
/** One notification at a time: a new one replaces the one still shown. */
const notificationTag = 'quiz-local-0';

/** This browser's installation id, made once and kept: what "update_fcm_id" reports. */
async function installationId(): Promise<string> {
  const stored = await Preferences.getString(installationKey).catch(() => null);
  if (stored) return stored;
  const made = `web-${Array.from({ length: 24 }, () => secureRandomInt(36).toString(36)).join('')}`;
  await Preferences.setString(installationKey, made).catch(() => undefined);
  return made;
}
setPushTokenSource(installationId);

const foreground = new Set<(message: PushMessage) => void>();
const opened = new Set<(message: PushMessage) => void>();
let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
let onTapLocal: ((payload: string) => void) | null = null;
let streaming = false;
/** Ends the open stream once nobody listens, so no message is taken that no page would see. */
let streamAbort: AbortController | null = null;

function isHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

function canNotify(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/** A message that came while the page was hidden: the background handler, and the browser's notification. */
function deliverInBackground(message: PushMessage): void {
  void backgroundHandler?.(message).catch(() => undefined);
  if (!canNotify()) return;
  try {
    const notification = new Notification(message.data.title ?? '', {
      body: message.data.body ?? '',
      tag: notificationTag,
    });
    notification.onclick = () => {
      window.focus();
      notification.close();
      for (const listener of [...opened]) listener(message);
    };
  } catch {
    // Some browsers allow notifications only from a service worker; the message was still handled.
  }
}

function deliver(data: Record<string, string>): void {
  const message: PushMessage = { data };
  if (isHidden()) deliverInBackground(message);
  else for (const listener of [...foreground]) listener(message);
}

function onStreamData(data: string): void {
  try {
    deliver(messageData(JSON.parse(data)));
  } catch {
    // A malformed message is dropped; the stream goes on.
  }
}

/** Keeps one stream open while anyone listens, opening it again after a drop or a refusal. */
async function keepStreaming(): Promise<void> {
  if (streaming) return;
  streaming = true;
  try {
    while (foreground.size > 0 || opened.size > 0) {
      try {
        // Only a signed-in player's session has a stream; a guest's asks for no token.
        const token = Box.isOpen('auth') ? Box.box('auth').get('jwtToken') : '';
        if (typeof token === 'string' && token !== '') {
          streamAbort = new AbortController();
          const response = await fetch(`${panelUrl.replace(/\/+$/, '')}/push/stream`, {
            headers: { Authorization: `Bearer ${token}` },
            signal: streamAbort.signal,
          });
          if (response.status === 200) await readEventStream(response.body, onStreamData);
        }
      } catch {
        // No connection: try again in a while.
      }
      await new Promise((resolve) => setTimeout(resolve, retryMs));
    }
  } finally {
    streaming = false;
  }
}

function listen(set: Set<(message: PushMessage) => void>, listener: (message: PushMessage) => void) {
  set.add(listener);
  void keepStreaming();
  return () => {
    set.delete(listener);
    if (foreground.size === 0 && opened.size === 0) streamAbort?.abort();
  };
}

export const platformPush: PushService = {
  async initLocalNotifications(onTap) {
    onTapLocal = onTap;
  },

  // Browsers hold back permission prompts that no tap asked for; the in-app banner serves until
  // the player allows notifications for the site.
  async requestPermission() {},

  onMessage: (listener) => listen(foreground, listener),
  onMessageOpenedApp: (listener) => listen(opened, listener),

  setBackgroundMessageHandler(handler) {
    backgroundHandler = handler;
  },

  async showNotification(notification: LocalNotification) {
    if (!canNotify()) return false;
    try {
      const shown = new Notification(notification.title, {
        body: notification.body,
        icon: notification.picture,
        tag: notificationTag,
      });
      shown.onclick = () => {
        window.focus();
        shown.close();
        onTapLocal?.(notification.payload);
      };
      return true;
    } catch {
      return false;
    }
  },

  async fetchPicture(url) {
    if (!isFetchablePicture(url)) return null;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), pictureTimeoutMs);
    try {
      const response = await fetch(url, { signal: controller.signal });
      const type = response.headers.get('content-type') ?? '';
      const length = Number(response.headers.get('content-length') ?? '0');
      if (response.status !== 200 || !type.startsWith('image/') || length > maxPictureBytes) return null;
      const bytes = await response.arrayBuffer();
      if (bytes.byteLength > maxPictureBytes) return null;
      return URL.createObjectURL(new Blob([bytes], { type }));
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  },
};
