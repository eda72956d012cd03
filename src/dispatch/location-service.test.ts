/*
 * Checks how the location service drives two sources of positions: the background service that
 * posts to the server by itself, and the foreground watch that publishes on the event bus. The
 * tests sign a driver in on fakes, call the service, let pending promises run out, and read the
 * fakes' recorded calls and configurations. The access token links much of it: it is part of the
 * background configuration, so a renewed token has to lead to a new configuration, and a refused
 * post leads to a renewal.
 */
import { describe, expect, it } from 'vitest';
import { Topics } from '../core/events';
import { testSettings } from '../testing/fake-services';
import { signedIn } from '../testing/driver-fixtures';
import { API, makeJwt } from '../testing/fake-services';
import { json } from '../platform/http/fake';

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * chains of resolved promises have finished by then.
 */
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
    // The environment also picks the server: the local build posts to the test API, the production
    // build to the base path of the prod profile.
    const base = env === 'local' ? API : `${testSettings.profiles.prod.basePath}api/`;
    // The whole object is compared, so an option added to the service's configuration fails here
    // until it is listed. Just the three spread values differ by build: with production, for
    // example, both distances are 25 and debug is off.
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
    // No wait between the two calls: start is asked for while configuring may still be pending,
    // and the recorded order shows that it has to queue behind it.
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
    // One configuration from init and one from the token change.
    expect(fakes.backgroundLocation.configs).toHaveLength(2);
    expect(fakes.backgroundLocation.config?.httpHeaders).toEqual({
      Authorization: `Bearer ${renewed}`,
    });
  });

  it('does not configure on a token change before the job home screen has asked for it', async () => {
    const { services, fakes } = await signedIn();
    // Without a preceding init, a token change alone must not set up background tracking.
    services.jwt.setToken('other');
    await settle();
    expect(fakes.backgroundLocation.configs).toHaveLength(0);
  });

  it('only logs a failed start or stop, and never the token', async () => {
    const { services, fakes, token } = await signedIn();
    // Both calls are made to fail in the fake. The service methods are called without await or
    // catch, so a failure has to end in the log and not reach the caller.
    fakes.backgroundLocation.failStart = new Error('permission denied');
    fakes.backgroundLocation.failStop = new Error('not running');
    services.location.init();
    services.location.startTracking();
    services.location.stopTracking();
    await settle();
    expect(fakes.logSink.text()).toContain('bgLoc.start():  permission denied');
    // The token sits in the configured headers, so logging the configuration along with a failure
    // would break this check.
    expect(fakes.logSink.text()).not.toContain(token);
  });
});

