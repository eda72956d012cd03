import { FakeStore } from '../platform/storage/fake';
import type { BuildSettings } from '../config/build-settings';
import type { KeptPost } from '../platform/outbox-storage';
import type { Services } from '../services';
import { API, servicesOnFakePorts, makeJwt, testSettings, type FakePorts } from './fake-services';

/** Real services on fakes, with driver `userId` signed in and a fresh access token stored. */
export async function signedIn(
  userId: number | string = 17,
  overrides: Parameters<typeof servicesOnFakePorts>[0] = {},
  settings: BuildSettings = testSettings,
) {
  const exp = Math.floor(Date.UTC(2026, 0, 15, 8, 0, 0) / 1000) + 3600;
  const token = makeJwt({ sub: String(userId), exp });
  const store = new FakeStore({
    jwt_token: token,
    jwt_refresh: 'refresh-1',
    'auth.id': String(userId),
    'auth.approved': 'true',
  });
  const built = servicesOnFakePorts({ store, ...overrides }, settings);
  await Promise.all([built.services.jwt.ready, built.services.auth.ready]);
  return { ...built, store, token };
}

/** An order as the server sends it. */
export function serverOrder(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    order_id: 41,
    order_pickup: 'KLCC, Jalan Ampang',
    order_pickup_lat: '3.157764',
    order_pickup_lng: 101.711861,
    order_destination: 'Mid Valley Megamall',
    order_fare: '20.00',
    order_fare_after_discount: 15,
    order_distance: '7.4',
    order_duration: '18 mins',
    polyline: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
    order_status: 'driver_enroute',
    order_notes: 'Gate B',
    order_promo_code: 'RAYA5',
    order_promo_code_discount: '5.00',
    order_status_timestamp: { driver_enroute: 1768464000 },
    is_peak_hour: true,
    rider_name: 'Aisyah',
    rider_phone: '60123456789',
    rider_cash: '3.00',
    ...overrides,
  };
}

/** Logs in through the login screen's call as the driver with that id. */
export async function logInAs(services: Services, fakes: FakePorts, id: number): Promise<void> {
  const access = makeJwt({ sub: id, exp: fakes.clock.nowMs() / 1000 + 3600 });
  fakes.http.on('POST', /login$/, {
    data: {
      access_token: access,
      refresh_token: 'r',
      approved: 1,
      name: 'N',
      phone: '60',
      phone_verified: 1,
    },
  });
  await services.auth.login(`driver${id}@movana.test`, 'pw');
}

/**
 * The server's clock stands `offsetMs` ahead of the phone's (behind when negative), and the
 * operator's answers have told the phone so: two of them, as a move of more than a minute needs.
 */
export async function serverAhead(
  env: { services: Services; fakes: FakePorts },
  offsetMs: number,
): Promise<void> {
  env.fakes.http.serverTimeMs = () => env.fakes.clock.nowMs() + offsetMs;
  for (let i = 0; i < 2; i++)
    await env.services.http.getWithJwt(`${API}driver/time-check`).catch(() => undefined);
}

/** A trip step kept on the phone by an earlier run, as the outbox stores it (driver 17, order 41). */
export function keptStep(step: string, overrides: Partial<KeptPost> = {}): KeptPost {
  const after: Record<string, string> = {
    arrive: 'driver_arrive',
    pickup: 'pickup',
    'drop-off': 'drop_off',
    complete: 'complete',
    rate: 'rated',
  };
  return {
    key: `kept-${step}`,
    kind: `trip.${step}`,
    method: step === 'rate' ? 'POST' : 'PATCH',
    url: `${API}driver/17/order/41/${step}`,
    body: '',
    group: 'order:41',
    owner: '17',
    createdAtMs: 1,
    notes: { order: '41', status: after[step] ?? '' },
    ...overrides,
  };
}
