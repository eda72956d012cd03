// The adapters a phone uses where the browser has adapters of its own. main.ts fetches this
// module only on a native platform: a browser never downloads them.
import { BackgroundMode } from '@anuradev/capacitor-background-mode';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import type { Ports } from './services';
import {
  NativeBackgroundLocation,
  backgroundGeolocationPlugin,
} from './platform/background-location/native';
import { NativeBackgroundMode } from './platform/background-mode/native';
import { WebClock } from './platform/clock/web';
import { NativeFileShare } from './platform/file-share/native';
import { NativeHaptics } from './platform/haptics/native';
import { CapacitorHttpTransport } from './platform/http/native';
import { NativeKeepAwake } from './platform/keep-awake/native';
import { NativeLinkShare } from './platform/link-share/native';
import { OneSignalPush } from './platform/push/native';
import { NativeSpeech } from './platform/speech/native';

/** The ports a phone serves through its native plugins; the rest are the browser's. */
export type NativePorts = Pick<
  Ports,
  'push' | 'backgroundLocation' | 'keepAwake' | 'speech' | 'haptics' | 'fileShare' | 'linkShare'
> &
  Partial<Pick<Ports, 'backgroundMode'>>;

/** What the native adapters share with the browser's. */
export type NativeShared = Pick<Ports, 'lifecycle'>;

export function createNativePorts({ lifecycle }: NativeShared): NativePorts {
  return {
    push: new OneSignalPush(),
    // Its own transport and clock: the posts stand apart from the app's requests.
    backgroundLocation: new NativeBackgroundLocation(
      backgroundGeolocationPlugin(),
      new CapacitorHttpTransport(CapacitorHttp),
      new WebClock(),
    ),
    // The plugin's iOS side is empty; there background location alone keeps the app running.
    backgroundMode:
      Capacitor.getPlatform() === 'android'
        ? new NativeBackgroundMode(BackgroundMode, {
            registerBackButton: (priority, handler) =>
              lifecycle.registerBackButton(priority, handler),
            minimize: () => lifecycle.minimize(),
          })
        : undefined,
    keepAwake: new NativeKeepAwake(KeepAwake),
    speech: new NativeSpeech(TextToSpeech),
    haptics: new NativeHaptics(Haptics, new WebClock()),
    fileShare: new NativeFileShare(),
    linkShare: new NativeLinkShare(),
  };
}
