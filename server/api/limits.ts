import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../errors.js';

/** How often one address, and one account, may try to sign in, register or send a code. */
export interface AuthLimits {
  /** Requests per window from one network address, to each limited route. */
  perAddress: number;
  /** Requests per window naming one e-mail address or driver, to each limited route. */
  perClient: number;
  windowSeconds: number;
}

export const DEFAULT_AUTH_LIMITS: AuthLimits = { perAddress: 30, perClient: 10, windowSeconds: 60 };

export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false });
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

async function check(limiter: Limiter, request: FastifyRequest, reply: FastifyReply) {
  const result = await limiter(request);
  if (result.isAllowed || !result.isExceeded) return;
  const seconds = Math.max(1, result.ttlInSeconds);
  reply.header('retry-after', String(seconds));
  throw new ApiError(
    429,
    `Too many attempts. Please wait ${seconds} second${seconds === 1 ? '' : 's'} and try again.`,
  );
}

/**
 * Hooks for one route that is worth guessing at: a count per address before the
 * body is read, and a count per account (`clientOf`) once it is, both before any
 * password is hashed or any mail or text is sent.
 */
export function authLimit(
  app: FastifyInstance,
  limits: AuthLimits,
  clientOf: (request: FastifyRequest) => string,
) {
  const timeWindow = limits.windowSeconds * 1000;
  const byAddress = app.createRateLimit({ max: limits.perAddress, timeWindow });
  const byClient = app.createRateLimit({
    max: limits.perClient,
    timeWindow,
    keyGenerator: (request) => clientOf(request),
  });
  return {
    onRequest: (request: FastifyRequest, reply: FastifyReply) => check(byAddress, request, reply),
    preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
      if (clientOf(request) !== '') await check(byClient, request, reply);
    },
  };
}

/** The e-mail address a body names, as the account to count against. */
export function emailOf(request: FastifyRequest): string {
  const body = request.body as Record<string, unknown> | undefined;
  const email = body && typeof body === 'object' && Object.hasOwn(body, 'email') ? body.email : '';
  return typeof email === 'string' ? `email:${email.trim().toLowerCase().slice(0, 200)}` : '';
}
