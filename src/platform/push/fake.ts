import type { OpenedNotification, PushIds, PushPermissionState, PushService } from './index';

export class FakePushService implements PushService {
  startedWith: string | null = null;
  inFocusDisplay: boolean | null = null;
  permission: PushPermissionState | Error = { permissionStatus: { status: 2 } };
  ids: PushIds | Error = { userId: 'push-device-1' };
  cleared = 0;
  private handlers: ((n: OpenedNotification) => void)[] = [];

  start(appId: string): void {
    this.startedWith = appId;
  }

  setInFocusDisplay(show: boolean): void {
    this.inFocusDisplay = show;
  }

  onOpened(handler: (notification: OpenedNotification) => void): void {
    this.handlers.push(handler);
  }

  async getPermissionState(): Promise<PushPermissionState> {
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async getIds(): Promise<PushIds> {
    if (this.ids instanceof Error) throw this.ids;
    return this.ids;
  }

  clearNotifications(): void {
    this.cleared++;
  }

  open(notification: OpenedNotification): void {
    for (const h of this.handlers) h(notification);
  }
}
