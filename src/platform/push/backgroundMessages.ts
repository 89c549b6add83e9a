import { Preferences } from '@/platform/storage/Preferences';
import { isRecord } from '@/utils/apiUtils';

import { messageData, type PushMessage } from './PushService';

// What the phone's background notification task receives, read into a message, and the record
// of messages already handled there. The task and the tray read on return to the front may
// both see one message, and they may run in different JavaScript runtimes (a killed app is
// started headless for the task), so the record is kept in storage.

const handledKey = 'pushHandledInBackground';
/** Enough for the messages of a long absence; the oldest are forgotten first. */
const handledLimit = 50;

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function parsedObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export interface BackgroundDelivery {
  message: PushMessage;
  /** The tray notification's identifier where the platform tells it (Android); else null. */
  id: string | null;
}

/**
 * The message of a task payload: the data map (Android's cloud message, or the iOS payload
 * without "aps"), or the JSON packed into "body" by a relay that sends the data that way. A
 * tap on a notification's action, or anything unreadable, gives null.
 */
export function deliveryOfTaskPayload(payload: unknown): BackgroundDelivery | null {
  if (!isRecord(payload) || 'actionIdentifier' in payload || !isRecord(payload.data)) return null;
  const { dataString, categoryId: _category, ...fields } = payload.data;
  const packed = fields.type === undefined ? parsedObject(dataString) : null;
  const data = messageData(packed ?? fields);
  if (Object.keys(data).length === 0) return null;
  const notification = isRecord(payload.notification) ? payload.notification : {};
  data.title ??= textOf(notification.title) ?? '';
  data.body ??= textOf(notification.body) ?? '';
  // Android names the tray notification by the message's tag, else by its id.
  const id = textOf(fields.tag) ?? textOf(payload.messageId) ?? null;
  return { message: { data }, id };
}

let claiming: Promise<unknown> = Promise.resolve();

/**
 * Records a message as handled; false when it was already. Claims run one after another, so two
 * deliveries of one message in this runtime cannot both pass.
 */
export function claimMessage(id: string): Promise<boolean> {
  const claim = claiming.then(async () => {
    let handled: string[] = [];
    try {
      const parsed: unknown = JSON.parse((await Preferences.getString(handledKey)) ?? '[]');
      if (Array.isArray(parsed))
        handled = parsed.filter((entry): entry is string => typeof entry === 'string');
    } catch {
      handled = [];
    }
    if (handled.includes(id)) return false;
    handled.push(id);
    // A record that cannot be written still lets the message through: handling twice only reads again.
    await Preferences.setString(handledKey, JSON.stringify(handled.slice(-handledLimit))).catch(
      () => undefined,
    );
    return true;
  });
  claiming = claim.catch(() => undefined);
  return claim;
}

export type BackgroundHandler = (message: PushMessage) => Promise<void>;

/** What the task reports back; iOS reads it for its background-fetch accounting. */
export type BackgroundOutcome = 'newData' | 'noData' | 'failed';

/**
 * Handles one task payload. A message the app receives in front is left to the front's own
 * listener, so it is not handled twice.
 */
export async function handleTaskPayload(
  payload: unknown,
  handler: BackgroundHandler | null,
  inFront: boolean,
): Promise<BackgroundOutcome> {
  if (!handler || inFront) return 'noData';
  const delivery = deliveryOfTaskPayload(payload);
  if (!delivery) return 'noData';
  if (delivery.id !== null && !(await claimMessage(delivery.id))) return 'noData';
  try {
    await handler(delivery.message);
    return 'newData';
  } catch {
    return 'failed';
  }
}
