import * as ScreenCapture from 'expo-screen-capture';

import type { ScreenCapturePort } from './ScreenCapturePort';

const examKey = 'exam';

/**
 * The phone's adapter over expo-screen-capture. The module reports screenshots (iOS) but not the
 * start of a recording, so the recording listener is never called here.
 */
export const screenCapture: ScreenCapturePort = {
  preventScreenCapture: () => ScreenCapture.preventScreenCaptureAsync(examKey).catch(() => undefined),
  allowScreenCapture: () => ScreenCapture.allowScreenCaptureAsync(examKey).catch(() => undefined),
  addScreenshotListener(listener) {
    try {
      const subscription = ScreenCapture.addScreenshotListener(listener);
      return () => subscription.remove();
    } catch {
      return () => undefined;
    }
  },
  addRecordingListener: () => () => undefined,
};
