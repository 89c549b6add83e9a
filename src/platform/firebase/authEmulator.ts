import { connectAuthEmulator, type Auth } from 'firebase/auth';

import { authEmulatorHost } from '@/utils/constants';

/** Points a fresh Authentication instance at the local emulator when the build names one. */
export function connectAuthEmulatorIfSet(auth: Auth): void {
  if (!authEmulatorHost) return;
  connectAuthEmulator(auth, `http://${authEmulatorHost}`, { disableWarnings: true });
}
