import type { Auth } from 'firebase/auth';

import { authSdk } from '@/platform/firebase/authSdk';
import { authEmulatorHost } from '@/utils/constants';

import { chooseDevAccount, signInWithDevAccount } from './devAccountChooser';
import { isPopupDismissed } from './popupErrors';
import type { GoogleSignInClient } from './types';

/** The web: Firebase's own Google pop-up; against the emulator, a test-account chooser. */
export function createGoogleSignInClient(): GoogleSignInClient {
  return {
    async signIn(auth: Auth) {
      if (authEmulatorHost) {
        const account = chooseDevAccount('Google');
        return account ? signInWithDevAccount(auth, 'google.com', account) : null;
      }
      try {
        return await authSdk().signInWithPopup(auth, new (authSdk().GoogleAuthProvider)());
      } catch (e) {
        if (isPopupDismissed(e)) return null;
        throw e;
      }
    },
    // The browser keeps no Google session of its own beside Firebase's.
    async signOut() {},
  };
}
