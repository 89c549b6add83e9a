import type { AppleSignInClient } from './types';

/** Android offers Google instead: Sign in with Apple has no sheet there, so it never authorises. */
export function createAppleSignInClient(): AppleSignInClient {
  return {
    async signIn() {
      return null;
    },
  };
}
