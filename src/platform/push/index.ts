/** The data of a notification the driver opened. */
export interface OpenedNotification {
  additionalData?: Record<string, unknown>;
  title?: string;
  body?: string;
}

export interface PushPermissionState {
  /** 2 when the user has authorised notifications. */
  permissionStatus: { status: number };
}

export interface PushIds {
  /** The push service's user id for this device. */
  userId: string | null;
}

/** The push-notification service. */
export interface PushService {
  /** Starts the service with the application id. */
  start(appId: string): void;
  /** Whether a notification arriving while the app is in the foreground is shown. */
  setInFocusDisplay(show: boolean): void;
  /** Called for each notification the driver opens. */
  onOpened(handler: (notification: OpenedNotification) => void): void;
  /** Whether the user has authorised notifications (asked on iOS only). */
  getPermissionState(): Promise<PushPermissionState>;
  /** This device's ids at the push service. */
  getIds(): Promise<PushIds>;
  /** Removes the application's notifications from the tray. */
  clearNotifications(): void;
}
