import type { FastifyInstance } from 'fastify';
import { Form } from '../api/forms.js';
import { fields, record, shape, TEXT } from '../api/schemas.js';
import type { DriverRow } from '../db/drivers.js';
import { documentStatus } from '../documents.js';
import { channelOf } from '../dispatch/orders.js';
import { nowSeconds } from '../context.js';
import { notFound } from '../errors.js';
import { formatSen } from '../lib/money.js';
import { DRIVER_ID, type IdParams } from './params.js';

/** The operator's view of the drivers: who they are, where they are, and their approval. */
export async function driverControls(control: FastifyInstance): Promise<void> {
  const { repos, dispatch } = control;

  const driverRow = (id: number): DriverRow => {
    const row = repos.drivers.byId(id);
    if (!row) throw notFound('The driver was not found.');
    return row;
  };

  const driverState = (id: number) => {
    const row = driverRow(id);
    // Offers that ran out show as expired, not as still offered.
    dispatch.expireOffers();
    const current = dispatch.current(id);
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
      realtime_listeners: control.realtime.listeners(channelOf(id)),
      one_signal_id: row.one_signal_id,
      cash: formatSen(row.cash_sen),
      credit: formatSen(row.credit_sen),
      hash_id: row.hash_id,
      vehicle: repos.vehicles.ofDriver(id) ?? null,
      job_preferences: repos.vehicles.tiers(id),
      documents: documentStatus(control, id),
      current_order: current ? dispatch.record(current) : null,
      orders: repos.orders
        .recent(id, 20)
        .map((o) => ({ id: o.id, status: o.status, created_at: o.created_at })),
    };
  };

  control.get('/drivers', shape({ query: { email: TEXT } }), async (request) => {
    const email = Form.of(request, 'querystring').given('email')?.trim();
    const rows = email === undefined ? repos.drivers.list() : repos.drivers.listByEmail(email);
    return { drivers: rows.map((r) => ({ ...r, approved: r.approved === 1 })) };
  });

  control.get<IdParams>('/drivers/:id', shape({ params: DRIVER_ID }), async (request) =>
    driverState(Number(request.params.id)),
  );

  control.get<IdParams>('/drivers/:id/locations', shape({ params: DRIVER_ID }), async (request) => {
    const id = Number(request.params.id);
    driverRow(id);
    return { locations: repos.locations.recent(id) };
  });

  control.get<IdParams>('/drivers/:id/offers', shape({ params: DRIVER_ID }), async (request) => {
    const id = Number(request.params.id);
    driverRow(id);
    return dispatch.offerReport(id);
  });

  control.post<IdParams>(
    '/drivers/:id/approval',
    shape({ params: DRIVER_ID, body: record(fields('approved')) }),
    async (request) => {
      const id = Number(request.params.id);
      driverRow(id);
      const form = Form.of(request);
      const approved = form.flag('approved');
      if (approved === undefined && form.ok) form.fail('The approved field is required.');
      form.done();
      repos.drivers.setApproved(id, approved === true, nowSeconds(control));
      return { id, approved };
    },
  );
}
