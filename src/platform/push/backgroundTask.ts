import type { BackgroundHandler } from './backgroundMessages';

// The web build has no background task: a hidden page still gets its messages over the local
// backend's stream (platformPush.ts hands them to the background handler there).

export function registerBackgroundPushTask(_messageHandler: BackgroundHandler): void {}
