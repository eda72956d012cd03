import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { UnavailableError } from '../unavailable';
import type { OpenedNotification, PushIds, PushPermissionState, PushService } from './index';

/** The part of the OneSignal Cordova SDK this adapter uses. */
export interface OneSignalCalls {
  initialize(appId: string): void;
  Notifications: {
    addEventListener(event: 'click', listener: (event: OneSignalClick) => void): void;
    addEventListener(
      event: 'foregroundWillDisplay',
      listener: (event: { preventDefault(discard?: boolean): void }) => void,
    ): void;
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    /** 0 not determined, 1 denied, 2 authorised, 3 provisional, 4 ephemeral. */
    permissionNative(): Promise<number>;
    clearAll(): void;
  };
  User: { pushSubscription: { getIdAsync(): Promise<string | null> } };
}

export interface OneSignalClick {
  notification: { title?: string; body?: string; additionalData?: object };
}

// Fails to compile should an SDK update drop or change a call used here.
const sdkFits: OneSignalPlugin extends OneSignalCalls ? true : never = true;
void sdkFits;

interface CordovaWindow {
  plugins?: { OneSignal?: OneSignalCalls };
}

/** The SDK is a Cordova plugin that the native shell injects; it exists only on a device, and only once loaded. */
export function findOneSignal(): OneSignalCalls | undefined {
  return (globalThis as CordovaWindow).plugins?.OneSignal;
}

const DEVICE_READY_WAIT_MS = 10_000;

/** Cordova's plugins are in place at "deviceready" (which fires at once for a late listener). */
export function cordovaDeviceReady(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, DEVICE_READY_WAIT_MS);
    document.addEventListener(
      'deviceready',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

/**
 * OneSignal's Cordova SDK. The SDK object is looked up at run time rather than imported,
 * since its script touches `window` when loaded and is put in place by the native shell,
 * possibly after the app has started: calls wait for Cordova's "deviceready" then, in order.
 */
export class OneSignalPush implements PushService {
  private showInFocus = true;
  private hookedForeground = false;
  private ready: Promise<OneSignalCalls> | null = null;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly find: () => OneSignalCalls | undefined = findOneSignal,
    private readonly deviceReady: () => Promise<void> = cordovaDeviceReady,
  ) {}

  start(appId: string): void {
    this.later((sdk) => {
      sdk.initialize(appId);
      // Android 13 and iOS ask the driver; the answer shows in getPermissionState.
      sdk.Notifications.requestPermission(false).catch(() => undefined);
    });
  }

  setInFocusDisplay(show: boolean): void {
    this.showInFocus = show;
    if (this.hookedForeground) return;
    this.hookedForeground = true;
    this.later((sdk) =>
      sdk.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        if (!this.showInFocus) event.preventDefault();
      }),
    );
  }

  onOpened(handler: (notification: OpenedNotification) => void): void {
    this.later((sdk) =>
      sdk.Notifications.addEventListener('click', ({ notification }) => {
        const data = notification.additionalData;
        handler({
          additionalData: isRecord(data) ? data : undefined,
          title: notification.title,
          body: notification.body,
        });
      }),
    );
  }

  async getPermissionState(): Promise<PushPermissionState> {
    const status = await (await this.sdk()).Notifications.permissionNative();
    return { permissionStatus: { status } };
  }

  async getIds(): Promise<PushIds> {
    // The push subscription id is what the operator addresses a device by.
    const id = await (await this.sdk()).User.pushSubscription.getIdAsync();
    return { userId: id || null };
  }

  clearNotifications(): void {
    this.later((sdk) => sdk.Notifications.clearAll());
  }

  /** The SDK, once loaded; rejects with UnavailableError when the shell never brings it. */
  private sdk(): Promise<OneSignalCalls> {
    const found = this.find();
    if (found) return Promise.resolve(found);
    this.ready ??= this.deviceReady().then(() => {
      const sdk = this.find();
      if (!sdk) throw new UnavailableError('push notifications');
      return sdk;
    });
    return this.ready;
  }

  // The port's fire-and-forget calls: kept in order, dropped when there is no SDK
  // (the callers have nothing to do about it, and getIds/getPermissionState report it).
  private later(call: (sdk: OneSignalCalls) => void): void {
    this.queue = this.queue.then(() => this.sdk().then(call)).catch(() => undefined);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
