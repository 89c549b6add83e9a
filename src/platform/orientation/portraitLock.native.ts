import * as ScreenOrientation from 'expo-screen-orientation';

/** Keeps the phone's window upright, where the device allows the lock. */
export async function lockPortraitUp(): Promise<void> {
  const { OrientationLock } = ScreenOrientation;
  if (!(await ScreenOrientation.supportsOrientationLockAsync(OrientationLock.PORTRAIT_UP))) return;
  await ScreenOrientation.lockAsync(OrientationLock.PORTRAIT_UP);
}
