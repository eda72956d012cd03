/** The notice shown while the app works in the background. */
export interface BackgroundNotice {
  title: string;
  text: string;
  /** Kept off the lock screen. */
  hidden: boolean;
  /** No notice at all. */
  silent: boolean;
  /** Name of the app's icon resource. */
  icon: string;
  /** Expanded notice. */
  bigText: boolean;
}

export type BackgroundModeEvent = 'enable' | 'disable';

/** Keeps the app running in the background while the driver is on duty. */
export interface BackgroundMode {
  /** Sets the notice for when background operation is enabled. */
  setDefaults(notice: BackgroundNotice): void;
  /** Called each time background operation is switched on or off; the returned function removes the handler. */
  on(event: BackgroundModeEvent, handler: () => void): () => void;
  enable(): void;
  disable(): void;
  isEnabled(): boolean;
  /** Makes the hardware back button send the app to the background instead of closing it. */
  overrideBackButton(): void;
  /** Keeps timers and screen updates at full rate while in the background. */
  disableWebViewOptimizations(): void;
  /** Asks the system to exempt the app from battery optimisation. */
  disableBatteryOptimizations(): void;
  /**
   * Wakes the device, shows the app over the lock screen and brings it to the front.
   * Absent where the platform cannot do it.
   */
  unlock?: () => void;
  /** Brings the app to the front. */
  moveToForeground(): void;
}
