import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { ApiError } from '../errors.js';

const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;

// Hashing runs on libuv's small thread pool, which file reads share: at most two
// at a time, so a flood of logins cannot hold up the pictures being served.
const MAX_AT_ONCE = 2;
/**
 * At most this many wait their turn (well under a second of hashing); past that a
 * sign-in is turned away at once, rather than a flood making every sign-in wait.
 */
export const MAX_WAITING = 32;
let running = 0;
const waiting: (() => void)[] = [];

/** Every place in the hashing queue is taken: the client may try again in a moment. */
export function hashingBusy(): ApiError {
  return new ApiError(
    503,
    'The server is busy signing drivers in. Please try again in a moment.',
    {},
    { 'retry-after': '2' },
  );
}

async function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  // A finished hash hands its place straight to the next one waiting.
  if (running < MAX_AT_ONCE) running += 1;
  else if (waiting.length >= MAX_WAITING) throw hashingBusy();
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await new Promise((resolve, reject) => {
      scrypt(password, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
    });
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return [
    'scrypt',
    PARAMS.N,
    PARAMS.r,
    PARAMS.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(password, salt, { N, r, p });
  return key.length === expected.length && timingSafeEqual(key, expected);
}
