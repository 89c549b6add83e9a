import { FirebaseError } from 'firebase/app';
import { PhoneAuthProvider, type ApplicationVerifier, type Auth } from 'firebase/auth';

import { authEmulatorHost } from '@/utils/constants';

import type { PhoneCodeOptions } from './types';

let tokenSource: (() => Promise<string>) | null = null;

/**
 * The phone has no browser widget for reCAPTCHA: the phone-code page hosts one (in a web view)
 * and hands its token over through this source.
 */
export function setRecaptchaTokenSource(source: (() => Promise<string>) | null): void {
  tokenSource = source;
}

/** What the SDK asks of a verifier: a reCAPTCHA token per request. */
function createNativeVerifier(): ApplicationVerifier & { _reset(): void } {
  return {
    type: 'recaptcha',
    async verify() {
      // The emulator checks no reCAPTCHA token.
      if (authEmulatorHost) return 'emulator-recaptcha-token';
      if (!tokenSource) throw new FirebaseError('auth/captcha-check-failed', 'No reCAPTCHA host is shown');
      return tokenSource();
    },
    _reset() {},
  };
}

/** Asks Firebase to text a code to the number and answers the verification id. */
export async function sendPhoneVerificationCode(
  auth: Auth,
  phoneNumber: string,
  _options: PhoneCodeOptions = {},
): Promise<string> {
  return new PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, createNativeVerifier());
}
