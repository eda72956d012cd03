/** The device's wake lock (Android), which keeps the processor running with the screen off. */
export interface WakeLock {
  /** Takes the lock. */
  acquire(): Promise<void>;
  /** Whether pausing the app gives the lock back. */
  setReleaseOnPause(release: boolean): Promise<void>;
  release(): Promise<void>;
}
