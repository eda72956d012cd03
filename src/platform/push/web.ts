import type { OpenedNotification, PushIds, PushPermissionState, PushService } from './index';

const DEVICE_KEY = 'movana.web-push-device';

/**
 * The browser has no push service of ours; this stand-in gives the device a stable id
 * and lets the local build raise "opened notification" events by hand (see README).
 */
export class WebPushService implements PushService {
  private handlers: ((n: OpenedNotification) => void)[] = [];
  started = false;

  start(_appId: string): void {
    this.started = true;
  }

  setInFocusDisplay(_show: boolean): void {}

  onOpened(handler: (notification: OpenedNotification) => void): void {
    this.handlers.push(handler);
  }

  async getPermissionState(): Promise<PushPermissionState> {
    return { permissionStatus: { status: 2 } };
  }

  async getIds(): Promise<PushIds> {
    let id = globalThis.localStorage?.getItem(DEVICE_KEY) ?? null;
    if (!id && globalThis.localStorage) {
      id = globalThis.crypto?.randomUUID?.() ?? `web-${Date.now()}`;
      globalThis.localStorage.setItem(DEVICE_KEY, id);
    }
    return { userId: id };
  }

  clearNotifications(): void {}

  /** Delivers an opened notification as the platform would. */
  open(notification: OpenedNotification): void {
    for (const h of this.handlers) h(notification);
  }
}
