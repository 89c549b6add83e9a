import { platformPush } from './platformPush';
import type { PushService } from './PushService';

export * from './PushService';

let current: PushService = platformPush;

/** The push messaging of this platform (or the stand-in a test put in). */
export function getPushService(): PushService {
  return current;
}

/** For tests: puts a stand-in in place of the platform's push messaging. */
export function setPushService(service: PushService): void {
  current = service;
}
