/*
 * Turns environment variables into the options the sandbox starts with. The small parsers share
 * one contract: an unset or empty variable gives the fallback, a bad value throws an error naming
 * the variable, and a good one comes back as a number. settingsFromEnv runs them while building
 * its result, so the first bad value stops it and no partial settings are returned. Several
 * fallbacks come from the modules that own the limits.
 */
import { fileURLToPath } from 'node:url';
import { DEFAULT_AUTH_LIMITS } from './api/limits.js';
import { DEFAULT_RECEIPT_LIMITS } from './context.js';
import { DEFAULT_REALTIME_LIMITS } from './realtime/broadcaster.js';
import {
  DEFAULT_COMMISSION_PERCENT,
  DEFAULT_MAX_ONLINE_HOURS,
  type SandboxOptions,
} from './sandbox.js';

/**
 * Resolved against this module, not the working directory. The trailing slash matters: file names
 * are appended to it directly.
 */
const DATA_DIR = fileURLToPath(new URL('./.data/', import.meta.url));

/**
 * Port 0 is accepted, which asks the system for a free port.
 */
function port(value: string | undefined, fallback: number, name: string): number {
  // The fallback is returned as given, without the range check below.
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, not "${value}"`);
  return n;
}

/**
 * Fractions such as "0.5" pass; zero, negatives and "Infinity" do not.
 */
function seconds(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0)
    throw new Error(`${name} must be a number of seconds, not "${value}"`);
  return n;
}

/**
 * Zero is refused, so a limit cannot be switched off with "0".
 */
function count(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${name} must be a whole number above 0, not "${value}"`);
  return n;
}

/**
 * Takes 0 to 100 with at most two decimals: "12.5" gives 12.5, while "12.345" fails the pattern
 * and "100.01" fails the upper bound.
 */
function percent(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  // The pattern tests the text because Number is more lenient: it would read "1e1" as 10. Trimming
  // matches Number, which ignores surrounding spaces.
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(value.trim()) || n > 100)
    throw new Error(`${name} must be a percent from 0 to 100, not "${value}"`);
  return n;
}

/**
 * Unlike percent, zero is refused: "0.00" fits the pattern but fails n <= 0. "7.5" and "24" pass,
 * "24.01" does not.
 */
function hours(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!/^\d{1,2}(\.\d{1,2})?$/.test(value.trim()) || n <= 0 || n > 24)
    throw new Error(`${name} must be a number of hours over 0 and at most 24, not "${value}"`);
  return n;
}

/** The sandbox's settings from the environment; every one has a default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): SandboxOptions {
  // Text settings use || so that an empty variable counts as unset, as in the parsers. Logging is
  // on only for exactly "1". The receipt quota is given in millions of bytes: "50" becomes
  // 50,000,000, and its default is divided by 1e6 first so the multiplication restores it.
  return {
    httpPort: port(env.SANDBOX_HTTP_PORT, 8080, 'SANDBOX_HTTP_PORT'),
    wsPort: port(env.SANDBOX_WS_PORT, 6101, 'SANDBOX_WS_PORT'),
    host: env.SANDBOX_HOST || '127.0.0.1',
    db: env.SANDBOX_DB || `${DATA_DIR}sandbox.db`,
    uploadsDir: env.SANDBOX_UPLOADS || `${DATA_DIR}uploads`,
    jwtSecret: env.SANDBOX_JWT_SECRET || undefined,
    publicUrl: env.SANDBOX_PUBLIC_URL || undefined,
    accessTtlSeconds: seconds(env.SANDBOX_ACCESS_TTL, 900, 'SANDBOX_ACCESS_TTL'),
    offerTtlSeconds: seconds(env.SANDBOX_OFFER_TTL, 15, 'SANDBOX_OFFER_TTL'),
    commissionPercent: percent(
      env.SANDBOX_COMMISSION_PERCENT,
      DEFAULT_COMMISSION_PERCENT,
      'SANDBOX_COMMISSION_PERCENT',
    ),
    maxOnlineHours: hours(
      env.SANDBOX_MAX_ONLINE_HOURS,
      DEFAULT_MAX_ONLINE_HOURS,
      'SANDBOX_MAX_ONLINE_HOURS',
    ),
    log: env.SANDBOX_LOG === '1',
    requestTimeoutSeconds: seconds(env.SANDBOX_REQUEST_TIMEOUT, 60, 'SANDBOX_REQUEST_TIMEOUT'),
    authLimits: {
      perAddress: count(
        env.SANDBOX_AUTH_LIMIT_ADDRESS,
        DEFAULT_AUTH_LIMITS.perAddress,
        'SANDBOX_AUTH_LIMIT_ADDRESS',
      ),
      perClient: count(
        env.SANDBOX_AUTH_LIMIT_CLIENT,
        DEFAULT_AUTH_LIMITS.perClient,
        'SANDBOX_AUTH_LIMIT_CLIENT',
      ),
      perAccount: count(
        env.SANDBOX_AUTH_LIMIT_ACCOUNT,
        DEFAULT_AUTH_LIMITS.perAccount,
        'SANDBOX_AUTH_LIMIT_ACCOUNT',
      ),
      windowSeconds: seconds(
        env.SANDBOX_AUTH_LIMIT_WINDOW,
        DEFAULT_AUTH_LIMITS.windowSeconds,
        'SANDBOX_AUTH_LIMIT_WINDOW',
      ),
    },
    receiptLimits: {
      quotaBytes:
        count(
          env.SANDBOX_RECEIPT_QUOTA_MB,
          DEFAULT_RECEIPT_LIMITS.quotaBytes / 1e6,
          'SANDBOX_RECEIPT_QUOTA_MB',
        ) * 1e6,
      perDay: count(
        env.SANDBOX_RECEIPTS_PER_DAY,
        DEFAULT_RECEIPT_LIMITS.perDay,
        'SANDBOX_RECEIPTS_PER_DAY',
      ),
    },
    realtimeLimits: {
      eventsPerSecond: count(
        env.SANDBOX_WS_EVENT_RATE,
        DEFAULT_REALTIME_LIMITS.eventsPerSecond,
        'SANDBOX_WS_EVENT_RATE',
      ),
      recoverySeconds: seconds(
        env.SANDBOX_WS_RECOVERY,
        DEFAULT_REALTIME_LIMITS.recoverySeconds,
        'SANDBOX_WS_RECOVERY',
      ),
      connectionsPerSecond: count(
        env.SANDBOX_WS_CONNECT_RATE,
        DEFAULT_REALTIME_LIMITS.connectionsPerSecond,
        'SANDBOX_WS_CONNECT_RATE',
      ),
      subscribesPerSecond: count(
        env.SANDBOX_WS_SUBSCRIBE_RATE,
        DEFAULT_REALTIME_LIMITS.subscribesPerSecond,
        'SANDBOX_WS_SUBSCRIBE_RATE',
      ),
    },
  };
}
