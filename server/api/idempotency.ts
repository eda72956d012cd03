import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { nowSeconds } from '../context.js';
import { ApiError, invalid } from '../errors.js';

/** How long a key's first answer is kept. */
export const KEY_LIFETIME_SECONDS = 24 * 60 * 60;
/** Set on an answer that repeats the first one given under the key. */
export const REPLAYED_HEADER = 'idempotent-replayed';
/** A key is a text of visible characters (the app sends a UUID). */
const KEY = /^[\x21-\x7e]{1,255}$/;

type Handler<Req extends FastifyRequest> = (request: Req, reply: FastifyReply) => unknown;

/** The body as a text that does not depend on the order its fields came in. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

function fingerprintOf(body: unknown, beside: string | undefined): string {
  const empty = body === undefined || body === null || body === '';
  const hash = createHash('sha256').update(canonical(empty ? {} : body));
  if (beside !== undefined) hash.update(`\n${beside}`);
  return hash.digest('base64url');
}

function keyOf(request: FastifyRequest): string | null {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return null;
  return Array.isArray(header) ? header.join(',') : header;
}

const pathOf = (request: FastifyRequest) => `${request.method} ${request.url.split('?')[0]}`;

/**
 * True when the request repeats a write whose first answer is kept: it will get that answer
 * and change nothing, so limits on new writes (a day's receipts, a quota) are no reason to
 * refuse it. For checks made before the route's handler runs.
 */
export function repeatsKeptWrite(request: FastifyRequest): boolean {
  const key = keyOf(request);
  if (key === null || !KEY.test(key)) return false;
  const since = nowSeconds(request.server) - KEY_LIFETIME_SECONDS;
  const { repos } = request.server;
  return repos.idempotency.find(request.driverId, pathOf(request), key, since) !== undefined;
}

/**
 * Repeats of one key that arrive while its first request is still being carried out wait for
 * it; one map per sandbox (its repositories), as tests run several in one process.
 */
const inFlightBySandbox = new WeakMap<object, Map<string, Promise<unknown>>>();

/**
 * A driver's write that may be sent again safely. Without an `Idempotency-Key` header the
 * route runs as always. With one, the first request under the key (for this driver and this
 * path) is carried out and its answer kept for 24 hours, refusals included; a repeat with the
 * same body gets that answer again and changes nothing, one with another body is refused with
 * 422. A failure of the server's own (5xx) keeps nothing, so a repeat is carried out afresh.
 * For the routes under the bearer check. `beside` names what the request carries outside its
 * parsed body (a picture streamed to disk), so that it counts as part of the body too.
 */
export function idempotent<Req extends FastifyRequest>(
  handler: Handler<Req>,
  beside?: (request: Req) => string | undefined,
): Handler<Req> {
  return async (request, reply) => {
    const key = keyOf(request);
    if (key === null) return handler(request, reply);
    if (!KEY.test(key))
      throw invalid('The Idempotency-Key header must be 1 to 255 visible characters.');
    const { repos } = request.server;
    const driverId = request.driverId;
    const path = pathOf(request);
    const fingerprint = fingerprintOf(request.body, beside?.(request));
    const slot = `${driverId} ${path} ${key}`;
    let inFlight = inFlightBySandbox.get(repos);
    if (!inFlight) inFlightBySandbox.set(repos, (inFlight = new Map()));

    const earlier = inFlight.get(slot);
    if (earlier) await earlier.catch(() => undefined);
    const now = nowSeconds(request.server);
    const kept = repos.idempotency.find(driverId, path, key, now - KEY_LIFETIME_SECONDS);
    if (kept) {
      if (kept.fingerprint !== fingerprint)
        throw invalid('This Idempotency-Key was already used for another request.');
      reply.code(kept.status).header(REPLAYED_HEADER, 'true');
      return JSON.parse(kept.answer) as unknown;
    }

    const keep = (status: number, answer: unknown) => {
      repos.idempotency.forgetBefore(now - KEY_LIFETIME_SECONDS);
      repos.idempotency.keep(driverId, path, key, {
        fingerprint,
        status,
        answer: JSON.stringify(answer ?? {}),
        created_at: now,
      });
    };
    const run = (async () => {
      try {
        const answer = await handler(request, reply);
        keep(reply.statusCode, answer);
        return answer;
      } catch (error) {
        if (error instanceof ApiError && error.statusCode < 500)
          keep(error.statusCode, error.body());
        throw error;
      }
    })();
    inFlight.set(slot, run);
    try {
      return await run;
    } finally {
      if (inFlight.get(slot) === run) inFlight.delete(slot);
    }
  };
}
