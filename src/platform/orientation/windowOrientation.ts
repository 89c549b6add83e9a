import * as ScreenOrientation from 'expo-screen-orientation';

/**
 * What a page asks of the window: landscape only (either side), no restriction at all, or the
 * app's own portrait that every other page is laid out for.
 */
export type OrientationRequest = 'landscape' | 'free' | 'portrait';

const locks: Record<OrientationRequest, ScreenOrientation.OrientationLock> = {
  landscape: ScreenOrientation.OrientationLock.LANDSCAPE,
  free: ScreenOrientation.OrientationLock.ALL,
  portrait: ScreenOrientation.OrientationLock.PORTRAIT_UP,
};

/**
 * Asks the platform for the window's orientations. A browser refuses a lock outside full screen
 * and some tablets refuse portrait: the request is only a wish, so a refusal is logged, never
 * raised.
 */
export async function preferOrientations(request: OrientationRequest): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(locks[request]);
  } catch (e) {
    console.log('Orientation request refused:', request, e instanceof Error ? e.message : e);
  }
}
