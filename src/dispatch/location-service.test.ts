import { describe, expect, it } from 'vitest';
import { Topics } from '../core/event-bus';
import { testSettings } from '../testing/fake-services';
import { signedIn } from './test-fixtures';
import { API, makeJwt } from '../testing/fake-services';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LocationService: background configuration', () => {
  it.each([
    {
      name: 'local build',
      env: 'local' as const,
      expected: { stationaryRadius: 1, distanceFilter: 1, debug: true },
    },
    {
      name: 'production build',
      env: 'production' as const,
      expected: { stationaryRadius: 25, distanceFilter: 25, debug: false },
    },
  ])('$name', async ({ env, expected }) => {
    const { services, fakes, token } = await signedIn(17, {}, { ...testSettings, env });
    services.location.init();
    await settle();
    const base = env === 'local' ? API : `${testSettings.profiles.prod.basePath}api/`;
    expect(fakes.backgroundLocation.config).toEqual({
      locationProvider: 'ACTIVITY_PROVIDER',
      desiredAccuracy: 100,
      interval: 10000,
      fastestInterval: 5000,
      activitiesInterval: 5000,
      maxLocations: 2,
      notificationsEnabled: false,
      notificationTitle: 'Movana Driver',
      notificationText: 'Tracking Location',
      stopOnTerminate: true,
      url: `${base}driver/17/location-post`,
      httpHeaders: { Authorization: `Bearer ${token}` },
      postTemplate: { lat: '@latitude', lng: '@longitude' },
      ...expected,
    });
  });

  it('configures before the first start, even when start is asked for at once', async () => {
    const { services, fakes } = await signedIn();
    services.location.init();
    services.location.startTracking();
    await settle();
    expect(fakes.backgroundLocation.calls).toEqual(['configure', 'start']);
    expect(fakes.backgroundLocation.running).toBe(true);
  });

  it('follows a renewed access token with a new configuration', async () => {
    const { services, fakes } = await signedIn();
    services.location.init();
    await settle();
    const renewed = makeJwt({ sub: '17', exp: 1999999999 });
    services.jwt.setToken(renewed);
    await settle();
    expect(fakes.backgroundLocation.configs).toHaveLength(2);
    expect(fakes.backgroundLocation.config?.httpHeaders).toEqual({
      Authorization: `Bearer ${renewed}`,
    });
  });

  it('does not configure on a token change before the job home screen has asked for it', async () => {
    const { services, fakes } = await signedIn();
    services.jwt.setToken('other');
    await settle();
    expect(fakes.backgroundLocation.configs).toHaveLength(0);
  });

  it('only logs a failed start or stop, and never the token', async () => {
    const { services, fakes, token } = await signedIn();
    fakes.backgroundLocation.failStart = new Error('permission denied');
    fakes.backgroundLocation.failStop = new Error('not running');
    services.location.init();
    services.location.startTracking();
    services.location.stopTracking();
    await settle();
    expect(fakes.logSink.text()).toContain('bgLoc.start():  permission denied');
    expect(fakes.logSink.text()).not.toContain(token);
  });
});

describe('LocationService: foreground watch', () => {
  it('publishes each position once however often it is subscribed, and ignores failures', async () => {
    const { services, fakes } = await signedIn();
    const seen: unknown[] = [];
    services.bus.subscribe(Topics.locationUpdate, (p) => seen.push(p));
    services.location.subscribeLocationUpdate();
    services.location.subscribeLocationUpdate();
    await settle();
    expect(fakes.geolocation.watches.size).toBe(1);
    expect([...fakes.geolocation.watches.values()][0]?.options).toEqual({
      maximumAge: 5000,
      enableHighAccuracy: false,
    });
    fakes.geolocation.fail();
    fakes.geolocation.deliver(3.14, 101.69);
    expect(seen).toEqual([{ lat: 3.14, lng: 101.69 }]);
    expect(fakes.geolocation.watches.size).toBe(1);
  });

  it('stopTracking without a watch only stops the background service; unsubscribe ends a watch', async () => {
    const { services, fakes } = await signedIn();
    services.location.stopTracking();
    await settle();
    expect(fakes.backgroundLocation.calls).toEqual(['stop']);
    expect(fakes.geolocation.cleared).toEqual([]);
    services.location.subscribeLocationUpdate();
    await settle();
    services.location.unSubscribeLocationUpdate();
    await settle();
    expect(fakes.geolocation.watches.size).toBe(0);
  });

  it('keeps the foreground flag', async () => {
    const { services } = await signedIn();
    expect(services.location.appInForeGround).toBe(false);
    services.location.setAppInForeground(true);
    expect(services.location.appInForeGround).toBe(true);
    services.location.setAppInForeground();
    expect(services.location.appInForeGround).toBe(false);
  });
});
