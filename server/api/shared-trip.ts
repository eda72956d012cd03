import type { FastifyInstance, FastifyReply } from 'fastify';
import { nowSeconds } from '../context.js';
import { escapeHtml as e, page } from '../lib/html.js';
import { displayTime } from '../lib/time.js';
import { sha256 } from '../tokens.js';

/** How long after its trip ends a shared link still answers. */
export const SHARE_AFTER_END_SECONDS = 3600;
/** Seconds between the page's refreshes. */
export const SHARE_REFRESH_SECONDS = 10;
/** A trip has ended at the first of these. */
const END_STATUSES = [
  'drop_off',
  'complete',
  'complete_rider_rated',
  'rated',
  'cancelled_driver',
  'cancelled_rider',
];
const TOKEN = /^[A-Za-z0-9_-]{22}$/;

const STATUS_WORDS: Record<string, string> = {
  driver_enroute: 'On the way to the pickup point',
  driver_arrive: 'Waiting at the pickup point',
  pickup: 'On the trip',
  drop_off: 'Trip ended',
  complete: 'Trip ended',
  complete_rider_rated: 'Trip ended',
  rated: 'Trip ended',
  cancelled_driver: 'Trip cancelled',
  cancelled_rider: 'Trip cancelled',
};

// Nothing on the page comes from elsewhere or goes anywhere: its one script is ours, it asks
// only for itself again, and the token in the address is never sent on with a link followed.
const HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; script-src 'self'; connect-src 'self'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-robots-tag': 'noindex, nofollow',
  'cache-control': 'no-store',
};

const STYLE = `<style>
.plate { font-size: 2rem; font-weight: 800; letter-spacing: .06em; margin: .25rem 0; }
.status { font-size: 1.25rem; font-weight: 600; }
.muted { color: #555; font-size: .9rem; }
a { color: #0a6b5c; }
</style>`;

function send(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .headers(HEADERS)
    .send(page(title, body, STYLE));
}

/**
 * Brings the trip up to date in place every 10 s: no reload, so nothing jumps under a reader
 * (a page that reloads itself is one a screen reader loses its place in). Once the link has
 * ended, the page is loaded again to say so.
 */
export const SHARED_TRIP_SCRIPT = `'use strict';
setInterval(function () {
  fetch(location.href, { cache: 'no-store', credentials: 'omit' })
    .then(function (response) {
      if (response.status !== 200) {
        location.reload();
        return '';
      }
      return response.text();
    })
    .then(function (html) {
      if (!html) return;
      var fresh = new DOMParser().parseFromString(html, 'text/html').getElementById('trip');
      var current = document.getElementById('trip');
      if (fresh && current && fresh.innerHTML !== current.innerHTML) current.replaceWith(fresh);
    })
    .catch(function () {});
}, ${SHARE_REFRESH_SECONDS * 1000});
`;

const gone = (reply: FastifyReply) =>
  send(
    reply,
    410,
    'Trip link expired',
    '<h1>This trip link has expired</h1><p>The trip ended more than an hour ago.</p>',
  );

/**
 * The page of a shared trip: the car's plate, the trip's status and the driver's last
 * position with its time, refreshed every 10 seconds; never anything of the rider. It answers
 * 410 from an hour after the trip ends (or once the link's own time is up) and 404 to a token
 * it does not know.
 */
export async function sharedTripRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;

  app.get('/trip/refresh.js', (_request, reply) =>
    reply
      .headers({
        'content-type': 'text/javascript; charset=utf-8',
        'x-content-type-options': 'nosniff',
        'cache-control': 'no-cache',
      })
      .send(SHARED_TRIP_SCRIPT),
  );

  app.get<{ Params: { token: string } }>('/trip/:token', async (request, reply) => {
    const token = request.params.token;
    const link = TOKEN.test(token) ? repos.safety.shareLink(sha256(token)) : undefined;
    if (!link)
      return send(
        reply,
        404,
        'Trip not found',
        '<h1>This trip link is not valid</h1><p>Check that the whole link was copied.</p>',
      );
    const now = nowSeconds(app);
    const order = repos.orders.find(link.order_id);
    const ended = repos.orders
      .statusLog(link.order_id)
      .filter((entry) => END_STATUSES.includes(entry.status))
      .reduce<number | null>(
        (first, entry) => (first === null ? entry.at : Math.min(first, entry.at)),
        null,
      );
    if (
      !order ||
      now >= link.expires_at ||
      (ended !== null && now >= ended + SHARE_AFTER_END_SECONDS)
    )
      return gone(reply);
    const plate = repos.vehicles.ofDriver(link.driver_id)?.plate_number ?? '';
    // Where the driver was while the trip ran: nothing after it ended.
    const position = repos.safety.positionAt(link.driver_id, ended ?? now);
    const where = position
      ? `<p>Last position <strong>${position.lat.toFixed(5)}, ${position.lng.toFixed(5)}</strong> at <strong>${e(displayTime(position.received_at))}</strong> (Malaysian time).</p>
<p><a href="https://www.openstreetmap.org/?mlat=${position.lat.toFixed(5)}&amp;mlon=${position.lng.toFixed(5)}#map=17/${position.lat.toFixed(5)}/${position.lng.toFixed(5)}">Open the position on a map</a></p>`
      : '<p>No position has been received yet.</p>';
    return send(
      reply,
      200,
      'Movana trip',
      `<main id="trip" aria-live="polite">
<h1>Movana trip</h1>
<p class="muted">Car plate</p>
<p class="plate">${e(plate || '—')}</p>
<p class="status">${e(STATUS_WORDS[order.status] ?? order.status)}</p>
${where}
</main>
<p class="muted">This page brings itself up to date every ${SHARE_REFRESH_SECONDS} seconds. It stops working an hour after the trip ends.</p>
<script src="/trip/refresh.js"></script>`,
    );
  });
}
