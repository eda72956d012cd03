import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import { randomBytes } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installBodyParsers } from './lib/form-body.js';
import { installCors, installErrorHandling } from './api/http.js';
import { apiRoutes } from './api/index.js';
import { DEFAULT_AUTH_LIMITS, registerRateLimits, type AuthLimits } from './api/limits.js';
import { DEFAULT_RECEIPT_LIMITS, type Context, type ReceiptLimits } from './context.js';
import { registerControl } from './control/routes.js';
import { openDatabase } from './db/database.js';
import { createRepositories } from './db/repositories.js';
import { DEMO_PASSWORD, resetToSeed } from './db/seed.js';
import { Dispatch } from './dispatch/orders.js';
import { MAX_IMAGE_BYTES } from './lib/images.js';
import { basisPoints } from './lib/money.js';
import { hashPassword } from './lib/passwords.js';
import { Mail } from './mail.js';
import {
  Broadcaster,
  DEFAULT_REALTIME_LIMITS,
  type RealtimeLimits,
} from './realtime/broadcaster.js';
import { TokenService } from './tokens.js';
import { UploadStore } from './uploads.js';

export interface SandboxOptions {
  /** 0 picks a free port. Defaults 8080 and 6101. */
  httpPort?: number;
  wsPort?: number;
  host?: string;
  /** A file path, or ':memory:' (the default). */
  db?: string;
  /** Where uploads are kept; a temporary folder (removed on close) by default. */
  uploadsDir?: string;
  accessTtlSeconds?: number;
  offerTtlSeconds?: number;
  /** HS256 signing secret; without one a random secret is made once and kept in the database. */
  jwtSecret?: string;
  /** Site root put into image and mail links; defaults to the listening address. */
  publicUrl?: string;
  log?: boolean;
  /** The server's clock in milliseconds; tests move it to expire offers, codes and tokens. */
  now?: () => number;
  /** How long a write waits for a lock held by another process; 1000 ms by default. */
  dbBusyTimeoutMs?: number;
  /** Called with the text of every SQL statement run. */
  traceSql?: (sql: string) => void;
  /** Flood limit and recovery window of the realtime server. */
  realtimeLimits?: Partial<RealtimeLimits>;
  /** How often sign-in, registration, reset mails and phone codes may be asked for. */
  authLimits?: Partial<AuthLimits>;
  /** The commission on each trip's fare and surcharge, in percent (up to two decimals); 15 by default. */
  commissionPercent?: number;
  /** The receipts a driver may store: bytes of pictures, and how many a day. */
  receiptLimits?: Partial<ReceiptLimits>;
  /** Seconds a request has to arrive whole, headers and body; 60 by default. */
  requestTimeoutSeconds?: number;
  /** Hours on duty in a Malaysian day after which going on duty is refused; 12 by default. */
  maxOnlineHours?: number;
}

export interface Sandbox {
  httpUrl: string;
  wsUrl: string;
  httpPort: number;
  wsPort: number;
  /** Puts the database back to the seed and ends every session; resolves once the old pictures are gone. */
  reset(): Promise<void>;
  close(): Promise<void>;
  /** Closes every socket and the realtime server, then listens again on the same port. */
  restartRealtime(): Promise<void>;
  /** Disconnects every realtime client from the server side. */
  dropSockets(): void;
}

const BODY_LIMIT = 1024 * 1024;
export const DEFAULT_COMMISSION_PERCENT = 15;
export const DEFAULT_MAX_ONLINE_HOURS = 12;

function commissionRate(percent: number): number {
  const bp = basisPoints(percent);
  if (bp === null)
    throw new Error(`The commission must be a percent from 0 to 100, not ${String(percent)}.`);
  return bp;
}

/** A request that broke before it reached a route still gets a status and `{ message }`. */
function answerClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long to arrive. Please try again.']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large.']
        : [400, 'The request could not be read.'];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    // The app's page is of another origin: without this header it could not read the answer.
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json\r\n` +
        `Access-Control-Allow-Origin: *\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

