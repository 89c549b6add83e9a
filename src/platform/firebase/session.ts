import type { User } from 'firebase/auth';

import { getFirebaseAuth } from './auth';

/**
 * The signed-in Firebase user, read once the SDK is loaded and the stored session restored (a
 * reload restores it in the background); null when nobody is signed in. Rejects when the SDK
 * cannot be fetched.
 */
export async function currentFirebaseUser(): Promise<User | null> {
  const auth = await getFirebaseAuth();
  await auth.authStateReady().catch(() => undefined);
  return auth.currentUser;
}
