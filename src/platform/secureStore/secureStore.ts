import type { SecureStore } from './types';

/** The browser has no secure store: callers keep such values in their box. */
export const secureStore: SecureStore | null = null;
