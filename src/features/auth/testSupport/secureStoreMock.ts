/** An in-memory expo-secure-store for tests: `jest.mock('expo-secure-store', () => require(...))`. */
export const items = new Map<string, string>();

export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;

export async function getItemAsync(key: string): Promise<string | null> {
  // A missing key reads as null, while a stored empty string comes back as it is, because ??
  // replaces just null and undefined.
  return items.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  items.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  items.delete(key);
}
