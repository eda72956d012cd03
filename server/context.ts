import type { AuthLimits } from './api/limits.js';
import type { Repositories } from './db/repositories.js';
import type { Dispatch } from './dispatch/orders.js';
import type { Mail } from './mail.js';
import type { Broadcaster } from './realtime/broadcaster.js';
import type { TokenService } from './tokens.js';
import type { UploadStore } from './uploads.js';

/** How much a driver may store in receipts. */
export interface ReceiptLimits {
  /** Bytes of receipt pictures one driver may have stored. */
  quotaBytes: number;
  /** Receipts one driver may send in 24 hours. */
  perDay: number;
}

export const DEFAULT_RECEIPT_LIMITS: ReceiptLimits = {
  quotaBytes: 100 * 1000 * 1000,
  perDay: 20,
};

/** What every part of the sandbox shares; built once by startSandbox. */
export interface Context {
  repos: Repositories;
  tokens: TokenService;
  realtime: Broadcaster;
  uploads: UploadStore;
  mail: Mail;
  /** Milliseconds since the epoch; tests may move it. */
  nowMs(): number;
  offerTtlSeconds: number;
  /** The operator's commission on a trip's fare and surcharge, in hundredths of a percent. */
  commissionBasisPoints: number;
  /** The longest a driver may be on duty in a Malaysian day before going on duty is refused. */
  maxOnlineSeconds: number;
  /** How often sign-in, registration and code sends may be tried. */
  authLimits: AuthLimits;
  receiptLimits: ReceiptLimits;
  /** Site root without a trailing slash, known once the HTTP server listens. */
  publicUrl(): string;
}

declare module 'fastify' {
  /** Each part of the context is decorated onto the app (`app.repos`, `app.dispatch`…). */
  interface FastifyInstance extends Context {
    /** The order's whole life, shared by the driver's API and the operator's controls. */
    dispatch: Dispatch;
  }
}

export function nowSeconds(ctx: Pick<Context, 'nowMs'>): number {
  return Math.floor(ctx.nowMs() / 1000);
}
