import type { Auth, UserCredential } from 'firebase/auth';

import { authSdk } from '@/platform/firebase/authSdk';

export interface DevAccount {
  email: string;
  givenName: string | null;
  familyName: string | null;
}

/**
 * Stand-in for a provider's account chooser while the web build runs against the
 * Authentication emulator (Google's and Apple's pages cannot be reached offline). Accepts
 * "ada@example.com" or "Ada Lovelace <ada@example.com>"; an empty answer or Cancel is no choice.
 */
export function chooseDevAccount(providerName: string): DevAccount | null {
  const ask = (globalThis as { prompt?: (message: string) => string | null }).prompt;
  if (typeof ask !== 'function') return null;
  const answer = ask(`${providerName} (test account): e-mail address, or "Name <e-mail>"`);
  if (typeof answer !== 'string') return null;
  const text = answer.trim();
  const named = /^(.*?)\s*<([^<>\s]+@[^<>\s]+)>$/.exec(text);
  const email = (named ? named[2] : text).toLowerCase();
  if (!/^[^@\s]+@[^@\s]+$/.test(email)) return null;
  const [givenName, ...rest] = named ? named[1].split(/\s+/).filter(Boolean) : [];
  return { email, givenName: givenName ?? null, familyName: rest.length > 0 ? rest.join(' ') : null };
}

/**
 * Signs in to the emulator with its unsigned test ID token for the account. The subject is
 * derived from the address, so the same address is the same account every time.
 */
export function signInWithDevAccount(
  auth: Auth,
  providerId: 'google.com' | 'apple.com',
  account: DevAccount,
): Promise<UserCredential> {
  const claims = JSON.stringify({
    sub: `${providerId}-${account.email}`,
    email: account.email,
    email_verified: true,
  });
  const credential =
    providerId === 'google.com'
      ? authSdk().GoogleAuthProvider.credential(claims)
      : new (authSdk().OAuthProvider)('apple.com').credential({ idToken: claims });
  return authSdk().signInWithCredential(auth, credential);
}
