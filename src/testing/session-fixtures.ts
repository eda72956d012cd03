import { expect } from 'vitest';
import type { BuildSettings } from '../config/build-settings';
import { json } from '../platform/http/fake';
import { FakeStore } from '../platform/storage/fake';
import {
  API,
  servicesOnFakePorts,
  makeJwt,
  settle,
  testSettings,
  type FakePorts,
} from './fake-services';

export const NOW_S = Math.floor(Date.UTC(2026, 0, 15, 8, 0, 0) / 1000);

export interface StoredSession {
  /** "valid": an unexpired access token; "expired": only a refresh token, which the server refuses; "none": no tokens. */
  tokens?: 'valid' | 'expired' | 'none';
  userId?: string | null;
  approved?: boolean;
  phoneVerified?: boolean;
  name?: string;
  phone?: string;
}

/** Real services on fakes, with the session given already in the phone's store. */
export async function withSession(
  session: StoredSession = {},
  settings: BuildSettings = testSettings,
) {
  const {
    tokens = 'valid',
    userId = '17',
    approved = false,
    phoneVerified = true,
    name = 'Amir Hakim',
    phone,
  } = session;
  const values: Record<string, string> = {};
  if (tokens === 'valid') {
    values.jwt_token = makeJwt({ sub: userId ?? '17', exp: NOW_S + 3600 });
    values.jwt_refresh = 'refresh-1';
  } else if (tokens === 'expired') {
    values.jwt_token = makeJwt({ sub: userId ?? '17', exp: NOW_S - 60 });
    values.jwt_refresh = 'refresh-1';
  }
  if (userId !== null) values['auth.id'] = userId;
  values['auth.approved'] = JSON.stringify(approved);
  values['auth.phone.verified'] = JSON.stringify(phoneVerified);
  values['auth.name'] = name;
  if (phone) values['auth.phone'] = phone;
  const store = new FakeStore(values);
  const built = servicesOnFakePorts({ store }, settings);
  built.fakes.http.on('POST', 'driver/refresh', json(401, { message: 'Refresh token expired' }));
  await Promise.all([built.services.jwt.ready, built.services.auth.ready]);
  return { ...built, store };
}

export const url = (path: string): string => API + path;

/**
 * Follows a logout the driver started, once its request has gone out: "Logging out..." stays
 * up 2000 ms, then comes down before the 3 s toast and the animated login screen.
 */
export async function expectLogoutHeldThenLogin(fakes: FakePorts): Promise<void> {
  await settle();
  const loading = fakes.overlays.all.filter((o) => o.kind === 'loading');
  expect(loading.map((o) => o.options)).toEqual([{ message: 'Logging out...' }]);
  fakes.clock.advance(1999);
  await settle();
  expect(fakes.overlays.loadingUp).toBe(1);
  expect(fakes.overlays.toasts).toEqual([]);
  expect(fakes.nav.roots.at(-1)).not.toBe('page-login');
  fakes.clock.advance(1);
  await settle();
  expect(fakes.overlays.loadingUp).toBe(0);
  expect(fakes.overlays.all.filter((o) => o.kind === 'toast').map((o) => o.options)).toEqual([
    { message: 'You have been logged out.', duration: 3000 },
  ]);
  expect(fakes.nav.calls.at(-1)).toMatchObject({
    op: 'setRoot',
    page: 'page-login',
    options: { animate: true },
  });
}
