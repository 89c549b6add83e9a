import type { Auth, RecaptchaVerifier } from 'firebase/auth';

import { authSdk } from '@/platform/firebase/authSdk';

import type { PhoneCodeOptions } from './types';

let current: { verifier: RecaptchaVerifier; host: HTMLElement | null } | null = null;

function dropCurrent(): void {
  if (!current) return;
  try {
    current.verifier.clear();
  } catch {
    // Already cleared or never rendered.
  }
  current.host?.remove();
  current = null;
}

/**
 * Asks Firebase to text a code to the number and answers the verification id. A reCAPTCHA
 * verifier settles only once, so every request gets a new one and the previous one is cleared.
 */
export async function sendPhoneVerificationCode(
  auth: Auth,
  phoneNumber: string,
  options: PhoneCodeOptions = {},
): Promise<string> {
  dropCurrent();
  let host: HTMLElement | null = null;
  let container = options.container;
  if (container === undefined) {
    host = document.createElement('div');
    host.style.display = 'none';
    document.body.appendChild(host);
    container = host;
  }
  const verifier = new (authSdk().RecaptchaVerifier)(auth, container, { size: 'invisible' });
  current = { verifier, host };
  return new (authSdk().PhoneAuthProvider)(auth).verifyPhoneNumber(phoneNumber, verifier);
}

/** The phone's reCAPTCHA host; the browser renders its own widget, so nothing to set here. */
export function setRecaptchaTokenSource(_source: (() => Promise<string>) | null): void {}
