import type { FastifyInstance } from 'fastify';
import { chatView } from '../dispatch/orders.js';
import { parseLooseAmount } from '../lib/money.js';
import { Form } from './forms.js';
import { idempotent } from './idempotency.js';
import { DRIVER, fields, ORDER, record, shape } from './schemas.js';

const MAX_FEE_SEN = 1000_00;

type OrderParams = { Params: { order: string } };

const PATH = shape({ params: ORDER });
const withBody = (...names: string[]) => shape({ params: ORDER, body: record(fields(...names)) });

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { dispatch } = app;

  app.get('/driver/:driver/order', shape({ params: DRIVER }), async (request) => {
    const row = dispatch.current(request.driverId);
    return { result: row ? dispatch.serverForm(row) : null };
  });

  // Every write of the trip may be sent again under its Idempotency-Key and is carried out once.
  app.patch<OrderParams>(
    '/driver/:driver/order/:order/accept',
    PATH,
    idempotent(async (request) => dispatch.accept(request.driverId, Number(request.params.order))),
  );

  app.patch<OrderParams>(
    '/driver/:driver/order/:order/reject',
    PATH,
    idempotent(async (request) => {
      dispatch.reject(request.driverId, Number(request.params.order));
      return { message: 'Job rejected.' };
    }),
  );

  const STEPS = [
    ['arrive', 'driver_arrive'],
    ['pickup', 'pickup'],
    ['drop-off', 'drop_off'],
  ] as const;
  for (const [path, status] of STEPS)
    app.patch<OrderParams>(
      `/driver/:driver/order/:order/${path}`,
      PATH,
      idempotent(async (request) =>
        dispatch.advance(request.driverId, Number(request.params.order), status),
      ),
    );

  app.patch<OrderParams>(
    '/driver/:driver/order/:order/cancel',
    withBody('reason'),
    idempotent(async (request) => {
      const form = Form.of(request);
      const reason = form.optionalText('reason', { max: 255 });
      form.done();
      dispatch.cancelByDriver(request.driverId, Number(request.params.order), reason);
      return { message: 'Order cancelled! Rider has been notified.' };
    }),
  );

  app.patch<OrderParams>(
    '/driver/:driver/order/:order/complete',
    withBody('surcharge', 'toll', 'total'),
    idempotent(async (request) => {
      const form = Form.of(request);
      // The phone refuses more than RM 1,000 in words of its own; these say the same.
      const surcharge = form.amount('surcharge', undefined, true, MAX_FEE_SEN);
      const toll = form.amount('toll', undefined, true, MAX_FEE_SEN);
      const totalText = form.text('total');
      const read = parseLooseAmount(totalText);
      // An empty total has failed as required already: one message for it, not two.
      const total = read !== null && read >= 0 ? read : undefined;
      if (totalText !== '' && total === undefined)
        form.fail('The total must be an amount in ringgit.');
      const fees = form.done({ surcharge, toll, total });
      return dispatch.complete(request.driverId, Number(request.params.order), fees);
    }),
  );

  app.post<OrderParams>(
    '/driver/:driver/order/:order/rate',
    withBody('rate', 'comment'),
    idempotent(async (request) => {
      const form = Form.of(request);
      const rate = form.text('rate', {
        pattern: /^[1-5]$/,
        patternMessage: 'The rate must be a whole number from 1 to 5.',
      });
      const comment = form.optionalText('comment', { max: 500 });
      form.done();
      dispatch.rate(request.driverId, Number(request.params.order), Number(rate), comment);
      return { message: 'Thanks for the rating!' };
    }),
  );

  app.get<OrderParams>('/driver/:driver/order/:order/rider/cash', PATH, async (request) =>
    dispatch.riderCash(request.driverId, Number(request.params.order)),
  );

  // The conversation is the one answer that is a list: the chat screen takes the body as its lines.
  app.get<OrderParams>('/driver/:driver/order/:order/chat', PATH, async (request) => {
    const row = dispatch.own(request.driverId, Number(request.params.order));
    return dispatch.chatRows(row.id).map(chatView);
  });

  app.post<OrderParams>(
    '/driver/:driver/order/:order/chat',
    withBody('message'),
    idempotent(async (request) => {
      const form = Form.of(request);
      const message = form.text('message', { max: 500 });
      form.done();
      return dispatch.sendChat(request.driverId, Number(request.params.order), message);
    }),
  );
}
