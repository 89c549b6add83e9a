import { GoogleAuthProvider, signInWithCredential, type Auth } from 'firebase/auth';

import type { GoogleSignInClient } from './types';

type GoogleSignInModule = typeof import('@react-native-google-signin/google-signin');
let loaded: GoogleSignInModule | null = null;

/**
 * Required on first use: the module looks up its native half when loaded, and the session
 * code that imports this file also runs where no sign-in ever happens (tests, the header code).
 */
function googleSignIn(): GoogleSignInModule {
  if (!loaded) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const signInModule = require('@react-native-google-signin/google-signin') as GoogleSignInModule;
    configure(signInModule);
    loaded = signInModule;
  }
  return loaded;
}

function configure({ GoogleSignin }: GoogleSignInModule): void {
  // The web client id makes Google issue an ID token that Firebase accepts; no extra scopes,
  // no offline access (no refresh-token code is needed).
  GoogleSignin.configure({
    webClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || undefined,
    iosClientId: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID || undefined,
    offlineAccess: false,
    forceCodeForRefreshToken: false,
  });
}

/** The phone: the platform's Google account chooser, then Firebase with its tokens. */
export function createGoogleSignInClient(): GoogleSignInClient {
  return {
    async signIn(auth: Auth) {
      const { GoogleSignin, statusCodes } = googleSignIn();
      let chosen;
      try {
        await GoogleSignin.hasPlayServices();
        chosen = await GoogleSignin.signIn();
      } catch (e) {
        if ((e as { code?: unknown } | null)?.code === statusCodes.SIGN_IN_CANCELLED) return null;
        throw e;
      }
      if (chosen.type !== 'success') return null;
      const { idToken, accessToken } = await GoogleSignin.getTokens();
      return signInWithCredential(auth, GoogleAuthProvider.credential(idToken, accessToken));
    },
    async signOut() {
      const { GoogleSignin } = googleSignIn();
      await GoogleSignin.signOut();
    },
  };
}
