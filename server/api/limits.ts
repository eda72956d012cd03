import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../errors.js';

/** How often one address, and one account, may try to sign in, register or send a code. */
export interface AuthLimits {
  /** Requests per window from one network address, to each limited route. */
  perAddress: number;
  /** Per window, for one account from one address: failed sign-ins, or mails and codes asked for. */
  perClient: number;
  /** The same for one account from every address together. */
  perAccount: number;
  windowSeconds: number;
}

export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  perAddress: 30,
  perClient: 10,
  perAccount: 100,
  windowSeconds: 60,
};

export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false });
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

function tooMany(reply: FastifyReply, seconds: number): ApiError {
  const wait = Math.max(1, Math.ceil(seconds));
  reply.header('retry-after', String(wait));
  return new ApiError(
    429,
    `Too many attempts. Please wait ${wait} second${wait === 1 ? '' : 's'} and try again.`,
  );
}

async function check(limiter: Limiter, request: FastifyRequest, reply: FastifyReply) {
  const result = await limiter(request);
  if (result.isAllowed || !result.isExceeded) return;
  throw tooMany(reply, result.ttlInSeconds);
}

/** Most keys a window keeps; past that the ones whose window has run out are swept away. */
const MAX_KEYS = 10_000;

/**
 * Counts per key in fixed windows. An attempt is counted when it starts, so a burst sent
 * at once is held to the limit too, and can be given back once it turns out not to count.
 */
export class AttemptWindow {
  private readonly counts = new Map<string, { n: number; startMs: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly nowMs: () => number = Date.now,
  ) {}

  /** Counts an attempt; seconds to wait when the key is past its limit (nothing is counted then). */
  take(key: string): number | null {
    const now = this.nowMs();
    let entry = this.counts.get(key);
    if (!entry || entry.startMs + this.windowMs <= now) {
      this.sweep(now);
      entry = { n: 0, startMs: now };
      this.counts.set(key, entry);
    }
    if (entry.n >= this.max) return (entry.startMs + this.windowMs - now) / 1000;
    entry.n += 1;
    return null;
  }

  /** Gives back an attempt that did not count (a right password). */
  giveBack(key: string): void {
    const entry = this.counts.get(key);
    if (entry && entry.n > 0) entry.n -= 1;
  }

  private sweep(now: number): void {
    if (this.counts.size < MAX_KEYS) return;
    for (const [key, entry] of this.counts)
      if (entry.startMs + this.windowMs <= now) this.counts.delete(key);
    // Still full: the oldest go, so a flood of made-up accounts cannot grow the map.
    for (const key of this.counts.keys()) {
      if (this.counts.size < MAX_KEYS) break;
      this.counts.delete(key);
    }
  }
}

export interface AuthLimitOptions {
  /** Sign-in: only refused credentials (401) count against the account; the rest are given back. */
  failuresOnly?: boolean;
}

/**
 * Hooks for one route that is worth guessing at: a count per address before the body
 * is read; once it is, a count per account from that address and one per account from
 * every address together (much higher), both before any password is hashed or any mail
 * or text is sent. So guesses from one address cannot lock the driver out elsewhere,
 * and guesses spread over many addresses still meet a limit. A signed-in phone's
 * refresh is never counted.
 */
export function authLimit(
  app: FastifyInstance,
  limits: AuthLimits,
  clientOf: (request: FastifyRequest) => string,
  { failuresOnly = false }: AuthLimitOptions = {},
) {
  const windowMs = limits.windowSeconds * 1000;
  const byAddress = app.createRateLimit({ max: limits.perAddress, timeWindow: windowMs });
  const byClient = new AttemptWindow(limits.perClient, windowMs);
  const byAccount = new AttemptWindow(limits.perAccount, windowMs);
  const counted = new WeakMap<FastifyRequest, string>();
  return {
    onRequest: (request: FastifyRequest, reply: FastifyReply) => check(byAddress, request, reply),
    preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
      const account = clientOf(request);
      if (account === '') return;
      const here = `${account}|${request.ip}`;
      const wait = byClient.take(here);
      if (wait !== null) throw tooMany(reply, wait);
      const waitAll = byAccount.take(account);
      if (waitAll !== null) {
        byClient.giveBack(here);
        throw tooMany(reply, waitAll);
      }
      counted.set(request, account);
    },
    onResponse: async (request: FastifyRequest, reply: FastifyReply) => {
      const account = counted.get(request);
      if (account === undefined || !failuresOnly || reply.statusCode === 401) return;
      byClient.giveBack(`${account}|${request.ip}`);
      byAccount.giveBack(account);
    },
  };
}

/** The e-mail address a body names, as the account to count against. */
export function emailOf(request: FastifyRequest): string {
  const body = request.body as Record<string, unknown> | undefined;
  const email = body && typeof body === 'object' && Object.hasOwn(body, 'email') ? body.email : '';
  return typeof email === 'string' ? `email:${email.trim().toLowerCase().slice(0, 200)}` : '';
}
