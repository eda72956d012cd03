/** The phone's status bar above the app. */
export interface StatusBar {
  /** Gives the status bar the platform's default style. Rejects with an UnavailableError in a browser. */
  styleDefault(): Promise<void>;
}
