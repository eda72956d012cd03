/** The launch picture shown until the app has started. */
export interface SplashScreen {
  /** Takes the launch picture away (nothing to take away in a browser). */
  hide(): Promise<void>;
}
