import type * as Sdk from 'firebase/auth';

export type AuthSdk = typeof Sdk;

let loaded: AuthSdk | null = null;
let loading: Promise<AuthSdk> | null = null;

/**
 * In the browser the sign-in SDK is a chunk of its own, fetched while start-up opens the stored
 * boxes, so the splash paints without waiting for it. Start-up awaits it before the first page.
 */
export function loadAuthSdk(): Promise<AuthSdk> {
  loading ??= import('firebase/auth').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null; // a failed fetch (offline) is tried again on the next start
      throw e;
    },
  );
  return loading;
}

/** The loaded sign-in SDK; start-up loads it before any page can sign in or out. */
export function authSdk(): AuthSdk {
  if (!loaded) throw new Error('The sign-in SDK was used before start-up loaded it');
  return loaded;
}
