import type { FastifyInstance } from 'fastify';
import { chatView, type Dispatch } from '../dispatch/orders.js';
import { parseLooseAmount } from '../lib/money.js';
import { Form } from './forms.js';
import { idParam } from './http.js';

const MAX_FEE_SEN = 1000_00;

type OrderParams = { driver: string; order: string };

export function registerOrderRoutes(app: FastifyInstance, dispatch: Dispatch): void {
  const orderId = (params: unknown) => idParam((params as OrderParams).order);

  app.get('/driver/:driver/order', async (request) => {
    const row = dispatch.current(request.driverId);
    return { result: row ? dispatch.serverForm(row) : null };
  });

  app.patch('/driver/:driver/order/:order/accept', async (request) =>
    dispatch.accept(request.driverId, orderId(request.params)),
  );

  app.patch('/driver/:driver/order/:order/reject', async (request) => {
    dispatch.reject(request.driverId, orderId(request.params));
    return { message: 'Job rejected.' };
  });

  app.patch('/driver/:driver/order/:order/arrive', async (request) =>
    dispatch.advance(request.driverId, orderId(request.params), 'driver_arrive'),
  );
  app.patch('/driver/:driver/order/:order/pickup', async (request) =>
    dispatch.advance(request.driverId, orderId(request.params), 'pickup'),
  );
  app.patch('/driver/:driver/order/:order/drop-off', async (request) =>
    dispatch.advance(request.driverId, orderId(request.params), 'drop_off'),
  );

  app.patch('/driver/:driver/order/:order/cancel', async (request) => {
    const form = new Form(request.body);
    const reason = form.optionalText('reason', { max: 255 });
    form.done();
    dispatch.cancelByDriver(request.driverId, orderId(request.params), reason);
    return { message: 'Order cancelled! Rider has been notified.' };
  });

  app.patch('/driver/:driver/order/:order/complete', async (request) => {
    const form = new Form(request.body);
    const surcharge = form.amount('surcharge') ?? 0;
    const toll = form.amount('toll') ?? 0;
    const totalText = form.text('total');
    const total = totalText === '' ? null : parseLooseAmount(totalText);
    if (totalText !== '' && (total === null || total < 0))
      form.fail('The total must be an amount in ringgit.');
    if (surcharge > MAX_FEE_SEN) form.fail('The surcharge may not be more than RM 1000.');
    if (toll > MAX_FEE_SEN) form.fail('The toll may not be more than RM 1000.');
    form.done();
    return dispatch.complete(request.driverId, orderId(request.params), {
      surcharge,
      toll,
      total: total as number,
    });
  });

  app.post('/driver/:driver/order/:order/rate', async (request) => {
    const form = new Form(request.body);
    const rate = form.text('rate', {
      pattern: /^[1-5]$/,
      patternMessage: 'The rate must be a whole number from 1 to 5.',
    });
    const comment = form.optionalText('comment', { max: 500 });
    form.done();
    dispatch.rate(request.driverId, orderId(request.params), Number(rate), comment);
    return { message: 'Thanks for the rating!' };
  });

  app.get('/driver/:driver/order/:order/rider/cash', async (request) =>
    dispatch.riderCash(request.driverId, orderId(request.params)),
  );

  // The conversation is the one answer that is a list: the chat screen takes the body as its lines.
  app.get('/driver/:driver/order/:order/chat', async (request) => {
    const row = dispatch.own(request.driverId, orderId(request.params));
    return dispatch.chatRows(row.id).map(chatView);
  });

  app.post('/driver/:driver/order/:order/chat', async (request) => {
    const form = new Form(request.body);
    const message = form.text('message', { max: 500 });
    form.done();
    return dispatch.sendChat(request.driverId, orderId(request.params), message);
  });
}
