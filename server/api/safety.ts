import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { nowSeconds } from '../context.js';
import { conflict } from '../errors.js';
import { mytIso } from '../lib/time.js';
import { sha256 } from '../tokens.js';
import { Form } from './forms.js';
import { idempotent } from './idempotency.js';
import { DRIVER, fields, ORDER, record, shape } from './schemas.js';

/** A shared trip's link lives until an hour after the trip ends, and never longer than this. */
export const SHARE_LINK_MAX_SECONDS = 12 * 3600;
/** Bytes of randomness in a share token: 128 bits, written as 22 base64url characters. */
const SHARE_TOKEN_BYTES = 16;
/** A trip can be shared while the driver is on the way to the rider or carrying them. */
export const SHAREABLE_STATUSES = ['driver_enroute', 'driver_arrive', 'pickup'];

// An ISO-8601 moment with its zone: "2027-01-02T21:14:00+08:00", "2027-01-02T13:14:00.000Z".
const ISO_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/;
const ORDER_ID = /^[1-9]\d{0,15}$/;

type OrderParams = { Params: { order: string } };

/** A new share token: random, unguessable, saying nothing of the trip or the driver. */
export function newShareToken(): string {
  return randomBytes(SHARE_TOKEN_BYTES).toString('base64url');
}

/**
 * A safer shift, operator extensions of the app's: a driver who would rather be written to
 * than called, an alert from the SOS screen, and a link to a trip under way for someone the
 * driver trusts.
 */
export async function safetyRoutes(app: FastifyInstance): Promise<void> {
  const { repos, dispatch } = app;

  app.patch(
    '/driver/:driver/preferences',
    shape({ params: DRIVER, body: record(fields('prefers_text')) }),
    async (request) => {
      const form = Form.of(request);
      const prefersText = form.flag('prefers_text', 'prefers text');
      if (!form.has('prefers_text')) form.fail('The prefers text field is required.');
      form.done();
      repos.safety.setPrefersText(request.driverId, prefersText === true);
      return { prefers_text: prefersText === true };
    },
  );

  // Sent again after a lost answer under its Idempotency-Key: one alert, however many tries.
  app.post(
    '/driver/:driver/sos',
    shape({ params: DRIVER, body: record(fields('order_id', 'lat', 'lng', 'at')) }),
    idempotent(async (request) => {
      const form = Form.of(request);
      const orderText = form.optionalText('order_id', { label: 'order id', max: 20 });
      const lat = form.number('lat', -90, 90, 'latitude');
      const lng = form.number('lng', -180, 180, 'longitude');
      const at = form.optionalText('at', {
        max: 40,
        pattern: ISO_MOMENT,
        patternMessage:
          'The at field must be a moment in ISO-8601, such as 2027-01-02T21:14:00+08:00.',
      });
      if ((lat === undefined) !== (lng === undefined) && form.ok)
        form.fail('Send both the latitude and the longitude, or neither.');
      form.done();
      const now = nowSeconds(app);
      const raisedMs = at === '' ? NaN : Date.parse(at);
      // Help is never refused for the order it names: one that is not the driver's is left off.
      const order = ORDER_ID.test(orderText)
        ? dispatch.expireThenFind(Number(orderText))
        : undefined;
      const alert = repos.safety.addAlert({
        driver_id: request.driverId,
        order_id: order && order.driver_id === request.driverId ? order.id : null,
        lat: lat ?? null,
        lng: lng ?? null,
        raised_at: Number.isFinite(raisedMs) ? at : mytIso(now),
        raised_at_s: Number.isFinite(raisedMs) ? Math.floor(raisedMs / 1000) : now,
        received_at: now,
      });
      return {
        id: alert.id,
        received_at: mytIso(alert.received_at),
        message: 'Your alert has reached the operator.',
      };
    }),
  );

  app.post<OrderParams>(
    '/driver/:driver/order/:order/share',
    shape({ params: ORDER }),
    async (request) => {
      const row = dispatch.own(request.driverId, Number(request.params.order));
      if (!SHAREABLE_STATUSES.includes(row.status))
        throw conflict('Only a trip under way can be shared.');
      const token = newShareToken();
      const now = nowSeconds(app);
      const expiresAt = now + SHARE_LINK_MAX_SECONDS;
      repos.safety.addShareLink({
        token_hash: sha256(token),
        driver_id: request.driverId,
        order_id: row.id,
        created_at: now,
        expires_at: expiresAt,
      });
      return { url: `${app.publicUrl()}/trip/${token}`, expires_at: mytIso(expiresAt) };
    },
  );
}
