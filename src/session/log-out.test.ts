/*
 * Checks that ending a session also ends the background work tied to it, and that a logout the
 * server refuses leaves that work running. onDuty builds a signed-in driver with tracking, a
 * position watch and a connected channel; the tests then end the session and read the fakes to see
 * what is still alive. An accepted logout, one without tokens and a forced one share a single
 * table of cases. The last test looks at the timing of logOutWithNotice instead.
 */
import { describe, expect, it } from 'vitest';
import { signedIn } from '../testing/driver-fixtures';
import { json } from '../platform/http/fake';
import { settle } from '../testing/fake-services';
import { logOutWithNotice } from './log-out';
import { expectLogoutHeldThenLogin } from '../testing/session-fixtures';

/** Signed in as 17, on duty: posting positions, watching the position and on the channel. */
async function onDuty() {
  const built = await signedIn(17);
  const { services, fakes } = built;
  services.location.init();
  services.location.startTracking();
  services.location.subscribeLocationUpdate();
  services.ws.start();
  // Comes after ws.start(), because the connection is raised on the latest client the fake holds.
  fakes.realtime.last?.serverConnects();
  await settle();
  // Shows that tracking really ran, so a later false means it was stopped and not that it never
  // started.
  expect(fakes.backgroundLocation.running).toBe(true);
  return built;
}

describe('logging out stops the working day', () => {
  it.each([
    {
      name: 'the server accepts the logout',
      answer: json(200, { message: 'ok' }),
      run: (s: Awaited<ReturnType<typeof onDuty>>) => logOutWithNotice(s.services),
    },
    {
      name: 'no session is left to tell the server about',
      answer: null,
      run: async (s: Awaited<ReturnType<typeof onDuty>>) => {
        s.services.jwt.removeToken();
        s.services.jwt.removeRefreshToken();
        return logOutWithNotice(s.services);
      },
    },
    {
      name: 'the session ended on the server (forced)',
      answer: null,
      // Goes to auth directly; logOutWithNotice would pass false.
      run: (s: Awaited<ReturnType<typeof onDuty>>) => s.services.auth.logout(true),
    },
  ])('$name: no more posts, no watch, off the channel', async ({ answer, run }) => {
    const built = await onDuty();
    const { services, fakes } = built;
    if (answer) fakes.http.on('POST', 'driver/logout', answer);
    // Taken before the logout, so the checks below look at the connection that was open while on
    // duty.
    const client = fakes.realtime.last!;
    // Not awaited: logOutWithNotice waits 2000 ms on the clock port and this test does not advance
    // the fake clock, so its promise would stay pending.
    void run(built);
    await settle();
    expect(services.auth.getAuthInfo().userId).toBeNull();
    expect(fakes.backgroundLocation.running).toBe(false);
    expect(fakes.geolocation.watches.size).toBe(0);
    expect(client.left).toEqual(['orders.d17']);
    expect(client.closed).toBe(true);
    expect(services.ws.running).toBe(false);
  });

  it('a refused logout keeps the driver signed in and working', async () => {
    const { services, fakes } = await onDuty();
    // The 500 makes auth.logout reject, so logOutWithNotice takes its catch branch and returns
    // false before the toast and the navigation.
    fakes.http.on('POST', 'driver/logout', json(500, { message: 'down' }));
    expect(await logOutWithNotice(services)).toBe(false);
    expect(fakes.overlays.loadingUp).toBe(0);
    expect(fakes.overlays.toasts).toEqual([]);
    expect(services.auth.getAuthInfo().userId).toBe('17');
    expect(fakes.backgroundLocation.running).toBe(true);
    expect(services.ws.running).toBe(true);
  });

  it('holds "Logging out..." 2000 ms after the answer, then the toast and the login screen', async () => {
    const { services, fakes } = await onDuty();
    fakes.http.on('POST', 'driver/logout', { message: 'ok' });
    // The promise is kept and awaited last, since it cannot resolve until the 2000 ms timer has
    // fired.
    const done = logOutWithNotice(services);
    await expectLogoutHeldThenLogin(fakes);
    expect(await done).toBe(true);
  });
});