function onlineLimit(hours: number): number {
  if (!Number.isFinite(hours) || hours <= 0 || hours > 24)
    throw new Error(
      `The longest time online must be over 0 and at most 24 hours, not ${String(hours)}.`,
    );
  return Math.round(hours * 3600);
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const host = opts.host ?? '127.0.0.1';
  const db = openDatabase(opts.db ?? ':memory:', {
    busyTimeoutMs: opts.dbBusyTimeoutMs,
    trace: opts.traceSql,
  });
  const ownUploads = opts.uploadsDir === undefined;
  const uploadsDir = opts.uploadsDir ?? mkdtempSync(join(tmpdir(), 'movana-uploads-'));
  const nowMs = opts.now ?? Date.now;

  const repos = createRepositories(db);

  let secret = opts.jwtSecret ?? repos.settings.get('jwt_secret');
  if (!secret) {
    secret = randomBytes(32).toString('base64url');
    repos.settings.put('jwt_secret', secret);
  }
  const tokens = new TokenService(
    repos,
    new TextEncoder().encode(secret),
    opts.accessTtlSeconds ?? 900,
    nowMs,
  );
  tokens.resumeEpoch();

  let siteRoot = opts.publicUrl?.replace(/\/+$/, '') ?? '';
  const realtime = new Broadcaster(
    (token) => tokens.verify(token),
    (bearer) => tokens.sessionLive(bearer.driverId, bearer.sessionId),
    host,
    opts.wsPort ?? 6101,
    { ...DEFAULT_REALTIME_LIMITS, ...opts.realtimeLimits },
    nowMs,
  );
  // A session that ends takes its realtime channel with it.
  tokens.onSessionsEnded((ended) => realtime.endSessions(ended));
  const uploads = new UploadStore(uploadsDir, () => siteRoot);
  const publicUrl = () => siteRoot;
  const ctx: Context = {
    repos,
    tokens,
    realtime,
    uploads,
    mail: new Mail(repos, { nowMs, publicUrl }),
    nowMs,
    offerTtlSeconds: opts.offerTtlSeconds ?? 15,
    commissionBasisPoints: commissionRate(opts.commissionPercent ?? DEFAULT_COMMISSION_PERCENT),
    maxOnlineSeconds: onlineLimit(opts.maxOnlineHours ?? DEFAULT_MAX_ONLINE_HOURS),
    authLimits: { ...DEFAULT_AUTH_LIMITS, ...opts.authLimits },
    receiptLimits: { ...DEFAULT_RECEIPT_LIMITS, ...opts.receiptLimits },
    publicUrl,
  };
  const dispatch = new Dispatch(ctx);
  const passwordHash = await hashPassword(DEMO_PASSWORD);

  const reset = () => {
    tokens.startEpoch();
    realtime.leave();
    return resetToSeed(db, { nowSeconds: Math.floor(nowMs() / 1000), passwordHash, uploads });
  };

  // A client that sends its headers or body slowly, or never finishes, is cut off
  // instead of holding a connection for ever: with 408 and a message, for which the
  // idle time-out of the socket waits a little longer than the request's own.
  const requestTimeoutMs = (opts.requestTimeoutSeconds ?? 60) * 1000;
  const checkingMs = Math.min(1000, Math.max(50, requestTimeoutMs / 4));
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // Schemas judge what was sent as it was sent: nothing is converted, dropped or filled in,
    // and every wrong value is found, so the route can name each one.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: true,
        allowUnionTypes: true,
      },
    },
    requestTimeout: requestTimeoutMs,
    connectionTimeout: requestTimeoutMs + 2 * checkingMs + 1000,
    http: {
      headersTimeout: Math.min(10_000, requestTimeoutMs),
      connectionsCheckingInterval: checkingMs,
    },
    clientErrorHandler: answerClientError,
    // Request lines only when asked; unexpected errors always. Mail links carry
    // their token in the query, so only paths are logged.
    logger: {
      level: opts.log ? 'info' : 'error',
      serializers: { req: (req) => ({ method: req.method, url: String(req.url).split('?')[0] }) },
    },
  });
  for (const [name, part] of Object.entries(ctx)) app.decorate(name, part);
  // Answers are dated by the sandbox's own clock, so a phone that learns the time from the
  // Date header sees the clock that stamps its tokens and offers, moved or not.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('date', new Date(nowMs()).toUTCString());
    return payload;
  });
  app.decorate('dispatch', dispatch);
  installErrorHandling(app);
  installCors(app);
  await registerRateLimits(app);
  installBodyParsers(app);
  await app.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1 } });
  await app.register(apiRoutes);
  registerControl(app, { reset });

  try {
    await app.listen({ port: opts.httpPort ?? 8080, host });
    const address = app.server.address();
    const httpPort = typeof address === 'object' && address ? address.port : 0;
    const httpUrl = `http://${urlHost(host)}:${httpPort}`;
    if (!siteRoot) siteRoot = httpUrl;
    // A fresh database gets the seed; a kept file keeps its data.
    if (repos.drivers.count() === 0) await reset();
    await realtime.start();
    return {
      httpUrl,
      wsUrl: realtime.url,
      httpPort,
      wsPort: realtime.port,
      reset,
      restartRealtime: () => realtime.restart(),
      dropSockets: () => realtime.dropSockets(),
      close: async () => {
        await app.close();
        await realtime.stop();
        db.close();
        if (ownUploads) rmSync(uploadsDir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    await app.close();
    await realtime.stop();
    db.close();
    if (ownUploads) rmSync(uploadsDir, { recursive: true, force: true });
    throw err;
  }
}
