/** Hands a destination to a navigation app of the driver's choice. */
export interface NavigationLauncher {
  /** The address text, as shown to the driver; resolves once an app has been opened. */
  navigate(destination: string): Promise<void>;
}
