export type PlatformName = 'ios' | 'android' | 'web';

/** What the app runs on. */
export interface DeviceInfo {
  platform(): PlatformName;
  isIos(): boolean;
  isAndroid(): boolean;
  /** True inside the native shell on a phone, false in a browser. */
  isDevice(): boolean;
}
