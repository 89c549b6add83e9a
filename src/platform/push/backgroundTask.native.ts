import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import { handleTaskPayload, type BackgroundHandler } from './backgroundMessages';
import { notifications } from './expoNotifications';

// Push messages received while the app is behind or not running, through expo-notifications'
// background task. The task is defined when this module loads, as the task manager requires:
// a killed app is started without any page, and the task must exist before the payload is
// handed over. The entry file loads this module first.

export const backgroundPushTask = 'quiz-background-push';

let handler: BackgroundHandler | null = null;

/** The task's body, apart so it can be run on its own. */
export async function runBackgroundPushTask(body: TaskManager.TaskManagerTaskBody<unknown>): Promise<number> {
  const { BackgroundNotificationTaskResult } = notifications();
  if (body.error) return BackgroundNotificationTaskResult.Failed;
  const appState = (body.executionInfo as { appState?: string } | undefined)?.appState;
  const inFront = appState === 'active' || AppState.currentState === 'active';
  const outcome = await handleTaskPayload(body.data, handler, inFront);
  return outcome === 'newData'
    ? BackgroundNotificationTaskResult.NewData
    : outcome === 'failed'
      ? BackgroundNotificationTaskResult.Failed
      : BackgroundNotificationTaskResult.NoData;
}

TaskManager.defineTask<unknown>(backgroundPushTask, runBackgroundPushTask);

/**
 * Sets what a background message does and registers the task with the messaging module. Where
 * the task cannot be registered (a build without the native module), the tray read on the
 * return to the front still picks the messages up.
 */
export function registerBackgroundPushTask(messageHandler: BackgroundHandler): void {
  handler = messageHandler;
  try {
    void notifications()
      .registerTaskAsync(backgroundPushTask)
      .catch(() => undefined);
  } catch {
    // No messaging module in this build: the tray read serves alone.
  }
}
