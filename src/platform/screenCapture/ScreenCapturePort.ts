/** What the exam page needs of the phone's screen-capture controls. */
export interface ScreenCapturePort {
  /** Android: the secure window flag, so the system blocks screenshots and recordings of the app. */
  preventScreenCapture(): Promise<void>;
  allowScreenCapture(): Promise<void>;
  /** iOS: a screenshot was taken. Returns the unsubscribe. */
  addScreenshotListener(listener: () => void): () => void;
  /** iOS: a screen recording started or stopped, where the platform module reports it. */
  addRecordingListener(listener: (recording: boolean) => void): () => void;
}
