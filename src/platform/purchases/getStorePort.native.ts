import { storeMode } from '@/utils/constants';

import { createIapStore } from './iapStore';
import type { StorePort } from './StorePort';
import { createTestStore } from './testStore';

let store: StorePort | null = null;

/** A store build buys from the platform's store; local play on a phone from the test store. */
export function getStorePort(): StorePort {
  return (store ??= storeMode === 'real' ? createIapStore() : createTestStore());
}

/** Puts another store in (tests). */
export function setStorePort(next: StorePort | null): void {
  store = next;
}
