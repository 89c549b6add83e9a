import type { ScreenCapturePort } from './ScreenCapturePort';

/** A browser can neither block nor report screen captures: every operation does nothing. */
export const screenCapture: ScreenCapturePort = {
  preventScreenCapture: async () => undefined,
  allowScreenCapture: async () => undefined,
  addScreenshotListener: () => () => undefined,
  addRecordingListener: () => () => undefined,
};
