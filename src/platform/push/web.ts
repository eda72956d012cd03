import type { OpenedNotification, PushIds, PushPermissionState, PushService } from './index';

/**
 * The browser has no push service of ours: the device has no push id (none is made up,
 * the server would address a device that does not exist), and the local build raises
 * "opened notification" events by hand (see README).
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
    return { userId: null };
  }

  clearNotifications(): void {}

  /** Delivers an opened notification as the platform would. */
  open(notification: OpenedNotification): void {
    for (const h of this.handlers) h(notification);
  }
}
