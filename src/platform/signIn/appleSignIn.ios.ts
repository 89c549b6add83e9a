import type * as AppleModule from 'expo-apple-authentication';
import { OAuthProvider, signInWithCredential, type Auth } from 'firebase/auth';

import type { AppleSignInClient } from './types';

/** iOS: the system's Sign in with Apple sheet, then Firebase with its identity token. */
export function createAppleSignInClient(): AppleSignInClient {
  return {
    async signIn(auth: Auth) {
      // Required on first use, so that loading the session code never touches the native module.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const AppleAuthentication = require('expo-apple-authentication') as typeof AppleModule;
      let answer: AppleModule.AppleAuthenticationCredential;
      try {
        answer = await AppleAuthentication.signInAsync({
          requestedScopes: [
            AppleAuthentication.AppleAuthenticationScope.EMAIL,
            AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
          ],
        });
      } catch (e) {
        if ((e as { code?: unknown } | null)?.code === 'ERR_REQUEST_CANCELED') return null;
        throw e;
      }
      if (!answer.identityToken) return null;
      const credential = new OAuthProvider('apple.com').credential({
        idToken: answer.identityToken,
        accessToken: answer.authorizationCode ?? undefined,
      });
      const userCredential = await signInWithCredential(auth, credential);
      return {
        userCredential,
        givenName: answer.fullName?.givenName ?? null,
        familyName: answer.fullName?.familyName ?? null,
      };
    },
  };
}
