import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { DOCUMENT_KEYS, documentStatus } from '../api/documents.js';
import { Form } from '../api/forms.js';
import { idParam } from '../api/http.js';
import { conflict, forbidden, notFound } from '../errors.js';
import { channelOf, type Dispatch, type OfferInput, type OrderRow } from '../dispatch/orders.js';
import { RealtimeEvent } from '../../src/core/realtime-wire.js';
import { formatSen, parseLooseAmount } from '../lib/money.js';
import { CONSOLE_SCRIPT, consolePage, consolePanel } from './console.js';
import { registerMoneyControls } from './money.js';
import { registerFaults } from './faults.js';

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/i;
const REVIEW_STATUSES = ['APPROVED', 'REJECTED', 'PENDING'] as const;

/**
 * Only this machine may drive the sandbox: the caller must be on loopback, must
 * name a loopback host (no DNS rebinding) and, when a browser sends an Origin,
 * must be our own page (no cross-site posts from other tabs).
 */
function assertLocal(request: FastifyRequest): void {
  const host = request.headers.host ?? '';
  const origin = request.headers.origin;
  if (!LOOPBACK_ADDRESSES.has(request.socket.remoteAddress ?? '') || !LOOPBACK_HOST.test(host)) {
    throw forbidden('The sandbox controls answer only on this machine.');
  }
  if (origin !== undefined && origin !== `http://${host}`)
    throw forbidden('The sandbox controls answer only to their own page.');
}

export interface ControlHooks {
  reset(): Promise<void>;
}

