import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { KeepAwake } from './index';

/** The phone's own screen-on flag, through the keep-awake plugin; it holds across background and return. */
export class NativeKeepAwake implements KeepAwake {
  constructor(private readonly plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>) {}

  keepAwake(): Promise<void> {
    return this.plugin.keepAwake();
  }

  allowSleep(): Promise<void> {
    return this.plugin.allowSleep();
  }
}
