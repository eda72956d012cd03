import { isLifecycleEventSource } from '../platform/app-lifecycle';
import type { Ports } from '../services';

/**
 * What the local build lets a developer (or a journey) raise by hand: phone events that a
 * browser has no form of. See docs/local-build.md.
 */
export interface MovanaDev {
  /** As if the hardware back button was pressed. */
  backButton(): void;
  /** As if the app went to the background. */
  pause(): void;
  /** As if the app came back to the foreground. */
  resume(): void;
  /** As if the driver opened a push notification carrying this additional data. */
  openNotification(additionalData: Record<string, unknown>): void;
}

declare global {
  interface Window {
    movanaDev?: MovanaDev;
  }
}

export function installDevHooks(
  ports: Ports,
  openNotification: (data: Record<string, unknown>) => void,
): MovanaDev {
  const lifecycle = ports.lifecycle;
  const source = isLifecycleEventSource(lifecycle) ? lifecycle : null;
  const dev: MovanaDev = {
    backButton: () => source?.raiseBackButton(),
    pause: () => source?.raisePause(),
    resume: () => source?.raiseResume(),
    openNotification: (data) => openNotification(data ?? {}),
  };
  window.movanaDev = dev;
  return dev;
}
