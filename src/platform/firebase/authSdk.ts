import type * as Sdk from './firebaseSdk';

export type AuthSdk = typeof Sdk;

let loaded: AuthSdk | null = null;
let loading: Promise<AuthSdk> | null = null;

/**
 * A failed fetch of the SDK (offline) is Authentication's own network failure to its callers,
 * so they show the no-connection message they show for any other lost sign-in call.
 */
function unreachable(cause: unknown): Error {
  const error = new Error(`The sign-in SDK could not be loaded: ${String(cause)}`);
  return Object.assign(error, { code: 'auth/network-request-failed', cause });
}

/**
 * In the browser the Firebase app and sign-in SDK are one chunk of their own, fetched once the
 * first page shows; everything that signs in, out or reads the session awaits it here.
 */
export function loadAuthSdk(): Promise<AuthSdk> {
  loading ??= import('./firebaseSdk').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null; // a failed fetch (offline) is tried again on the next call
      throw unreachable(e);
    },
  );
  return loading;
}

/** The loaded SDK, for code that holds an `Auth` (which only a finished load gives). */
export function authSdk(): AuthSdk {
  if (!loaded) throw new Error('The sign-in SDK was used before it was loaded');
  return loaded;
}