export function registerControl(
  app: FastifyInstance,
  ctx: Context,
  dispatch: Dispatch,
  hooks: ControlHooks,
): void {
  const { db } = ctx;

  const driverRow = (id: number | null) => {
    const row =
      id === null
        ? undefined
        : (db.prepare('SELECT * FROM drivers WHERE id = ?').get(id) as
            Record<string, unknown> | undefined);
    if (!row) throw notFound('The driver was not found.');
    return row;
  };

  const driverState = (id: number) => {
    const row = driverRow(id);
    // Offers that ran out show as expired, not as still offered.
    dispatch.expireOffers();
    const current = dispatch.current(id);
    const orders = db
      .prepare('SELECT * FROM orders WHERE driver_id = ? ORDER BY id DESC LIMIT 20')
      .all(id) as OrderRow[];
    return {
      id,
      name: row.name,
      email: row.email,
      email_verified: row.email_verified === 1,
      phone: row.phone,
      phone_verified: row.phone_verified === 1,
      approved: row.approved === 1,
      on_duty: row.on_duty === 1,
      // Sockets subscribed to the driver's channel: 0 means an offer now would reach no one.
      realtime_listeners: ctx.realtime.listeners(channelOf(id)),
      one_signal_id: row.one_signal_id,
      cash: formatSen(row.cash_sen as number),
      credit: formatSen(row.credit_sen as number),
      hash_id: row.hash_id,
      vehicle:
        db
          .prepare(
            'SELECT plate_number, model, type_id, color, roadtax_expired_at, insurance_expired_at FROM vehicles WHERE driver_id = ?',
          )
          .get(id) ?? null,
      job_preferences: db
        .prepare('SELECT tier FROM job_preferences WHERE driver_id = ? ORDER BY tier')
        .pluck()
        .all(id),
      documents: documentStatus(ctx, id),
      current_order: current ? dispatch.record(current) : null,
      orders: orders.map((o) => ({ id: o.id, status: o.status, created_at: o.created_at })),
    };
  };

  app.register(
    async (control) => {
      control.addHook('onRequest', async (request) => assertLocal(request));
      registerFaults(app, control);

      control.get('/', async (_request, reply) =>
        reply
          .headers({
            'content-type': 'text/html; charset=utf-8',
            'content-security-policy':
              "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; img-src 'self' data:",
            'x-content-type-options': 'nosniff',
          })
          .send(consolePage(ctx, dispatch)),
      );
      control.get('/panel', async (_request, reply) =>
        reply
          .headers({
            'content-type': 'text/html; charset=utf-8',
            'content-security-policy': "default-src 'none'",
            'x-content-type-options': 'nosniff',
            'cache-control': 'no-store',
            // The page counts offers down against the server's clock.
            'x-sandbox-now': String(ctx.nowMs() / 1000),
          })
          .send(consolePanel(ctx, dispatch)),
      );
      control.get('/console.js', async (_request, reply) =>
        reply
          .headers({
            'content-type': 'text/javascript; charset=utf-8',
            'x-content-type-options': 'nosniff',
          })
          .send(CONSOLE_SCRIPT),
      );

      registerMoneyControls(control, ctx);

      control.post('/reset', async () => {
        await hooks.reset();
        return { message: 'The sandbox is back to its seed.' };
      });

      control.get('/outbox', async (request) => {
        const query = request.query as Record<string, unknown>;
        const to = typeof query.to === 'string' ? query.to : null;
        // Filtered in SQL: the newest 200 messages to that address, however many others there are.
        const rows = (
          to === null
            ? db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT 200').all()
            : db
                .prepare(
                  'SELECT * FROM outbox WHERE recipient = ? COLLATE NOCASE ORDER BY id DESC LIMIT 200',
                )
                .all(to)
        ) as Record<string, unknown>[];
        return {
          messages: rows.map((r) => ({
            id: r.id,
            kind: r.kind,
            driver_id: r.driver_id,
            to: r.recipient,
            subject: r.subject,
            text: r.body,
            link: r.link,
            code: r.code,
            created_at: r.created_at,
          })),
        };
      });

      control.get('/drivers', async (request) => {
        const query = request.query as Record<string, unknown>;
        const email = typeof query.email === 'string' ? query.email.trim() : null;
        const rows = (
          email === null
            ? db.prepare('SELECT id, name, email, approved FROM drivers ORDER BY id').all()
            : db.prepare('SELECT id, name, email, approved FROM drivers WHERE email = ?').all(email)
        ) as { id: number; name: string; email: string; approved: number }[];
        return { drivers: rows.map((r) => ({ ...r, approved: r.approved === 1 })) };
      });

      control.get('/drivers/:id', async (request) => {
        const id = idParam((request.params as { id: string }).id);
        driverRow(id);
        return driverState(id as number);
      });

      control.get('/drivers/:id/orders/:orderId', async (request) => {
        const params = request.params as { id: string; orderId: string };
        const orderId = idParam(params.orderId);
        const row = orderId === null ? undefined : dispatch.find(orderId);
        if (!row || row.driver_id !== idParam(params.id))
          throw notFound('The order was not found.');
        return dispatch.record(row);
      });

      control.get('/drivers/:id/locations', async (request) => {
        const id = idParam((request.params as { id: string }).id);
        driverRow(id);
        return {
          locations: db
            .prepare(
              'SELECT lat, lng, received_at FROM locations WHERE driver_id = ? ORDER BY id DESC LIMIT 500',
            )
            .all(id),
        };
      });

      control.post('/drivers/:id/offers', async (request) => {
        const id = idParam((request.params as { id: string }).id);
        driverRow(id);
        const form = new Form(request.body);
        const input: OfferInput = {};
        const text = (name: keyof OfferInput, max = 200) => {
          const value = form.optionalText(name, { max });
          if (value !== '') Object.assign(input, { [name]: value });
        };
        text('pickup');
        text('destination');
        text('rider_name', 100);
        text('rider_phone', 20);
        text('notes', 500);
        text('promo_code', 30);
        text('duration', 30);
        input.pickup_lat = form.number('pickup_lat', -90, 90);
        input.pickup_lng = form.number('pickup_lng', -180, 180);
        input.destination_lat = form.number('destination_lat', -90, 90);
        input.destination_lng = form.number('destination_lng', -180, 180);
        input.distance_km = form.number('distance', 0.1, 1000);
        input.timestamp = form.number('timestamp', 0, 1e11);
        input.is_peak_hour = form.flag('is_peak_hour', 'is peak hour');
        input.fare_sen = form.amount('fare', 'fare', false);
        input.promo_discount_sen = form.amount('promo_code_discount', 'promo code discount', false);
        const riderCash = form.optionalText('rider_cash', { max: 12 });
        if (riderCash !== '') {
          const sen = parseLooseAmount(riderCash);
          if (sen === null)
            form.fail('The rider cash must be an amount in ringgit, such as 5 or -3.50.');
          else input.rider_cash_sen = sen;
        }
        form.done();
        const defined = Object.fromEntries(
          Object.entries(input).filter(([, v]) => v !== undefined),
        ) as OfferInput;
        return dispatch.createOffer(id as number, defined);
      });

      control.post('/orders/:id/chat', async (request) => {
        const form = new Form(request.body);
        const message = form.text('message', { max: 500 });
        form.done();
        const orderId = idParam((request.params as { id: string }).id);
        if (orderId === null) throw notFound('The order was not found.');
        return dispatch.riderChat(orderId, message);
      });

      control.post('/orders/:id/cancel', async (request) => {
        const form = new Form(request.body);
        const charges = form.amount('cancel_charges', 'cancel charges', false) ?? 0;
        if (charges > 100_00) form.fail('The cancel charges may not be more than RM 100.');
        form.done();
        const orderId = idParam((request.params as { id: string }).id);
        if (orderId === null) throw notFound('The order was not found.');
        return dispatch.record(dispatch.cancelByRider(orderId, charges));
      });

      control.post('/drivers/:id/documents/:key/review', async (request) => {
        const params = request.params as { id: string; key: string };
        const id = idParam(params.id);
        driverRow(id);
        if (!DOCUMENT_KEYS.includes(params.key))
          throw notFound(`Unknown document; use one of ${DOCUMENT_KEYS.join(', ')}.`);
        const form = new Form(request.body);
        const status = form.oneOf('status', REVIEW_STATUSES);
        const reason = form.optionalText('reject_reason', { label: 'reject reason', max: 255 });
        form.done();
        const updated = db
          .prepare(
            'UPDATE documents SET review_status = ?, reject_reason = ? WHERE driver_id = ? AND doc_key = ?',
          )
          .run(status, status === 'REJECTED' ? reason : '', id, params.key);
        if (updated.changes === 0)
          throw conflict('No image has been uploaded for this document yet.');
        return {
          document: params.key,
          ...(documentStatus(ctx, id as number)[params.key] as object),
        };
      });

      // A new driver's eight documents and the driver, approved in one go.
      control.post('/drivers/:id/approve-all', async (request) => {
        const id = idParam((request.params as { id: string }).id);
        driverRow(id);
        const uploaded = db
          .prepare('SELECT doc_key FROM documents WHERE driver_id = ?')
          .pluck()
          .all(id) as string[];
        const missing = DOCUMENT_KEYS.filter((key) => !uploaded.includes(key));
        if (missing.length > 0)
          throw conflict(`These documents have not been uploaded yet: ${missing.join(', ')}.`);
        db.transaction(() => {
          db.prepare(
            "UPDATE documents SET review_status = 'APPROVED', reject_reason = '' WHERE driver_id = ?",
          ).run(id);
          db.prepare('UPDATE drivers SET approved = 1 WHERE id = ?').run(id);
        })();
        return { id, approved: true, documents: documentStatus(ctx, id as number) };
      });

      control.post('/drivers/:id/approval', async (request) => {
        const id = idParam((request.params as { id: string }).id);
        driverRow(id);
        const form = new Form(request.body);
        const approved = form.flag('approved');
        if (approved === undefined && form.ok) form.fail('The approved field is required.');
        form.done();
        // An unapproved driver cannot stay on duty.
        db.prepare(
          'UPDATE drivers SET approved = ?, on_duty = CASE WHEN ? THEN on_duty ELSE 0 END WHERE id = ?',
        ).run(approved ? 1 : 0, approved ? 1 : 0, id);
        return { id, approved };
      });

      control.post('/drivers/:id/logout', async (request) => {
        const id = idParam((request.params as { id: string }).id);
        driverRow(id);
        // Told first, then every session ends: the sockets leave and the driver is off duty.
        ctx.realtime.emit(channelOf(id as number), RealtimeEvent.logout, {
          reason: 'The operator has ended this session.',
        });
        ctx.tokens.revokeAll(id as number);
        return { message: 'The driver has been logged out.' };
      });

      control.post('/drivers/:id/expire-tokens', async (request) => {
        const id = idParam((request.params as { id: string }).id);
        driverRow(id);
        ctx.tokens.revokeAll(id as number);
        return { message: 'Every token of the driver has been revoked.' };
      });
    },
    { prefix: '/sandbox' },
  );

  app.get('/', async () => ({
    message: 'Movana sandbox operator server.',
    api: '/api/',
    console: '/sandbox/',
  }));
}
