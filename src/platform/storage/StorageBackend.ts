import AsyncStorage from '@react-native-async-storage/async-storage';

/** Where boxes and preferences persist. AsyncStorage on the phone (localStorage on the web). */
export interface StorageBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const asyncStorageBackend: StorageBackend = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/** A backend that lives only in memory, for tests. `failWrites` simulates a broken store. */
export class MemoryStorageBackend implements StorageBackend {
  readonly items = new Map<string, string>();
  failWrites = false;

  async getItem(key: string): Promise<string | null> {
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('storage write failed');
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.failWrites) throw new Error('storage write failed');
    this.items.delete(key);
  }
}

let backend: StorageBackend = asyncStorageBackend;

export function getStorageBackend(): StorageBackend {
  return backend;
}

/** Tests swap in a `MemoryStorageBackend`. */
export function setStorageBackend(next: StorageBackend): void {
  backend = next;
}
