import type { StorePort } from './StorePort';
import { createTestStore } from './testStore';

let store: StorePort | null = null;

/** The web build and local play buy from the test store. */
export function getStorePort(): StorePort {
  return (store ??= createTestStore());
}

/** Puts another store in (tests). */
export function setStorePort(next: StorePort | null): void {
  store = next;
}
