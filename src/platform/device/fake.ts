/*
 * Answers for whichever platform a test sets; `name` is read on each call, so it can change
 * midway.
 */
import type { DeviceInfo, PlatformName } from './index';

export class FakeDeviceInfo implements DeviceInfo {
  constructor(public name: PlatformName = 'web') {}

  platform(): PlatformName {
    return this.name;
  }

  isIos(): boolean {
    return this.name === 'ios';
  }

  isAndroid(): boolean {
    return this.name === 'android';
  }

  isDevice(): boolean {
    return this.name !== 'web';
  }
}
