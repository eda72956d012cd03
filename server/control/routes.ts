import type { FastifyInstance, FastifyRequest } from 'fastify';
import { shape } from '../api/schemas.js';
import { channelOf } from '../dispatch/orders.js';
import { forbidden, notFound } from '../errors.js';
import { RealtimeEvent } from '../../src/wire/realtime.js';
import { CONSOLE_SCRIPT, consolePage, consolePanel } from './console.js';
import { documentControls } from './documents.js';
import { driverControls } from './drivers.js';
import { registerFaults } from './faults.js';
import { moneyControls } from './money.js';
import { orderControls } from './orders.js';
import { outboxControls } from './outbox.js';
import { safetyControls } from './safety.js';
import { DRIVER_ID, type IdParams } from './params.js';

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/i;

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

/** The operator's controls and console under /sandbox/; `app` is the root, for the fault switch. */
export function registerControl(app: FastifyInstance, hooks: ControlHooks): void {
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
          .send(consolePage(control, control.dispatch)),
      );
      control.get('/panel', async (_request, reply) =>
        reply
          .headers({
            'content-type': 'text/html; charset=utf-8',
            'content-security-policy': "default-src 'none'",
            'x-content-type-options': 'nosniff',
            'cache-control': 'no-store',
            // The page counts offers down against the server's clock.
            'x-sandbox-now': String(control.nowMs() / 1000),
          })
          .send(consolePanel(control, control.dispatch)),
      );
      control.get('/console.js', async (_request, reply) =>
        reply
          .headers({
            'content-type': 'text/javascript; charset=utf-8',
            'x-content-type-options': 'nosniff',
          })
          .send(CONSOLE_SCRIPT),
      );

      for (const routes of [
        driverControls,
        orderControls,
        documentControls,
        moneyControls,
        outboxControls,
        safetyControls,
      ])
        await control.register(routes);

      control.post('/reset', async () => {
        await hooks.reset();
        return { message: 'The sandbox is back to its seed.' };
      });

      const driverOf = (request: FastifyRequest<IdParams>) => {
        const id = Number(request.params.id);
        if (!control.repos.drivers.exists(id)) throw notFound('The driver was not found.');
        return id;
      };

      control.post<IdParams>(
        '/drivers/:id/logout',
        shape({ params: DRIVER_ID }),
        async (request) => {
          const id = driverOf(request);
          // Told first, then every session ends: the sockets leave and the driver is off duty.
          control.realtime.emit(channelOf(id), RealtimeEvent.logout, {
            reason: 'The operator has ended this session.',
          });
          control.tokens.revokeAll(id);
          return { message: 'The driver has been logged out.' };
        },
      );

      control.post<IdParams>(
        '/drivers/:id/expire-tokens',
        shape({ params: DRIVER_ID }),
        async (request) => {
          control.tokens.revokeAll(driverOf(request));
          return { message: 'Every token of the driver has been revoked.' };
        },
      );
    },
    { prefix: '/sandbox' },
  );

  app.get('/', async () => ({
    message: 'Movana sandbox operator server.',
    api: '/api/',
    console: '/sandbox/',
  }));
}
