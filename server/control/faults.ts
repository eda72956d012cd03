import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import { Form } from '../api/forms.js';
import { fields, record, shape } from '../api/schemas.js';
import { notFound } from '../errors.js';

export const FAULT_MODES = ['drop', 'hold'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

/** Past the app's 30 s time-out. */
const DEFAULT_HOLD_SECONDS = 35;
const MAX_HOLD_SECONDS = 300;
/** "PATCH /api/driver/:driver/order/:order/accept": a method and a route as the server names it. */
const ROUTE = /^(GET|POST|PATCH) (\/[A-Za-z0-9/:_-]*)$/;

interface Fault {
  route: string;
  mode: FaultMode;
  hold_seconds: number;
}

interface Held {
  socket: Socket;
  release: () => void;
}

/**
 * The fault switch: the next call to a named route is carried out (the server commits
 * it) and then its answer is lost, dropped with the connection or held past the app's
 * time-out. So a lost accept, arrival or completion can be replayed by hand and in the
 * journeys. Faults are one-shot and gone with a reset. Beside them, the network of one
 * driver's calls can be cut and restored.
 */
export function registerFaults(app: FastifyInstance, control: FastifyInstance): void {
  let armed: Fault[] = [];
  const held = new Set<Held>();

  const take = (request: FastifyRequest): Fault | undefined => {
    const name = `${request.method} ${request.routeOptions.url ?? ''}`;
    const index = armed.findIndex((f) => f.route === name);
    if (index < 0) return undefined;
    const [fault] = armed.splice(index, 1);
    return fault;
  };

  app.addHook('onSend', async (request, reply, payload) => {
    if (armed.length === 0 || request.url.startsWith('/sandbox/')) return payload;
    const fault = take(request);
    if (!fault) return payload;
    const socket = request.raw.socket;
    if (fault.mode === 'drop') {
      // The answer starts and is cut off: a connection closed before any answer would be
      // sent again by the browser, and then the phone would hear a refusal instead.
      const body = Buffer.from(typeof payload === 'string' ? payload : '');
      let sent = false;
      reply.header('content-length', body.length);
      return new Readable({
        read() {
          if (!sent) {
            sent = true;
            this.push(body.subarray(0, Math.floor(body.length / 2)));
          } else {
            // Once the first half is on its way: end() lets it out, then closes.
            setImmediate(() => socket.end());
          }
        },
      });
    }
    usedHold = true;
    await new Promise<void>((resolve) => {
      const entry: Held = {
        socket,
        release: () => {
          socket.off('close', entry.release);
          clearTimeout(timer);
          held.delete(entry);
          resolve();
        },
      };
      const timer = setTimeout(entry.release, fault.hold_seconds * 1000);
      held.add(entry);
      // A caller that has given up hears nothing more either way.
      socket.once('close', entry.release);
    });
    return payload;
  });

  // A closing sandbox does not wait for answers it is holding back, nor for the
  // connections of callers that gave up on one.
  let usedHold = false;
  app.addHook('preClose', async () => {
    for (const entry of [...held]) {
      entry.socket.destroy();
      entry.release();
    }
    if (usedHold) app.server.closeAllConnections();
  });

  // Drivers whose calls are cut off, as in a dead zone: a call never reaches the server
  // (nothing is carried out) and its connection closes without an answer.
  const cut = new Set<number>();
  app.addHook('onRequest', async (request, reply) => {
    if (cut.size === 0) return;
    const driver = /^\/api\/driver\/(\d+)(?:[/?]|$)/.exec(request.url)?.[1];
    if (driver === undefined || !cut.has(Number(driver))) return;
    reply.hijack();
    request.raw.socket.destroy();
  });

  control.addHook('onResponse', async (request) => {
    if (request.routeOptions.url === '/sandbox/reset') {
      armed = [];
      cut.clear();
    }
  });

  control.get('/faults/network', async () => ({ cut: [...cut] }));

  const NETWORK = shape({ body: record(fields('driver', 'cut')) });
  control.post('/faults/network', NETWORK, async (request) => {
    const form = Form.of(request);
    const driver = form.number('driver', 1, Number.MAX_SAFE_INTEGER);
    const off = form.flag('cut');
    if (!form.has('driver')) form.fail('The driver field is required.');
    if (!form.has('cut')) form.fail('The cut field is required.');
    form.done();
    const id = driver as number;
    if (!control.repos.drivers.exists(id)) throw notFound('The driver was not found.');
    if (off) cut.add(id);
    else cut.delete(id);
    return { cut: [...cut] };
  });

  control.get('/faults', async () => ({ faults: armed }));

  const FAULT = shape({ body: record(fields('route', 'mode', 'hold_seconds')) });
  control.post('/faults', FAULT, async (request) => {
    const form = Form.of(request);
    const route = form.text('route', { max: 200 });
    const mode = form.oneOf('mode', FAULT_MODES);
    const seconds = form.number('hold_seconds', 1, MAX_HOLD_SECONDS, 'hold seconds');
    if (route !== '' && !ROUTE.test(route))
      form.fail(
        'The route must be a method and a path, such as PATCH /api/driver/:driver/order/:order/accept.',
      );
    form.done();
    armed.push({ route, mode, hold_seconds: seconds ?? DEFAULT_HOLD_SECONDS });
    return { faults: armed };
  });

  control.post('/faults/clear', async () => {
    armed = [];
    cut.clear();
    return { faults: armed };
  });
}
