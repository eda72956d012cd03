export type PlatformName = 'ios' | 'android' | 'web';

/** What the app runs on. */
export interface DeviceInfo {
  /** The platform's name; "web" in a browser. */
  platform(): PlatformName;
  /** Running on an iPhone. */
  isIos(): boolean;
  /** Running on an Android phone. */
  isAndroid(): boolean;
  /** True inside the native shell on a phone, false in a browser. */
  isDevice(): boolean;
}
