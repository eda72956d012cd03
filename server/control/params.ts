/*
 * Pairs each path id with its schema and a function that makes the matching not-found error, for a
 * route to hand to shape() as its params. Each refusal is a function, so its error is made when
 * called, not at load.
 */
import { ID } from '../api/schemas.js';
import { notFound } from '../errors.js';

const driverNotFound = () => notFound('The driver was not found.');
const orderNotFound = () => notFound('The order was not found.');

/** `/drivers/:id` */
export const DRIVER_ID = { id: { schema: ID, refusal: driverNotFound } };

/** `/orders/:id` */
export const ORDER_ID = { id: { schema: ID, refusal: orderNotFound } };

/** `/sos/:id` */
export const ALERT_ID = {
  id: { schema: ID, refusal: () => notFound('The alert was not found.') },
};

/** `/drivers/:id/orders/:orderId`: a wrong driver or order is the same unknown order. */
export const DRIVERS_ORDER = {
  id: { schema: ID, refusal: orderNotFound },
  orderId: { schema: ID, refusal: orderNotFound },
};

export type IdParams = { Params: { id: string } };
