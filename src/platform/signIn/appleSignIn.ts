/*
 * Turns an Apple sign-in in the browser into a Firebase credential plus whatever name is known,
 * where null means no account was chosen and any other failure reaches the caller as a rejection.
 */
import type { Auth } from 'firebase/auth';

import { authSdk } from '@/platform/firebase/authSdk';
import { authEmulatorHost } from '@/utils/constants';

import { chooseDevAccount, signInWithDevAccount } from './devAccountChooser';
import { isPopupDismissed } from './popupErrors';
import type { AppleSignInClient } from './types';

/** The web: Firebase's Apple pop-up; against the emulator, a test-account chooser. */
export function createAppleSignInClient(): AppleSignInClient {
  return {
    async signIn(auth: Auth) {
      if (authEmulatorHost) {
        const account = chooseDevAccount('Apple');
        if (!account) return null;
        const userCredential = await signInWithDevAccount(auth, 'apple.com', account);
        return { userCredential, givenName: account.givenName, familyName: account.familyName };
      }
      const provider = new (authSdk().OAuthProvider)('apple.com');
      provider.addScope('email');
      provider.addScope('name');
      try {
        const userCredential = await authSdk().signInWithPopup(auth, provider);
        return { userCredential, givenName: null, familyName: null };
      } catch (e) {
        // A pop-up that was closed or replaced by another counts as no choice; other errors are
        // rethrown so the caller can tell a failure from a withdrawal.
        if (isPopupDismissed(e)) return null;
        throw e;
      }
    },
  };
}
