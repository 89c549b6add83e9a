// On the phone the sign-in SDK is part of the one bundle: there is nothing to load.
import * as sdk from './firebaseSdk';

export type AuthSdk = typeof sdk;

export function loadAuthSdk(): Promise<AuthSdk> {
  return Promise.resolve(sdk);
}

export function authSdk(): AuthSdk {
  return sdk;
}
