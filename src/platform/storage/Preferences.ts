/*
 * Stores single settings as strings under prefixed keys, asking for the current backend on each
 * call so that a swapped one takes effect at once.
 */
import { getStorageBackend } from './StorageBackend';

const PREFIX = 'pref:';

/** The small preferences store (separate from the boxes); every call is asynchronous. */
export const Preferences = {
  async getString(key: string): Promise<string | null> {
    return getStorageBackend().getItem(PREFIX + key);
  },
  async setString(key: string, value: string): Promise<void> {
    await getStorageBackend().setItem(PREFIX + key, value);
  },
  async getInt(key: string): Promise<number | null> {
    const raw = await getStorageBackend().getItem(PREFIX + key);
    if (raw === null) return null;
    const n = Number.parseInt(raw, 10);
    // Text without leading digits, such as "abc", reads as null, just like a missing key.
    return Number.isNaN(n) ? null : n;
  },
  async setInt(key: string, value: number): Promise<void> {
    // Drops the fraction toward zero: 2.9 is stored as "2", -2.9 as "-2".
    await getStorageBackend().setItem(PREFIX + key, String(Math.trunc(value)));
  },
  async remove(key: string): Promise<void> {
    await getStorageBackend().removeItem(PREFIX + key);
  },
};
