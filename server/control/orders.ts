import type { FastifyInstance } from 'fastify';
import { Form } from '../api/forms.js';
import { fields, record, shape } from '../api/schemas.js';
import type { OfferInput } from '../dispatch/orders.js';
import { notFound } from '../errors.js';
import { parseLooseAmount } from '../lib/money.js';
import { DRIVER_ID, DRIVERS_ORDER, ORDER_ID, type IdParams } from './params.js';

const OFFER_TEXTS: [keyof OfferInput, number][] = [
  ['pickup', 200],
  ['destination', 200],
  ['rider_name', 100],
  ['rider_phone', 20],
  ['notes', 500],
  ['promo_code', 30],
  ['duration', 30],
];

const OFFER_BODY = record(
  fields(
    ...OFFER_TEXTS.map(([name]) => name),
    'pickup_lat',
    'pickup_lng',
    'destination_lat',
    'destination_lng',
    'distance',
    'timestamp',
    'is_peak_hour',
    'fare',
    'promo_code_discount',
    'rider_cash',
  ),
);

/** Playing the dispatcher and the rider: offers, the rider's chat lines and cancellations. */
export async function orderControls(control: FastifyInstance): Promise<void> {
  const { dispatch } = control;

  control.post<IdParams>(
    '/drivers/:id/offers',
    shape({ params: DRIVER_ID, body: OFFER_BODY }),
    async (request) => {
      const id = Number(request.params.id);
      if (!control.repos.drivers.exists(id)) throw notFound('The driver was not found.');
      const form = Form.of(request);
      const input: OfferInput = {};
      for (const [name, max] of OFFER_TEXTS) {
        const value = form.optionalText(name, { max });
        if (value !== '') Object.assign(input, { [name]: value });
      }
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
      return dispatch.createOffer(id, defined);
    },
  );

  control.get<{ Params: { id: string; orderId: string } }>(
    '/drivers/:id/orders/:orderId',
    shape({ params: DRIVERS_ORDER }),
    async (request) => {
      const row = dispatch.expireThenFind(Number(request.params.orderId));
      if (!row || row.driver_id !== Number(request.params.id))
        throw notFound('The order was not found.');
      return dispatch.record(row);
    },
  );

  control.post<IdParams>(
    '/orders/:id/chat',
    shape({ params: ORDER_ID, body: record(fields('message')) }),
    async (request) => {
      const form = Form.of(request);
      const message = form.text('message', { max: 500 });
      form.done();
      return dispatch.riderChat(Number(request.params.id), message);
    },
  );

  control.post<IdParams>(
    '/orders/:id/cancel',
    shape({ params: ORDER_ID, body: record(fields('cancel_charges')) }),
    async (request) => {
      const form = Form.of(request);
      const charges = form.amount('cancel_charges', 'cancel charges', false, 100_00) ?? 0;
      form.done();
      return dispatch.record(dispatch.cancelByRider(Number(request.params.id), charges));
    },
  );
}
