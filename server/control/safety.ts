/*
 * Lets the operator list the drivers' SOS alerts and acknowledge one. Both answers pass through
 * alertView, so an alert has the same shape in the list and after its acknowledgement.
 */
import type { FastifyInstance } from 'fastify';
import { shape } from '../api/schemas.js';
import { nowSeconds } from '../context.js';
import type { SosAlertRow } from '../db/safety.js';
import { notFound } from '../errors.js';
import { mytIso } from '../lib/time.js';
import { ALERT_ID, type IdParams } from './params.js';

/** An alert as the operator reads it; times in Malaysian time. */
export function alertView(row: SosAlertRow) {
  return {
    id: row.id,
    driver_id: row.driver_id,
    order_id: row.order_id,
    lat: row.lat,
    lng: row.lng,
    raised_at: row.raised_at,
    received_at: mytIso(row.received_at),
    acknowledged_at: row.acknowledged_at === null ? null : mytIso(row.acknowledged_at),
  };
}

/** The drivers' SOS alerts: listed, and acknowledged by the operator. */
export async function safetyControls(control: FastifyInstance): Promise<void> {
  const { repos } = control;

  control.get('/sos', async () => ({ alerts: repos.safety.recentAlerts().map(alertView) }));

  control.post<IdParams>('/sos/:id/acknowledge', shape({ params: ALERT_ID }), async (request) => {
    const id = Number(request.params.id);
    // Checked before the write, so an unknown id gives a not-found error.
    if (!repos.safety.alert(id)) throw notFound('The alert was not found.');
    repos.safety.acknowledge(id, nowSeconds(control));
    // Read again so that the answer shows the stored acknowledgement. The cast rests on the check
    // above, with no await in between.
    return { alert: alertView(repos.safety.alert(id) as SosAlertRow) };
  });
}
