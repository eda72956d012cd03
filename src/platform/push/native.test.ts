import { describe, expect, it } from 'vitest';
import { UnavailableError } from '../unavailable';
import type { OpenedNotification } from './index';
import { OneSignalPush, type OneSignalCalls, type OneSignalClick } from './native';

type WillDisplay = { preventDefault(discard?: boolean): void };

class FakeOneSignal implements OneSignalCalls {
  initializedWith: string[] = [];
  permission: number | Error = 2;
  subscriptionId: string | null = 'sub-1';
  cleared = 0;
  permissionAsked = 0;
  readonly clicks: ((e: OneSignalClick) => void)[] = [];
  readonly willDisplay: ((e: WillDisplay) => void)[] = [];

  initialize(appId: string): void {
    this.initializedWith.push(appId);
  }

  Notifications = {
    addEventListener: (
      event: 'click' | 'foregroundWillDisplay',
      listener: ((e: OneSignalClick) => void) | ((e: WillDisplay) => void),
    ): void => {
      if (event === 'click') this.clicks.push(listener as (e: OneSignalClick) => void);
      else this.willDisplay.push(listener as (e: WillDisplay) => void);
    },
    requestPermission: async (): Promise<boolean> => {
      this.permissionAsked++;
      return true;
    },
    permissionNative: async (): Promise<number> => {
      if (this.permission instanceof Error) throw this.permission;
      return this.permission;
    },
    clearAll: (): void => {
      this.cleared++;
    },
  };

  User = { pushSubscription: { getIdAsync: async () => this.subscriptionId } };

  /** Offers a foreground notification; true when the SDK would still show it. */
  arriveInFocus(): boolean {
    let shown = true;
    for (const l of this.willDisplay) l({ preventDefault: () => (shown = false) });
    return shown;
  }
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('OneSignalPush', () => {
  it('starts with the app id and asks for permission once started', async () => {
    const sdk = new FakeOneSignal();
    new OneSignalPush(() => sdk).start('app-123');
    await settle();
    expect(sdk.initializedWith).toEqual(['app-123']);
    expect(sdk.permissionAsked).toBe(1);
  });

  it('holds back notifications in focus only while display is off', async () => {
    const sdk = new FakeOneSignal();
    const push = new OneSignalPush(() => sdk);
    push.setInFocusDisplay(false);
    await settle();
    expect(sdk.arriveInFocus()).toBe(false);
    push.setInFocusDisplay(true);
    expect(sdk.arriveInFocus()).toBe(true);
    expect(sdk.willDisplay).toHaveLength(1);
  });

  it.each([
    {
      name: 'a record',
      data: { page_to: 'accept-job', order_id: 9 },
      expected: { page_to: 'accept-job', order_id: 9 },
    },
    { name: 'no data', data: undefined, expected: undefined },
    { name: 'a list', data: ['x'], expected: undefined },
  ])('hands an opened notification with $name to the handler', async ({ data, expected }) => {
    const sdk = new FakeOneSignal();
    const opened: OpenedNotification[] = [];
    new OneSignalPush(() => sdk).onOpened((n) => opened.push(n));
    await settle();
    sdk.clicks[0]!({ notification: { title: 'New job', body: 'Pickup', additionalData: data } });
    expect(opened).toEqual([{ additionalData: expected, title: 'New job', body: 'Pickup' }]);
  });

  it.each([
    { name: 'authorised', permission: 2, expected: 2 },
    { name: 'denied', permission: 1, expected: 1 },
    { name: 'not yet asked', permission: 0, expected: 0 },
  ])('reports the permission as $name', async ({ permission, expected }) => {
    const sdk = new FakeOneSignal();
    sdk.permission = permission;
    await expect(new OneSignalPush(() => sdk).getPermissionState()).resolves.toEqual({
      permissionStatus: { status: expected },
    });
  });

  it.each([
    { name: 'the subscription id', id: 'sub-1', expected: 'sub-1' },
    { name: 'null while not subscribed', id: null, expected: null },
    { name: 'null for an empty id', id: '', expected: null },
  ])('gives $name as the user id', async ({ id, expected }) => {
    const sdk = new FakeOneSignal();
    sdk.subscriptionId = id;
    await expect(new OneSignalPush(() => sdk).getIds()).resolves.toEqual({ userId: expected });
  });

  it('clears the tray', async () => {
    const sdk = new FakeOneSignal();
    new OneSignalPush(() => sdk).clearNotifications();
    await settle();
    expect(sdk.cleared).toBe(1);
  });

  it('waits for deviceready when the SDK comes late, keeping the calls in order', async () => {
    const late: { sdk?: FakeOneSignal } = {};
    let fireReady = () => {};
    const ready = new Promise<void>((resolve) => (fireReady = resolve));
    const push = new OneSignalPush(
      () => late.sdk,
      () => ready,
    );
    push.start('app-123');
    push.setInFocusDisplay(false);
    push.onOpened(() => {});
    const ids = push.getIds();
    await settle();
    const sdk = (late.sdk = new FakeOneSignal());
    expect(sdk.initializedWith).toEqual([]);
    fireReady();
    await expect(ids).resolves.toEqual({ userId: 'sub-1' });
    await settle();
    expect(sdk.initializedWith).toEqual(['app-123']);
    expect([sdk.willDisplay.length, sdk.clicks.length]).toEqual([1, 1]);
  });

  it('fails with UnavailableError when the SDK never comes, and the fire-and-forget calls stay quiet', async () => {
    const push = new OneSignalPush(
      () => undefined,
      async () => {},
    );
    push.start('app-123');
    push.clearNotifications();
    await expect(push.getIds()).rejects.toBeInstanceOf(UnavailableError);
    await expect(push.getPermissionState()).rejects.toBeInstanceOf(UnavailableError);
  });
});