describe('LocationService: refused posts', () => {
  async function tracking() {
    const env = await signedIn();
    let expired = 0;
    env.services.bus.subscribe(Topics.sessionExpired, () => expired++);
    env.services.location.init();
    env.services.location.startTracking();
    await settle();
    // The counter is handed out through a function, because returning the number itself would
    // freeze it at 0 for the caller.
    return { ...env, expired: () => expired };
  }

  it('renews the refused token once and posts on with the new one', async () => {
    const env = await tracking();
    const renewed = makeJwt({ sub: '17', exp: 1999999999 });
    env.fakes.http.on(
      'POST',
      /refresh$/,
      json(200, { access_token: renewed, refresh_token: 'r2' }),
    );
    // Two refusals arrive back to back, before the first renewal can finish; they must share one
    // refresh call. A refresh per refusal would make the count below two.
    env.fakes.backgroundLocation.refusePost();
    env.fakes.backgroundLocation.refusePost();
    await settle();
    expect(env.fakes.http.sentTo('driver/refresh')).toHaveLength(1);
    expect(env.fakes.backgroundLocation.config?.httpHeaders).toEqual({
      Authorization: `Bearer ${renewed}`,
    });
    expect(env.expired()).toBe(0);
  });

  it('takes up a token renewed elsewhere without a refresh of its own', async () => {
    const env = await tracking();
    const renewed = makeJwt({ sub: '17', exp: 1999999999 });
    // Held in memory before the posts were reconfigured (their listener saw no change yet).
    env.services.jwt.token = renewed;
    // The refused token is no longer the one held in memory, so reconfiguring with the held one is
    // enough.
    env.fakes.backgroundLocation.refusePost();
    await settle();
    expect(env.fakes.http.sentTo('driver/refresh')).toHaveLength(0);
    expect(env.fakes.backgroundLocation.config?.httpHeaders.Authorization).toBe(
      `Bearer ${renewed}`,
    );
  });

  it.each([
    { name: 'a refused renewal ends the session', status: 401, expired: 1 },
    { name: 'an unreachable server only waits for the next refusal', status: 0, expired: 0 },
  ])('$name', async ({ status, expired }) => {
    const env = await tracking();
    // Status 0 stands for no answer from the server, as opposed to a 401, which is a definite
    // refusal.
    env.fakes.http.on('POST', /refresh$/, json(status, {}));
    env.fakes.backgroundLocation.refusePost();
    await settle();
    expect(env.expired()).toBe(expired);
    expect(env.fakes.backgroundLocation.config?.httpHeaders.Authorization).toBe(
      `Bearer ${env.token}`,
    );
    // A second refusal must try again, giving two refresh calls in total: a failed renewal may not
    // block later ones. The expired count was checked before this, so it covers the first refusal
    // alone.
    env.fakes.backgroundLocation.refusePost();
    await settle();
    expect(env.fakes.http.sentTo('driver/refresh')).toHaveLength(2);
  });
});

describe('LocationService: back from a dead zone', () => {
  it('has the waiting position sent as soon as the connection returns', async () => {
    const { services, fakes } = await signedIn();
    // The network service has to be listening before the fake drops and restores the connection,
    // or neither event is noticed.
    await services.network.setSubscriptions();
    fakes.network.disconnect();
    expect(fakes.backgroundLocation.calls).not.toContain('sendWaiting');
    fakes.network.connect();
    // Checked without settling, so the send must happen within the connect event itself. Init was
    // not called here, hence no "configure" in the list.
    expect(fakes.backgroundLocation.calls).toEqual(['sendWaiting']);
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
    // The browser's geolocation options count in milliseconds: a cached position up to 5 seconds
    // old is accepted, and high accuracy is not requested.
    expect([...fakes.geolocation.watches.values()][0]?.options).toEqual({
      maximumAge: 5000,
      enableHighAccuracy: false,
    });
    // The failure comes before the position, so the delivery that follows proves that the watch
    // outlives an error and that nothing was published for it.
    fakes.geolocation.fail();
    fakes.geolocation.deliver(3.14, 101.69);
    expect(seen).toEqual([{ lat: 3.14, lng: 101.69 }]);
    expect(fakes.geolocation.watches.size).toBe(1);
    // A position is personal: it never reaches the log (the phone's system log).
    expect(fakes.logSink.text()).not.toMatch(/3\.14|101\.69/);
  });

  it('keeps the latest fix for the next job home screen, and forgets it when tracking stops', async () => {
    const { services, fakes } = await signedIn();
    services.location.subscribeLocationUpdate();
    await settle();
    fakes.geolocation.deliver(3.14, 101.69);
    expect(services.location.lastPosition).toEqual({ lat: 3.14, lng: 101.69 });
    services.location.stopTracking();
    // Read straight after the call, with no settling: the position must be forgotten
    // synchronously, before the background stop has completed.
    expect(services.location.lastPosition).toBeNull();
  });

  it('stopTracking without a watch only stops the background service; unsubscribe ends a watch', async () => {
    const { services, fakes } = await signedIn();
    services.location.stopTracking();
    await settle();
    expect(fakes.backgroundLocation.calls).toEqual(['stop']);
    // With no watch open, nothing may be cleared, while the background stop is still sent even
    // though tracking was not started.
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
    // Called without an argument, the setter means background, so the flag falls back to false.
    services.location.setAppInForeground();
    expect(services.location.appInForeGround).toBe(false);
  });
});
