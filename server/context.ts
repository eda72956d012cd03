import type { AuthLimits } from './api/limits.js';
import type { Db } from './db/database.js';
import type { Broadcaster } from './realtime/broadcaster.js';
import type { TokenService } from './tokens.js';
import type { UploadStore } from './uploads.js';

/** What every part of the sandbox shares; built once by startSandbox. */
export interface Context {
  db: Db;
  tokens: TokenService;
  realtime: Broadcaster;
  uploads: UploadStore;
  /** Milliseconds since the epoch; tests may move it. */
  nowMs(): number;
  offerTtlSeconds: number;
  /** How often sign-in, registration and code sends may be tried. */
  authLimits: AuthLimits;
  /** Site root without a trailing slash, known once the HTTP server listens. */
  publicUrl(): string;
}

export function nowSeconds(ctx: Pick<Context, 'nowMs'>): number {
  return Math.floor(ctx.nowMs() / 1000);
}
