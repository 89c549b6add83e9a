import type { Auth } from 'firebase/auth';

import { authEmulatorHost } from '@/utils/constants';

import { authSdk } from './authSdk';

/** Points a fresh Authentication instance at the local emulator when the build names one. */
export function connectAuthEmulatorIfSet(auth: Auth): void {
  if (!authEmulatorHost) return;
  authSdk().connectAuthEmulator(auth, `http://${authEmulatorHost}`, { disableWarnings: true });
}
