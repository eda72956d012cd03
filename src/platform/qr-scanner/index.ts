export interface ScannerPermission {
  /** True when the app may use the camera. */
  authorized: boolean;
}

/**
 * A QR-code scanner that shows the camera picture behind the app's screens, and the
 * "BACK" bar that sits outside the screens while it runs.
 */
export interface QrScanner {
  /** Asks for camera permission. Rejects with an UnavailableError where there is no scanner. */
  prepare(): Promise<ScannerPermission>;
  /** Starts reading; the handler gets the text of the first code read, once. */
  scan(onCode: (text: string) => void): void;
  /** Shows the camera picture. */
  show(): void;
  /** Hides the camera picture. */
  hide(): void;
  /** Stops reading and lets go of the camera. */
  stop(): void;
  /** Hides the app's screens so the camera picture behind them is visible. */
  hideApp(): void;
  /** Shows the app's screens again. */
  showApp(): void;
  /** Sets what a tap on the "BACK" bar does (replacing any earlier handler). */
  onBackBarTap(handler: () => void): void;
  showBackBar(): void;
  hideBackBar(): void;
}
