/** Milliseconds of vibration and of pause, in turn, starting with a vibration: [400, 200, 400]. */
export type VibrationPattern = readonly number[];

/** The phone's vibration motor. */
export interface Haptics {
  /**
   * Vibrates in the pattern, replacing any pattern still running. Rejects with an
   * UnavailableError where the platform cannot vibrate (a desktop browser, Safari).
   */
  vibrate(pattern: VibrationPattern): Promise<void>;
  /** Stops a running pattern; nothing running is no error. */
  cancel(): Promise<void>;
}
